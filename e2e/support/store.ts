import { Page } from '@playwright/test';

// The app's key-value store (IndexedDB) as the journeys read and prepare it.

/** The record the app keeps under a key of its key-value store (IndexedDB). */
export function storedRecord(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zelto-services-app');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return resolve(null);
          const get = db.transaction('records').objectStore('records').get(name);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes a record of the app's key-value store (IndexedDB) the way the app does; the page must be on the app. */
export function storeRecord(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([name, record]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zelto-services-app', 1);
        open.onupgradeneeded = () => {
          if (!open.result.objectStoreNames.contains('records')) open.result.createObjectStore('records');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('records', 'readwrite');
          transaction.objectStore('records').put(record, name);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** A pending address as the location screen keeps it for a guest (not yet saved: id 0). */
export const PENDING_ADDRESS = {
  id: 0,
  street: 'Al Wasl Road',
  building: 'Palm Villa 12',
  apartment: '12',
  landmark: '',
  bedrooms: 3,
  bathrooms: 2,
  latitude: 25.1972,
  longitude: 55.2744,
  residence: 1,
} as const;

/** Keeps the pending address on the device, as the guest's location step does. */
export async function storePendingAddress(page: Page): Promise<void> {
  await storeRecord(page, 'ADDRESS', { ...PENDING_ADDRESS });
}
