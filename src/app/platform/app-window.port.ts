import { InjectionToken } from '@angular/core';

/** The web page the app runs in: its address, its window events and its local storage. */
export interface AppWindowPort {
  /** Scheme + host (+ port) of the page, e.g. "https://app.example.com". */
  readonly origin: string;
  /** The page's full current address. */
  currentUrl(): string;
  /**
   * The address the page was loaded with, as it came: the router may rewrite the current one, and
   * drops whatever of a parameter's value follows a parenthesis.
   */
  loadedUrl(): string;
  /** Leaves the app for the address; the app starts again there. */
  loadPage(url: string): void;
  /** Loads the page anew at its current address: the app starts again where it was. */
  reload(): void;
  /** Adds a listener for a window event carrying a `detail`; returns the remover. */
  listen(eventName: string, handler: (detail: unknown) => void): () => void;
  dispatch(eventName: string, detail: unknown): void;
  /** Whether the page's viewport matches a media query now, e.g. "(min-width: 992px)". */
  matchesMedia(query: string): boolean;
  /** Clears the web view's local storage, where the sign-in client keeps its tokens. */
  clearLocalStorage(): void;
  /** Whether the web view's local storage holds a record under `key` (false where storage is disabled). */
  hasLocalRecord(key: string): boolean;
}

export const APP_WINDOW = new InjectionToken<AppWindowPort>('AppWindowPort');
