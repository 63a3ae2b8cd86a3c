import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APIRequestContext, expect } from '@playwright/test';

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
