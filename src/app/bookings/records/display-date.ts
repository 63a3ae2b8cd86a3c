import { parseDayText } from '../../booking/wizard/service-dates';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A service date as "DD-MMM-YYYY" (05-Jan-2026), English in every language. The service's own
 * calendar day is kept when the text begins with one; other forms go through the local clock.
 * Unreadable text comes back as it was.
 */
export function displayDate(text: string): string {
  const date = parseDayText(text) ?? new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return `${two(date.getDate())}-${MONTHS[date.getMonth()]}-${date.getFullYear()}`;
}

/**
 * A service date as the language writes a day in a list ("Jan 5, 2027", "٥ يناير ٢٠٢٧",
 * "Ene 5, 2027"), with the same reading of the text as `displayDate`. Unreadable text comes back as it was.
 */
export function dayInLanguage(text: string | null | undefined, locale: string): string {
  if (typeof text !== 'string' || !text) return '';
  const date = parseDayText(text) ?? new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}
