/**
 * Days as the wizard exchanges them: "YYYY-MM-DD" text from the calendar to the request body. Where
 * a day must meet a clock (the start-time rules) it is read as local midnight, never through UTC,
 * so a day chosen in one time zone is the same day wherever it is read.
 */

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?![\d])/;

const two = (value: number): string => String(value).padStart(2, '0');

/** The local calendar day of `date` as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The "YYYY-MM-DD" day a text begins with (a time may follow), or null when it is no real day. */
export function readDay(text: string | null | undefined): string | null {
  return parseDayText(text) ? String(text).trim().slice(0, 10) : null;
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

/** The start hour as the service wants it: two digits and ":00:00" (8 gives "08:00:00"). */
export function startHourText(hour: number | string): string {
  return `${String(hour).padStart(2, '0')}:00:00`;
}
