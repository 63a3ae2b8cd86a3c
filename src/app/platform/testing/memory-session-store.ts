import { SessionStore } from '../session-store.port';

/** Session store in memory, holding the JSON text as the browser's does (so dates and classes do not survive). */
export class MemorySessionStore implements SessionStore {
  private readonly records = new Map<string, string>();

  get<T>(key: string): T | null {
    const text = this.records.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  set<T>(key: string, value: T): void {
    this.records.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.records.delete(key);
  }

  keys(): string[] {
    return [...this.records.keys()];
  }
}
