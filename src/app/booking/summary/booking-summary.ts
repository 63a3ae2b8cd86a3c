import { BookingRequest, isCustomPackage } from '../wizard/booking-request';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { bookingTotal, pricePerHour } from '../price-rule';
import { VisitFrequency } from '../../core/domain/enums';
import { TranslationKeys } from '../../core/settings/translation-keys';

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
  total: number;
}

/**
 * A piece of a row's value: a translation key, a text shown as it is (numbers, names; `ltr` for
 * dates and times, which read left to right in every language), or an amount with its currency.
 */
export type SummaryPart = { key: string } | { text: string; ltr?: boolean } | { amount: number };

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
    total: booking.includeCleaningTools && !cleaningTools ? 0 : bookingTotal({
      package: pkg,
      workItems,
      hours: booking.hours,
      providers: booking.resources,
      includeCleaningTools: booking.includeCleaningTools,
      cleaningTools: booking.includeCleaningTools ? cleaningTools : null,
    }),
  };
  if (booking.includeCleaningTools && cleaningTools) summary.cleaningToolsPrice = cleaningTools.price;
  return summary;
}

const keys = TranslationKeys.NewBooking.Payment;
const text = (value: unknown): SummaryPart => ({ text: String(value) });
const data = (value: unknown): SummaryPart => ({ text: String(value), ltr: true });
const amount = (value: number): SummaryPart => ({ amount: value });
const SPACE = text(' ');
/** A count and the key of its unit, one or many. */
const count = (value: number, one: string, many: string): SummaryPart[] => [text(value), SPACE, { key: value === 1 ? one : many }];

/** The rows of the summary card, top to bottom; numbers as computed, without grouping or rounding. */
export function summaryRows(summary: BookingSummary, booking: BookingRequest): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: keys.PackageName, value: [summary.nameIsKey ? { key: summary.name } : text(summary.name)] },
    { label: keys.StartingDate, value: [data(summary.day)] },
    { label: keys.StartingHour, value: [data(summary.startHour)] },
    { label: keys.HoursNumber, value: count(summary.hours, keys.Hour, keys.Hours) },
    { label: keys.WeeksNumber, value: count(summary.weeks, keys.Week, keys.Weeks) },
  ];
  if (booking.resources > 1) rows.push({ label: keys.cleanersNumber, value: count(booking.resources, keys.Cleaner, keys.Cleaners) });
  rows.push(
    { label: keys.WeekVisits, value: count(summary.visitPerWeek, keys.Visit, keys.Visits) },
    { label: keys.HourPrice, value: [text('('), amount(summary.price), text(' / '), { key: keys.Hour }, text(')')] },
  );
  if (summary.cleaningToolsPrice) {
    rows.push({ label: keys.CleaningTools, value: [text('('), amount(summary.cleaningToolsPrice), text(')')] });
  }
  rows.push({ label: keys.TotalPrice, value: [amount(summary.total)], note: [{ key: keys.VAT }], total: true });
  return rows;
}
