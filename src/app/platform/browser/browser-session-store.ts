import { SessionStore } from '../session-store.port';

/**
 * The page's session storage. A storage that refuses (full, or switched off in a private window)
 * loses only what the session would have kept: reads give nothing, writes are dropped.
 */
export class BrowserSessionStore implements SessionStore {
  constructor(private readonly storage: () => Storage | undefined) {}

  get<T>(key: string): T | null {
    try {
      const text = this.storage()?.getItem(key);
      return text === null || text === undefined ? null : (JSON.parse(text) as T);
    } catch {
      return null;
    }
  }

  set<T>(key: string, value: T): void {
    try {
      this.storage()?.setItem(key, JSON.stringify(value));
    } catch {
      // Kept for this screen only; nothing else depends on it.
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing to undo.
    }
  }
}
