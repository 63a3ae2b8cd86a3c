import { Locator, Page, expect } from '@playwright/test';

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

export interface SummaryChoices {
  addressId?: number;
  packageId: number;
  visitTime: number;
  /** Days from today. */
  daysAhead: number;
  visitDuration: number;
  frequency?: number;
  resources?: number;
  includeCleaningTools?: 0 | 1;
  instructions?: string;
}

/** The local day `daysAhead` from today as "YYYY-MM-DD". */
export function dayAhead(daysAhead: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The summary's route as the details step writes it (no address id for a guest). */
export function summaryPath(c: SummaryChoices): string {
  const params: [string, string | number | undefined][] = [
    ['addressId', c.addressId],
    ['packageId', c.packageId],
    ['visitTime', c.visitTime],
    ['visitDate', dayAhead(c.daysAhead)],
    ['visitDuration', c.visitDuration],
    ['frequency', c.frequency ?? 0],
    ['resources', c.resources ?? 1],
    ['includeCleaningTools', c.includeCleaningTools ?? 0],
    ['instructions', c.instructions ?? ''],
  ];
  return (
    '/new-booking/payment' +
    params
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `;${name}=${encodeURIComponent(String(value))}`)
      .join('')
  );
}

/** Writes (or deletes) a record of the app's key-value store, creating the store as the app would. */
async function runInStore(page: Page, action: 'get' | 'put' | 'delete', key: string, value?: unknown): Promise<unknown> {
  return page.evaluate(
    ({ action, key, value }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zelto-services-app', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', action === 'get' ? 'readonly' : 'readwrite');
          const store = tx.objectStore('records');
          const request = action === 'get' ? store.get(key) : action === 'put' ? store.put(value, key) : store.delete(key);
          tx.oncomplete = () => {
            open.result.close();
            resolve(action === 'get' ? (request.result ?? null) : null);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { action, key, value },
  );
}

/** Keeps the pending address on the device, as the guest's location step does. */
export async function storePendingAddress(page: Page): Promise<void> {
  await runInStore(page, 'put', 'ADDRESS', { ...PENDING_ADDRESS });
}

export function summaryCard(page: Page): Locator {
  return page.locator('app-payment ion-card.payment__summary');
}

/** The summary's rows as "label | value" texts, in order. */
export async function summaryRowTexts(page: Page): Promise<string[]> {
  const rows = summaryCard(page).locator('ion-item.payment__row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const label = (item.querySelector('.payment__row-label') as HTMLElement | null)?.innerText.trim() ?? '';
      const value = ((item.querySelector('.payment__row-value') as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim();
      return `${label} | ${value}`;
    }),
  );
}

export function termsBox(page: Page): Locator {
  return page.locator('app-payment ion-checkbox.payment__agree');
}

export function bookButton(page: Page): Locator {
  return page.locator('app-payment ion-footer ion-button.payment__book');
}

/** The dialog on top, once it shows. */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** Fills the sandbox gateway's card form and submits it. */
export async function payOnHostedPage(page: Page, cardNumber: string): Promise<void> {
  await expect(page).toHaveURL(/:8101\/payment\/page\//);
  await page.locator('#name').fill('Omar Haddad');
  await page.locator('#number').fill(cardNumber);
  await page.locator('#expiry').fill('12/39');
  await page.locator('#cvv').fill('123');
  await page.locator('#pay').click();
}

/** How the page writes the day `daysAhead` from today in the language (the summary's form). */
export function dayOnScreen(page: Page, daysAhead: number, locale: string): Promise<string> {
  return page.evaluate(
    ({ daysAhead, locale }) => {
      const d = new Date();
      d.setDate(d.getDate() + daysAhead);
      const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
      return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(day);
    },
    { daysAhead, locale },
  );
}

/** How the page writes a start hour in the language, on a 24-hour clock. */
export function hourOnScreen(page: Page, hour: number, locale: string): Promise<string> {
  return page.evaluate(
    ({ hour, locale }) => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(2000, 0, 1, hour)),
    { hour, locale },
  );
}
