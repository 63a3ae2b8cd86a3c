import { START_LANGUAGE_FILE_GLOBAL, StartLanguageFilePort } from '../start-language-file.port';

interface EarlyRequest {
  code?: unknown;
  texts?: unknown;
}

/** Reads the request that the host page's script left on the window, once. */
export class BrowserStartLanguageFile implements StartLanguageFilePort {
  constructor(private readonly window: Window) {}

  take(code: string): Promise<unknown> | null {
    const holder = this.window as unknown as Record<string, EarlyRequest | undefined>;
    const early = holder[START_LANGUAGE_FILE_GLOBAL];
    if (!early || early.code !== code || !(early.texts instanceof Promise)) return null;
    delete holder[START_LANGUAGE_FILE_GLOBAL];
    // A parsed file is an object; anything else (a failed request, a stray value) means "ask again".
    return early.texts.then(
      (texts: unknown) => (texts !== null && typeof texts === 'object' && !Array.isArray(texts) ? texts : null),
      () => null,
    );
  }
}
