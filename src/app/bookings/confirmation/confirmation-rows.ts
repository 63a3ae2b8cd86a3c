import { ONE_TIME_VISIT, RECURRING_VISIT, SummaryPart, addressLine, dayOnScreen, timeOnScreen } from '../../booking/summary/booking-summary';
import { CUSTOM_PACKAGE_ID } from '../../core/domain/custom-package';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { Booking } from '../records/booking';
import { getPaymentMethodTranslationKey } from '../records/record-texts';

const keys = TranslationKeys.BookingConfirmationPage;

export interface ConfirmationRow {
  /** Translation key of the label. */
  label: string;
  value: SummaryPart[];
  /** A line under the value that says what it covers. */
  note?: string;
}

/** A custom visit booked to come back every week: its total is what each of those visits costs. */
export function isWeeklyVisit(booking: Pick<Booking, 'workItemId' | 'isRecurring'>): boolean {
  return booking.workItemId === CUSTOM_PACKAGE_ID && booking.isRecurring;
}

/**
 * What the confirmation names, top to bottom. A field the answer lacks leaves its row out rather than
 * showing an empty or made-up value; the day and the time are in the language's form.
 */
export function confirmationRows(booking: Booking, locale: string): ConfirmationRow[] {
  const custom = booking.workItemId === CUSTOM_PACKAGE_ID;
  const rows: ConfirmationRow[] = [];
  if (custom) rows.push({ label: keys.Booked, value: [{ key: booking.isRecurring ? RECURRING_VISIT : ONE_TIME_VISIT }], note: booking.isRecurring ? keys.EveryWeek : undefined });
  else if (booking.packageName) rows.push({ label: keys.Booked, value: [{ text: booking.packageName }] });
  const first: SummaryPart[] = [{ text: dayOnScreen(booking.startDate, locale) }];
  if (typeof booking.startHour === 'string' && booking.startHour) first.push({ text: ', ' }, { text: timeOnScreen(booking.startHour, locale), ltr: true });
  rows.push({ label: keys.FirstVisit, value: first });
  const place = addressLine(booking.address);
  if (place) rows.push({ label: keys.Address, value: [{ text: place }] });
  if (typeof booking.total === 'number' && Number.isFinite(booking.total)) {
    const weekly = isWeeklyVisit(booking);
    rows.push({ label: weekly ? keys.EachVisit : keys.Total, value: [{ amount: booking.total }], note: weekly ? undefined : keys.AllVisits });
  }
  rows.push({ label: keys.Payment, value: [{ key: getPaymentMethodTranslationKey(booking.paymentMethod) }], note: booking.paymentMethod ? keys.PaidPerVisit : undefined });
  return rows;
}

/** The reference the office knows the booking by; the id when the service sent none. */
export function bookingReference(booking: Pick<Booking, 'id' | 'reference'>): string {
  return typeof booking.reference === 'string' && booking.reference.trim() ? booking.reference.trim() : `#${booking.id}`;
}
