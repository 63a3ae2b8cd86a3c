import { BookingRequest, isCustomPackage } from '../wizard/booking-request';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { bookingTotal, pricePerHour } from '../price-rule';
import { VisitFrequency } from '../../core/domain/enums';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { parseDayText } from '../wizard/service-dates';

/** Keys of the custom package's names on the summary. */
export const RECURRING_VISIT = TranslationKeys.NewBooking.Payment.RecurringVisit;
export const ONE_TIME_VISIT = TranslationKeys.NewBooking.Payment.OneTimeVisit;

/** What the summary card shows. */
export interface BookingSummary {
  /** The package's own name, or for the custom package the key of its name. */
  name: string;
  /** Set for the custom package, whose name is a key. */
  nameIsKey?: boolean;
  startHour: string;
  day: string;
  hours: number;
  visitPerWeek: number;
  weeks: number;
  /** Set once the tools price has arrived. */
  cleaningToolsPrice?: number;
  /** Price per hour of the price rule. */
  price: number;
  /** What the hours add to the total: price per hour × hours × weeks × providers. */
  hoursCharge: number;
  /** What the tools add to the total (weeks × tools price × providers), once their price has arrived. */
  toolsCharge?: number;
  total: number;
}

/** What the summary names beside the booking itself. */
export interface SummaryContext {
  /** The place of the visits as the customer knows it (street, building), or null while unknown. */
  address: string | null;
  /** The language tag the day and the time are written in ("en", "ar", "fil"). */
  locale: string;
}

/**
 * A piece of a row's value: a translation key (with its parameters), a text shown as it is
 * (numbers, names; `ltr` for what reads left to right in every language), or an amount with its
 * currency.
 */
export type SummaryPart = { key: string; params?: Record<string, unknown> } | { text: string; ltr?: boolean } | { amount: number };

export interface SummaryRow {
  /** Translation key of the label. */
  label: string;
  value: SummaryPart[];
  /** Shown after the value, outside its emphasis (the total's "VAT incl."). */
  note?: SummaryPart[];
  /** The total: its value in bold, no dividing line after it. */
  total?: boolean;
}

/**
 * The summary. With tools included the total waits for their price: until it has arrived the total
 * is 0 rather than a figure without the tools.
 */
export function buildSummary(
  booking: BookingRequest,
  pkg: Package,
  workItems: readonly WorkItem[],
  cleaningTools?: CleaningToolsPrice | null,
): BookingSummary {
  const name = isCustomPackage(pkg) ? (booking.frequency === VisitFrequency.Recurring ? RECURRING_VISIT : ONE_TIME_VISIT) : pkg.name;
  const summary: BookingSummary = {
    name,
    nameIsKey: isCustomPackage(pkg),
    startHour: booking.startHour,
    day: booking.day,
    hours: booking.hours,
    visitPerWeek: pkg.visitPerWeek,
    weeks: pkg.weeks,
    price: pricePerHour(pkg, workItems, booking.hours),
    hoursCharge: pricePerHour(pkg, workItems, booking.hours) * booking.hours * pkg.weeks * booking.resources,
    total: booking.includeCleaningTools && !cleaningTools ? 0 : bookingTotal({
      package: pkg,
      workItems,
      hours: booking.hours,
      providers: booking.resources,
      includeCleaningTools: booking.includeCleaningTools,
      cleaningTools: booking.includeCleaningTools ? cleaningTools : null,
    }),
  };
  if (booking.includeCleaningTools && cleaningTools) {
    summary.cleaningToolsPrice = cleaningTools.price;
    summary.toolsCharge = pkg.weeks * cleaningTools.price * booking.resources;
  }
  return summary;
}

const keys = TranslationKeys.NewBooking.Payment;
const text = (value: unknown): SummaryPart => ({ text: String(value) });
const amount = (value: number): SummaryPart => ({ amount: value });
const SPACE = text(' ');
/** A count and the key of its unit, one or many. */
const count = (value: number, one: string, many: string): SummaryPart[] => [text(value), SPACE, { key: value === 1 ? one : many }];

/**
 * The rows of the summary card, top to bottom; amounts as computed, without grouping or rounding.
 * Each charge says in words how it adds to the total; the day and the start time are in the
 * language's form.
 */
export function summaryRows(summary: BookingSummary, booking: BookingRequest, context: SummaryContext): SummaryRow[] {
  // A visit booked to come back every week: what repeats is the visit, and the total is each one's.
  const weekly = summary.nameIsKey === true && booking.frequency === VisitFrequency.Recurring;
  const rows: SummaryRow[] = [{ label: keys.PackageName, value: [summary.nameIsKey ? { key: summary.name } : text(summary.name)] }];
  if (context.address) rows.push({ label: keys.Address, value: [text(context.address)] });
  rows.push(
    { label: keys.StartingDate, value: [text(dayOnScreen(summary.day, context.locale))] },
    { label: keys.StartingHour, value: [text(timeOnScreen(summary.startHour, context.locale))] },
    { label: keys.HoursNumber, value: count(summary.hours, keys.Hour, keys.Hours) },
    weekly ? { label: keys.Repeats, value: [{ key: keys.EveryWeekNoEnd }] } : { label: keys.WeeksNumber, value: count(summary.weeks, keys.Week, keys.Weeks) },
  );
  if (booking.resources > 1) rows.push({ label: keys.cleanersNumber, value: count(booking.resources, keys.Cleaner, keys.Cleaners) });
  rows.push(
    { label: keys.WeekVisits, value: count(summary.visitPerWeek, keys.Visit, keys.Visits) },
    { label: keys.HourPrice, value: [text('('), amount(summary.price), text(' / '), { key: keys.Hour }, text(')')] },
    { label: keys.CleaningCharge, value: hoursSentence(summary, booking.resources, weekly) },
  );
  if (summary.cleaningToolsPrice && summary.toolsCharge !== undefined) {
    rows.push({ label: keys.CleaningTools, value: toolsSentence(summary, booking.resources, weekly) });
  }
  if (booking.cleaningInstructions.trim()) rows.push({ label: keys.Instructions, value: [text(booking.cleaningInstructions)] });
  // Tools wanted and their price not here yet: no total that leaves them out, and no 0.
  const pending = booking.includeCleaningTools && summary.cleaningToolsPrice === undefined;
  rows.push({
    label: weekly ? keys.EachVisitTotal : keys.TotalPrice,
    value: pending ? [{ key: keys.TotalPending }] : [amount(summary.total)],
    note: pending ? undefined : [{ key: keys.VAT }],
    total: true,
  });
  return rows;
}

/** "4 hours at 45 AED an hour, for 2 cleaners over 1 week, comes to 360 AED": the cleaning's share of the total, in words. */
function hoursSentence(summary: BookingSummary, providers: number, weekly: boolean): SummaryPart[] {
  return [
    ...count(summary.hours, keys.InSentence.Hour, keys.InSentence.Hours),
    SPACE,
    { key: keys.ChargeAt },
    SPACE,
    amount(summary.price),
    SPACE,
    { key: keys.ChargePerHour },
    ...forWhom(summary, providers, weekly),
    amount(summary.hoursCharge),
  ];
}

/** "40 AED per cleaner a visit, for 2 cleaners over 1 week, comes to 80 AED". */
function toolsSentence(summary: BookingSummary, providers: number, weekly: boolean): SummaryPart[] {
  return [amount(summary.cleaningToolsPrice ?? 0), SPACE, { key: keys.ChargePerCleanerVisit }, ...forWhom(summary, providers, weekly), amount(summary.toolsCharge ?? 0)];
}

/** ", for 2 cleaners over 8 weeks, comes to ": the weeks are left out for a visit that repeats every week. */
function forWhom(summary: BookingSummary, providers: number, weekly: boolean): SummaryPart[] {
  const parts: SummaryPart[] = [text(', '), { key: keys.ChargeFor }, SPACE, ...count(providers, keys.InSentence.Cleaner, keys.InSentence.Cleaners)];
  if (!weekly) parts.push(SPACE, { key: keys.ChargeOver }, SPACE, ...count(summary.weeks, keys.InSentence.Week, keys.InSentence.Weeks));
  parts.push(text(', '), { key: weekly ? keys.ChargeEachVisit : keys.ChargeComesTo }, SPACE);
  return parts;
}

/** "2027-01-05" as the language writes a day ("Tuesday, January 5, 2027"); the text itself when it is no day. */
export function dayOnScreen(day: string, locale: string): string {
  const date = parseDayText(day);
  if (!date) return day;
  return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** "09:00:00" as the language writes an hour of the day on a 24-hour clock ("09:00"). */
export function timeOnScreen(startHour: string, locale: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(startHour);
  if (!match) return startHour;
  const time = new Date(2000, 0, 1, Number(match[1]), Number(match[2]));
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
}

/** How the summary names an address: street and building, whichever are given. */
export function addressLine(address: { street?: string; building?: string } | null | undefined): string | null {
  const parts = [address?.building, address?.street].map((part) => part?.trim() ?? '').filter((part) => part !== '');
  return parts.length ? parts.join(', ') : null;
}
