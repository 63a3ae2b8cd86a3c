import { Locator, Page } from '@playwright/test';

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

/** The screen on top (Ionic keeps the screens below it in the page). */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The sandbox map's markers, as the stand-in draws them. */
export function markers(page: Page): Locator {
  return page.locator('app-location [data-sandbox-marker]');
}

export async function markerPosition(marker: Locator): Promise<{ lat: number; lng: number }> {
  return { lat: Number(await marker.getAttribute('data-lat')), lng: Number(await marker.getAttribute('data-lng')) };
}

