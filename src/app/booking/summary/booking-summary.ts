import { BookingRequest, isCustomPackage } from '../wizard/booking-request';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { bookingTotal, pricePerHour } from '../price-rule';
import { VisitFrequency } from '../../core/domain/enums';
import { TranslationKeys } from '../../core/settings/translation-keys';

/** Names of the custom package on the summary: fixed English texts, the same in every language. */
export const RECURRING_VISIT = 'Recurring visit';
export const ONE_TIME_VISIT = 'One time visit';

/** What the summary card shows. */
export interface BookingSummary {
  name: string;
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

/** A piece of a row's value: a translation key, or a text shown as it is (numbers, names, dates). */
export type SummaryPart = { key: string } | { text: string };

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
const AED = { key: TranslationKeys.DomainCommon.AED };
const text = (value: unknown): SummaryPart => ({ text: String(value) });
const SPACE = text(' ');

/** The rows of the summary card, top to bottom; numbers as computed, without grouping or rounding. */
export function summaryRows(summary: BookingSummary, booking: BookingRequest): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: keys.PackageName, value: [text(summary.name)] },
    { label: keys.StartingDate, value: [text(summary.day)] },
    { label: keys.StartingHour, value: [text(summary.startHour)] },
    { label: keys.HoursNumber, value: [text(summary.hours), SPACE, { key: keys.Hour }] },
    { label: keys.WeeksNumber, value: [text(summary.weeks), SPACE, { key: keys.Week }] },
  ];
  if (booking.resources > 1) rows.push({ label: keys.cleanersNumber, value: [text(booking.resources), SPACE, { key: keys.Cleaner }] });
  rows.push(
    { label: keys.WeekVisits, value: [text(summary.visitPerWeek), SPACE, { key: keys.Visits }] },
    { label: keys.HourPrice, value: [text('(' + summary.price), SPACE, AED, text(' / '), { key: keys.Hour }, text(')')] },
  );
  if (summary.cleaningToolsPrice) {
    rows.push({ label: keys.CleaningTools, value: [text('(' + summary.cleaningToolsPrice), SPACE, AED, text(')')] });
  }
  rows.push({ label: keys.TotalPrice, value: [text(summary.total), SPACE, AED], note: [{ key: keys.VAT }], total: true });
  return rows;
}
