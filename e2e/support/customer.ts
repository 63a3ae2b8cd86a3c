import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext, Page, expect, request } from '@playwright/test';
import { API } from './sandbox';
import { providerFrame } from './auth';

export type Lang = 'en' | 'ar' | 'fil';

/** The app's own language file, so the journeys read the texts a customer sees. */
export function texts(lang: Lang): (key: string) => string {
  const file = JSON.parse(readFileSync(join(process.cwd(), 'src', 'assets', 'i18n', `${lang}.json`), 'utf8'));
  return (key) => {
    const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], file);
    if (typeof text !== 'string') throw new Error(`no text ${key} in ${lang}.json`);
    return text;
  };
}

/** Texts of the provider's sign-in page in each language. */
const SIGN_IN: Record<Lang, { phone: string; password: string; submit: string }> = {
  en: { phone: 'Phone number', password: 'Password', submit: 'Sign in' },
  ar: { phone: 'رقم الهاتف', password: 'كلمة المرور', submit: 'دخول' },
  // The provider's page has no Filipino and shows English.
  fil: { phone: 'Phone number', password: 'Password', submit: 'Sign in' },
};

/**
 * Signs in on the login screen in the app's current language and gives a client of the business
 * service that carries the same bearer token, to read what the app should show and check what it did.
 */
export async function signIn(page: Page, lang: Lang, user: { phone: string; password: string }): Promise<APIRequestContext> {
  let bearer: string | undefined;
  page.on('request', async (req) => {
    if (bearer || !req.url().startsWith(API)) return;
    // The plain header list leaves security headers out.
    const auth = (await req.allHeaders().catch(() => ({}) as Record<string, string>))['authorization'];
    if (auth?.startsWith('Bearer ')) bearer = auth;
  });
  await page.goto('/login');
  const frame = providerFrame(page);
  const t = SIGN_IN[lang];
  await frame.getByLabel(t.phone).fill(user.phone);
  await frame.getByLabel(t.password, { exact: true }).fill(user.password);
  await frame.getByRole('button', { name: t.submit }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => bearer, { timeout: 15_000 }).toBeTruthy();
  return request.newContext({ baseURL: `${API}/api/zelto-services/`, extraHTTPHeaders: { authorization: bearer! } });
}

export interface SeedVisit {
  id: number;
  bookingId: number;
  status: number;
  isPaid: boolean;
  paymentMethod: number | null;
  clientInstructions: string;
  price: number;
  startDate: string;
}

export interface SeedBooking {
  id: number;
  startDate: string;
  endDate?: string;
  isRecurring: boolean;
  paymentMethod: number | null;
  address: { street: string; building: string; apartment: string; bedrooms?: number; bathrooms?: number };
}

export async function getJson<T>(api: APIRequestContext, path: string): Promise<T> {
  const response = await api.get(path);
  expect(response.ok(), `${path}: ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** Every visit of the signed-in customer, upcoming and past, with all its fields. */
export async function allVisits(api: APIRequestContext): Promise<SeedVisit[]> {
  const bookings = await getJson<SeedBooking[]>(api, 'bookings');
  const visits: SeedVisit[] = [];
  for (const booking of bookings) {
    const upcoming = (await getJson<{ visits: SeedVisit[] }>(api, `bookings/${booking.id}`)).visits;
    const past = await getJson<SeedVisit[]>(api, `bookings/${booking.id}/past-visits`);
    for (const visit of [...upcoming, ...past]) visits.push(await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`));
  }
  return visits;
}
