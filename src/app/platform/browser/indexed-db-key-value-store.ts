import { KeyValueStore } from '../key-value-store.port';

export const KEY_VALUE_DATABASE = 'zelto-services-app';
export const KEY_VALUE_OBJECT_STORE = 'records';

/**
 * Structured records in one IndexedDB object store. Records are stored as the structured clone of the
 * value (dates, nested lists and maps survive as themselves), never as JSON text.
 * The database is opened on first use and kept open; a version change from another tab closes it and
 * the next call opens it again.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly databaseName = KEY_VALUE_DATABASE,
  ) {}

  async get<T>(key: string): Promise<T | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    return value === undefined ? null : (value as T);
  }

  async set<T>(key: string, value: T): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  /** Closes the connection; the next call reopens it. */
  async close(): Promise<void> {
    const pending = this.database;
    this.database = null;
    if (pending) (await pending.catch(() => null))?.close();
  }

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(KEY_VALUE_OBJECT_STORE)) {
          request.result.createObjectStore(KEY_VALUE_OBJECT_STORE);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          if (this.database === opening) this.database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    // A failed open is not cached, so a later call can try again.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    this.database = opening;
    return opening;
  }

  /** Resolves once the transaction has committed, so a write is durable when the promise resolves. */
  private async run<R>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<R> {
    const db = await this.open();
    return new Promise<R>((resolve, reject) => {
      const transaction = db.transaction(KEY_VALUE_OBJECT_STORE, mode);
      const request = action(transaction.objectStore(KEY_VALUE_OBJECT_STORE));
      transaction.oncomplete = () => resolve(request.result as R);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}
