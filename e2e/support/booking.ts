import { Locator, Page, expect } from '@playwright/test';
import { CUSTOMER, providerFrame } from './auth';

/** Texts of the booking screens in the two languages the journeys run in. */
export const LANGUAGES = {
  en: {
    locale: 'en-US',
    dir: 'ltr',
    bookNow: 'Book Now',
    addAddress: 'ADD NEW ADDRESS',
    save: 'Save',
    selectContract: 'Select a Contract',
    oneTimeVisit: 'ONE-TIME VISIT',
    aed: 'AED',
    phoneLabel: 'Phone number',
    passwordLabel: 'Password',
    signIn: 'Sign in',
    permission: 'Please allow the app to use your location to continue',
    offline: 'Please check your internet connection.',
    positionRefused: 'Location access is off, so the map shows the city centre.',
    dismiss: 'Dismiss',
    trial: 'TRIAL PACKAGE',
    customize: 'CUSTOM PACKAGE',
    addressDetails: { street: 'Street', building: 'Building / Community (required)', apartment: 'Apartment / Villa Number (required)', add: 'Add New Address' },
  },
  ar: {
    locale: 'ar',
    dir: 'rtl',
    bookNow: 'احجز الآن',
    addAddress: 'إضافة عنوان جديد',
    save: 'حفظ',
    selectContract: 'اختر عقداً',
    oneTimeVisit: 'زيارة لمرة واحدة',
    aed: 'درهم',
    phoneLabel: 'رقم الهاتف',
    passwordLabel: 'كلمة المرور',
    signIn: 'دخول',
    permission: 'يرجى السماح للتطبيق بالوصول إلى موقعك للمتابعة',
    positionRefused: 'الوصول إلى الموقع متوقف، لذا تعرض الخريطة وسط المدينة.',
    offline: 'يرجى التحقق من اتصالك بالإنترنت.',
    dismiss: 'إغلاق',
    trial: 'باقة تجريبية',
    customize: 'باقة حسب الطلب',
    addressDetails: { street: 'الشارع', building: 'المبنى / المجمع (إلزامي)', apartment: 'رقم الشقة / الفيلا (إلزامي)', add: 'إضافة عنوان جديد' },
  },
} as const;
export type LanguageCode = keyof typeof LANGUAGES;

/**
 * Filipino beside them, for the suites that go over every screen (accessibility, layout). The
 * identity provider's page has no Filipino: it falls back to English.
 */
export const ALL_LANGUAGES = {
  ...LANGUAGES,
  fil: {
    locale: 'fil',
    dir: 'ltr',
    bookNow: 'Mag-book Ngayon',
    phoneLabel: 'Phone number',
    passwordLabel: 'Password',
    signIn: 'Sign in',
  },
} as const;
export type AnyLanguageCode = keyof typeof ALL_LANGUAGES;

/** Signs the demo customer in through the login screen's frame, in the app's language. */
export async function signInCustomer(page: Page, lang: AnyLanguageCode): Promise<void> {
  const texts = ALL_LANGUAGES[lang];
  await page.goto('/login');
  const frame = providerFrame(page);
  await frame.getByLabel(texts.phoneLabel).fill(CUSTOMER.phone);
  await frame.getByLabel(texts.passwordLabel, { exact: true }).fill(CUSTOMER.password);
  await frame.getByRole('button', { name: texts.signIn }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The screen on top (Ionic keeps the screens below it in the page). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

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

/** The sandbox map's markers, as the stand-in draws them. */
export function markers(page: Page): Locator {
  return page.locator('app-location [data-sandbox-marker]');
}

export async function markerPosition(marker: Locator): Promise<{ lat: number; lng: number }> {
  return { lat: Number(await marker.getAttribute('data-lat')), lng: Number(await marker.getAttribute('data-lng')) };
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
