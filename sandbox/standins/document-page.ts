/**
 * A plain page of the company's web portal that the app opens in the phone's browser (the terms,
 * the privacy policy): one text per language, links to the other languages, no script, framed by
 * nobody.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A new code also needs an entry in LANGUAGE_NAMES; that table is keyed by plain strings, so the
 * compiler asks only for the texts, BRAND and NAMES.
 */
export type PageLanguage = 'en' | 'ar' | 'fil';

/**
 * Plain text throughout: documentPage escapes every field, so markup in a text would show as
 * typed.
 */
export interface PortalDocument {
  title: string;
  updated: string;
  intro: string;
  sections: [heading: string, text: string][];
}

const BRAND: Record<PageLanguage, string> = { en: 'Zelto Services', ar: 'زيلتو للخدمات', fil: 'Zelto Services' };
const NAMES: Record<PageLanguage, string> = { en: 'English', ar: 'العربية', fil: 'Filipino' };
/**
 * Keyed by primary subtag: "tl" (Tagalog) shares the Filipino text, and "de" finds nothing.
 */
const LANGUAGE_NAMES: Record<string, PageLanguage> = { en: 'en', ar: 'ar', fil: 'fil', tl: 'fil' };

function fromTag(tag: string): PageLanguage | undefined {
  return LANGUAGE_NAMES[tag.trim().toLowerCase().split(/[-_]/)[0] ?? ''];
}

/**
 * The language of the page: a `lang` (or `language`, `culture`) parameter naming one of ours wins;
 * else the first of ours in Accept-Language by preference (q values); else English.
 */
export function pageLanguage(query: URLSearchParams, acceptLanguage: string | undefined): PageLanguage {
  // An unsupported value doesn't end the search: "?lang=de&culture=ar-AE" passes over "de" and
  // returns "ar".
  for (const name of ['lang', 'language', 'culture']) {
    const chosen = fromTag(query.get(name) ?? '');
    if (chosen) return chosen;
  }
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';');
      // A missing q counts as 1. An unreadable one becomes 0 and is dropped with the explicit
      // zeros, so "fil;q=0.5, de, ar;q=0.8" ranks ar before fil.
      const q = Number(params.map((p) => p.trim()).find((p) => p.startsWith('q='))?.slice(2) ?? '1');
      return { language: fromTag(tag), q: Number.isFinite(q) ? q : 0, index };
    })
    .filter((entry): entry is { language: PageLanguage; q: number; index: number } => !!entry.language && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  return ranked[0]?.language ?? 'en';
}

/**
 * One pass, so the "&" of an inserted entity isn't escaped again. The "!" holds while the pattern
 * and the table list the same five characters.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function documentPage(language: PageLanguage, t: PortalDocument): string {
  // The links hold a query only, so they stay on the current path and replace its whole query
  // string.
  const others = (Object.keys(NAMES) as PageLanguage[])
    .filter((other) => other !== language)
    .map((other) => `<a href="?lang=${other}" hreflang="${other}" lang="${other}">${NAMES[other]}</a>`)
    .join(' · ');
  const sections = t.sections.map(([heading, text]) => `<section><h2>${escapeHtml(heading)}</h2><p>${escapeHtml(text)}</p></section>`).join('\n');
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(t.title)} · ${escapeHtml(BRAND[language])}</title>
<style>
body{font-family:system-ui,sans-serif;line-height:1.55;color:#1d2733;background:#f5f7fa;margin:0;padding:16px}
main{max-width:720px;margin:0 auto;background:#fff;border-radius:12px;padding:20px 24px;box-shadow:0 2px 10px #0001}
h1{font-size:22px;margin:0 0 4px}h2{font-size:16px;margin:20px 0 4px}.updated{color:#5b6773;font-size:13px;margin:0 0 12px}
nav{font-size:14px;margin-bottom:12px}a{color:#1e6fd9}
</style></head><body><main>
<nav>${others}</nav>
<h1>${escapeHtml(t.title)}</h1>
<p class="updated">${escapeHtml(t.updated)}</p>
<p>${escapeHtml(t.intro)}</p>
${sections}
</main></body></html>`;
}

/** GET and HEAD of a portal page in the language asked for. */
export function sendDocumentPage(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, texts: Record<PageLanguage, PortalDocument>): void {
  const language = pageLanguage(query, req.headers['accept-language']);
  const html = documentPage(language, texts[language]);
  res.statusCode = 200;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Language', language);
  // One address serves several languages, so a cache must keep a copy per Accept-Language.
  res.setHeader('Vary', 'Accept-Language');
  res.setHeader('Cache-Control', 'no-cache');
  // The inline style block needs 'unsafe-inline'; without it the page loses its styling. The last
  // three directives don't fall back to default-src, so each must be spelled out.
  res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'");
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'no-referrer');
  // Counted in bytes, not characters: an Arabic letter takes two in UTF-8, and a shorter length
  // would cut the page off.
  res.setHeader('Content-Length', Buffer.byteLength(html));
  // HEAD gets the same headers, length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : html);
}
