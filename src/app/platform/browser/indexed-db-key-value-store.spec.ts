import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbKeyValueStore, KEY_VALUE_DATABASE, KEY_VALUE_OBJECT_STORE } from './indexed-db-key-value-store';

/** Reads what is really in the object store, bypassing the adapter. */
function rawRecord(factory: IDBFactory, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = factory.open(KEY_VALUE_DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const request = open.result.transaction(KEY_VALUE_OBJECT_STORE).objectStore(KEY_VALUE_OBJECT_STORE).get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
    };
  });
}

describe('IndexedDbKeyValueStore', () => {
  const settings = {
    language: 1,
    since: new Date('2026-01-02T03:04:05Z'),
    addresses: [{ id: 7, tags: new Set(['home']) }],
    byId: new Map([[7, 'villa']]),
  };

  it('keeps structured records (not text) and gives them back after a new instance opens the database', async () => {
    const factory = new IDBFactory();
    const first = new IndexedDbKeyValueStore(factory);
    await first.set('SETTINGS', settings);
    expect(await first.get('SETTINGS')).toEqual(settings);
    await first.close();

    const stored = await rawRecord(factory, 'SETTINGS');
    expect(typeof stored).toBe('object');
    expect((stored as typeof settings).since).toBeInstanceOf(Date);

    const afterReload = new IndexedDbKeyValueStore(factory);
    const read = await afterReload.get<typeof settings>('SETTINGS');
    expect(read).toEqual(settings);
    expect(read!.byId.get(7)).toBe('villa');
  });

  it('answers null for a missing or removed key, and replaces on a second set', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    expect(await store.get('PROFILE')).toBeNull();
    await store.set('PROFILE', { name: 'A' });
    await store.set('PROFILE', { name: 'B' });
    expect(await store.get('PROFILE')).toEqual({ name: 'B' });
    await store.remove('PROFILE');
    expect(await store.get('PROFILE')).toBeNull();
    await expect(store.remove('PROFILE')).resolves.toBeUndefined();
  });

  it('stores a copy: changing the object after set does not change the record', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    const bookings = [{ id: 1 }];
    await store.set('BOOKINGS', bookings);
    bookings.push({ id: 2 });
    expect(await store.get('BOOKINGS')).toEqual([{ id: 1 }]);
  });

  it('keeps falsy values apart from a missing key', async () => {
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    await store.set('pre_login_url', '');
    await store.set('zero', 0);
    expect(await store.get('pre_login_url')).toBe('');
    expect(await store.get('zero')).toBe(0);
  });

  it('rejects (rather than hanging) where IndexedDB is missing or the value cannot be stored', async () => {
    await expect(new IndexedDbKeyValueStore(undefined).get('SETTINGS')).rejects.toThrow(/not available/);
    const store = new IndexedDbKeyValueStore(new IDBFactory());
    await expect(store.set('BAD', { run: () => 1 })).rejects.toThrow();
    await store.set('GOOD', 1);
    expect(await store.get('GOOD')).toBe(1);
  });
});
