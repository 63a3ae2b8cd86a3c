import { Injectable } from '@angular/core';
import { AppWindowPort } from '../app-window.port';

/** The page the app runs in, without leaving it: page loads and storage clears are only recorded. */
@Injectable()
export class FakeAppWindow implements AppWindowPort {
  origin = 'http://127.0.0.1:8100';
  url = 'http://127.0.0.1:8100/';

  /** Addresses handed to `loadPage`, in order. */
  readonly loadedPages: string[] = [];
  /** Every event dispatched through this window, in order. */
  readonly dispatched: { eventName: string; detail: unknown }[] = [];
  clearLocalStorageCount = 0;
  /** The keys the web view's local storage holds. */
  readonly localRecords = new Set<string>();
  reloadCount = 0;

  private readonly listeners = new Map<string, Set<(detail: unknown) => void>>();

  /** The address the page was loaded with; the current one unless a test sets it. */
  loaded: string | null = null;

  currentUrl(): string {
    return this.url;
  }

  loadedUrl(): string {
    return this.loaded ?? this.url;
  }

  loadPage(url: string): void {
    this.loadedPages.push(url);
  }

  reload(): void {
    this.reloadCount++;
  }

  listen(eventName: string, handler: (detail: unknown) => void): () => void {
    const entry = (detail: unknown): void => handler(detail);
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(entry);
    return () => set.delete(entry);
  }

  /** Runs the listeners synchronously, as `window.dispatchEvent` does. */
  dispatch(eventName: string, detail: unknown): void {
    this.dispatched.push({ eventName, detail });
    for (const handler of [...(this.listeners.get(eventName) ?? [])]) handler(detail);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  /** The media queries the viewport matches; none unless a test says so. */
  readonly matchingMedia = new Set<string>();

  matchesMedia(query: string): boolean {
    return this.matchingMedia.has(query);
  }

  hasLocalRecord(key: string): boolean {
    return this.localRecords.has(key);
  }

  clearLocalStorage(): void {
    this.localRecords.clear();
    this.clearLocalStorageCount++;
  }
}
