import { KeyValueStore } from '../key-value-store.port';

/**
 * Key-value store in memory. Values are structured-cloned on the way in and out, as IndexedDB does,
 * so a caller that mutates a record after `set` or after `get` does not change what is stored, and
 * a value that cannot be cloned (a function, a class with methods lost) fails here as it would there.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly records = new Map<string, unknown>();

  /** Every `set` and `remove`, in order. */
  readonly writes: ({ op: 'set'; key: string; value: unknown } | { op: 'remove'; key: string })[] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.records.set(key, structuredClone(value));
  }

  async get<T>(key: string): Promise<T | null> {
    return this.records.has(key) ? structuredClone(this.records.get(key) as T) : null;
  }

  async set<T>(key: string, value: T): Promise<void> {
    const copy = structuredClone(value);
    this.records.set(key, copy);
    this.writes.push({ op: 'set', key, value: structuredClone(copy) });
  }

  async remove(key: string): Promise<void> {
    this.records.delete(key);
    this.writes.push({ op: 'remove', key });
  }

  /** Writes a record without logging it, to arrange a test. */
  seed(key: string, value: unknown): this {
    this.records.set(key, structuredClone(value));
    return this;
  }

  /** Synchronous copy of one record, for assertions. */
  peek<T = unknown>(key: string): T | undefined {
    return this.records.has(key) ? structuredClone(this.records.get(key) as T) : undefined;
  }

  has(key: string): boolean {
    return this.records.has(key);
  }

  keys(): string[] {
    return [...this.records.keys()];
  }
}
