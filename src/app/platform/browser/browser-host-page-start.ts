import { HOST_PAGE_START_GLOBAL, HostPageStartPort, StoredSettingsRead } from '../host-page-start.port';

/** What the host page's script leaves on the window. */
interface PageStart {
  settings?: unknown;
  language?: { code?: unknown; texts?: unknown };
}

/** Reads what the host page's script left on the window, each part once. */
export class BrowserHostPageStart implements HostPageStartPort {
  constructor(private readonly window: Window) {}

  takeStoredSettings(): Promise<StoredSettingsRead | null> | null {
    const start = this.start();
    const read = start?.settings;
    if (!start || !(read instanceof Promise)) return null;
    delete start.settings;
    return read.then(
      (value: unknown) => (value !== null && typeof value === 'object' && 'record' in value ? { record: value.record ?? null } : null),
      () => null,
    );
  }

  takeLanguageFile(code: string): Promise<unknown> | null {
    const start = this.start();
    const early = start?.language;
    if (!start || !early || early.code !== code || !(early.texts instanceof Promise)) return null;
    delete start.language;
    // A parsed file is an object; anything else (a failed request, a stray value) means "ask again".
    return early.texts.then(
      (texts: unknown) => (texts !== null && typeof texts === 'object' && !Array.isArray(texts) ? texts : null),
      () => null,
    );
  }

  private start(): PageStart | undefined {
    const value = (this.window as unknown as Record<string, unknown>)[HOST_PAGE_START_GLOBAL];
    return value !== null && typeof value === 'object' ? (value as PageStart) : undefined;
  }
}
