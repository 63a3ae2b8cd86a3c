/**
 * Dates as the booking screens exchange them. Calendar days travel as "YYYY-MM-DD" and are read
 * back as that day at local midnight, never through UTC, so a day chosen in one time zone is the
 * same day wherever it is read. Display dates are English in every language.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

const two = (value: number): string => String(value).padStart(2, '0');

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "YYYY-MM-DD" (optionally followed by a time) as local midnight of that day; null when it is no real day. */
export function parseDayText(text: string | null | undefined): Date | null {
  const match = DAY_PREFIX.exec(String(text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2026-02-30 would roll over into March: refuse it instead of showing another day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * A service date as "DD-MMM-YYYY" (05-Jan-2026). The service's own calendar day is kept when the
 * text begins with one; other forms go through the local clock. Unreadable text comes back as it was.
 */
export function displayDate(text: string): string {
  const date = parseDayText(text) ?? new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${two(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/** The start hour as the service wants it: two digits and ":00:00" (8 gives "08:00:00"). */
export function startHourText(hour: number | string): string {
  return `${String(hour).padStart(2, '0')}:00:00`;
}
