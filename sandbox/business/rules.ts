/**
 * The company's booking rules: opening hours, service providers, prices and visit schedules.
 * The seed and the endpoints both go through these, so seeded data obeys the same rules as new data.
 */
import type { Database } from 'better-sqlite3';
import { addDays } from '../shared/dates.ts';

/** Service providers (cleaners) the company can send out at the same time. */
export const PROVIDERS = 6;
/** Start hours offered to customers; there is no 11:00 or 12:00 start. */
export const START_HOURS = [8, 9, 10, 13, 14, 15, 16, 17, 18] as const;
/** No visit may run past 20:00. */
export const LATEST_END_HOUR = 20;
export const MIN_HOURS = 2;
export const MAX_HOURS = 8;
export const MAX_RESOURCES = 10;
/** How far ahead a visit can be booked, matching the app's calendar range. */
export const BOOKING_HORIZON_DAYS = 31;
/** Weekly visits scheduled ahead for an open-ended recurring custom booking. */
export const RECURRING_WEEKS_AHEAD = 4;
export const CUSTOM_PACKAGE_WORK_ITEM = -1;
/** Surcharge on a visit paid in cash, as the payment method choice tells the customer. */
export const CASH_SURCHARGE = 5;

export const PaymentMethod = { Cash: 1, CreditCard: 6 } as const;
export const VisitStatus = {
  Scheduled: 1,
  Started: 2,
  PendingCashPayment: 3,
  Completed: 4,
  Canceled: 5,
  PendingCreditCardPayment: 6,
} as const;
export const VisitFrequency = { OneTime: 0, Recurring: 1 } as const;

export interface PriceInput {
  pricePerHour: number;
  hours: number;
  weeks: number;
  resources: number;
  /** The tools' price when tools are included, else undefined. */
  toolsPrice?: number;
}

/** The same total the app shows the customer before booking. */
export function bookingTotal(p: PriceInput): number {
  const base = p.pricePerHour * p.hours * p.weeks * p.resources;
  return p.toolsPrice === undefined ? base : base + p.weeks * p.toolsPrice * p.resources;
}

/**
 * Shares a total over n visits in whole fils (hundredths), the remainder on the last visit,
 * so the visits add up to exactly what the customer was shown.
 */
export function splitTotal(total: number, n: number): number[] {
  const cents = Math.round(total * 100);
  const each = Math.floor(cents / n);
  const out = Array.from({ length: n }, () => each / 100);
  out[n - 1] = (cents - each * (n - 1)) / 100;
  return out;
}

/** Days of the visits: `visitPerWeek` visits spread over each of `weeks` weeks from the first day. */
export function visitDays(firstDay: string, weeks: number, visitPerWeek: number): string[] {
  const days: string[] = [];
  for (let w = 0; w < weeks; w++) {
    for (let v = 0; v < visitPerWeek; v++) days.push(addDays(firstDay, w * 7 + Math.floor((v * 7) / visitPerWeek)));
  }
  return days;
}

export function visitPrice(basePrice: number, paymentMethod: number | null): number {
  return Math.round((basePrice + (paymentMethod === PaymentMethod.Cash ? CASH_SURCHARGE : 0)) * 100) / 100;
}

/** Providers already taken on a day during [hour, hour + hours). */
export function busyProviders(db: Database, day: string, hour: number, hours: number): number {
  const row = db
    .prepare<[string, number, number], { busy: number | null }>(
      `SELECT SUM(resources) AS busy FROM visits
        WHERE start_date = ? AND status <> ${VisitStatus.Canceled} AND start_hour < ? AND ? < start_hour + hours`,
    )
    .get(day, hour + hours, hour);
  return row?.busy ?? 0;
}

export function freeProviders(db: Database, day: string, hour: number, hours: number): number {
  return Math.max(0, PROVIDERS - busyProviders(db, day, hour, hours));
}

/** Days from `from` (inclusive) over the booking horizon on which not even `resources` providers are free. */
export function unavailableDays(db: Database, from: string, hour: number, hours: number, resources = 1): string[] {
  const out: string[] = [];
  for (let i = 0; i <= BOOKING_HORIZON_DAYS; i++) {
    const day = addDays(from, i);
    if (freeProviders(db, day, hour, hours) < resources) out.push(day);
  }
  return out;
}
