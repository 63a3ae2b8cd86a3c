import dayjs from 'dayjs/esm';
import { DEFAULT_SETTINGS } from '../settings/settings.model';

export type DateInput = Date | string | number | dayjs.Dayjs;

/**
 * The date in the pattern (default "DD-MMM-YYYY", the settings' default), or null without a date.
 * Month names stay English in every language: the pattern is the company's, not the locale's.
 */
export function formatDate(date?: DateInput | null, pattern: string = DEFAULT_SETTINGS.dateFormat): string | null {
  if (date === null || date === undefined || date === '') return null;
  return dayjs(date).format(pattern);
}
