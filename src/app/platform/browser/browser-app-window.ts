import { AppWindowPort } from '../app-window.port';
import { isWebAddress } from './web-address';

/** Read when this code is first run, before the app starts and its router rewrites the address. */
const LOADED_AT = typeof location === 'undefined' ? '' : location.href;

export class BrowserAppWindow implements AppWindowPort {
  constructor(
    private readonly window: Window,
    private readonly loadedAt = LOADED_AT,
  ) {}

  get origin(): string {
    return this.window.location.origin;
  }

  currentUrl(): string {
    return this.window.location.href;
  }

  loadedUrl(): string {
    return this.loadedAt;
  }

  /** Only http(s) addresses: an address from a service answer must not run script in our page. */
  loadPage(url: string): void {
    if (!isWebAddress(url, this.window.location.href)) {
      throw new Error(`Refusing to load a non-web address: ${url.slice(0, 40)}`);
    }
    this.window.location.assign(url);
  }

  reload(): void {
    this.window.location.reload();
  }

  listen(eventName: string, handler: (detail: unknown) => void): () => void {
    const listener = (event: Event): void => handler((event as CustomEvent<unknown>).detail);
    this.window.addEventListener(eventName, listener);
    return () => this.window.removeEventListener(eventName, listener);
  }

  dispatch(eventName: string, detail: unknown): void {
    this.window.dispatchEvent(new CustomEvent(eventName, { detail }));
  }

  matchesMedia(query: string): boolean {
    return typeof this.window.matchMedia === 'function' && this.window.matchMedia(query).matches;
  }

  clearLocalStorage(): void {
    try {
      this.window.localStorage.clear();
    } catch {
      // Storage disabled by the user: there is nothing to clear.
    }
  }

  hasLocalRecord(key: string): boolean {
    try {
      return this.window.localStorage.getItem(key) !== null;
    } catch {
      // Storage disabled by the user: nothing can have been kept there.
      return false;
    }
  }
}
