import { Language } from '../domain/enums';

/**
 * The app's language for a tag a phone or browser reports ("ar-AE", "fil-PH", "zh-Hant-TW", "en_GB"):
 * only the language part counts, since phones report a region and often a script with it. Tagalog
 * ("tl") is the language Filipino is built on, and phones set to Filipino report either. Anything
 * else, an empty or missing tag included, is English. The host page's start script (src/index.html)
 * follows the same rule, so that it asks for the file the app will use.
 */
export function languageOfTag(tag: string | null | undefined): Language {
  const part = (typeof tag === 'string' ? tag : '').trim().split(/[-_]/)[0].toLowerCase();
  if (part === 'ar') return Language.ar;
  if (part === 'fil' || part === 'tl') return Language.fil;
  return Language.en;
}
