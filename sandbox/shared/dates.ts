/**
 * Calendar days as the app sends them ("YYYY-MM-DD"), in the machine's local time zone: the sandbox
 * and the browser under test run on the same machine, so "today" means the same day for both.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function formatDay(date: Date): string {
  const y = date.getFullYear();
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/** The day at local midnight, or undefined when the text is not a real calendar day. */
export function parseDay(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = DAY.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  // Rejects 2026-02-30 and the like, which Date would roll over silently.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return date;
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  if (!date) throw new Error(`not a day: ${day}`);
  date.setDate(date.getDate() + days);
  return formatDay(date);
}

export function today(now: Date = new Date()): string {
  return formatDay(now);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) throw new Error(`not a day: ${from} / ${to}`);
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** "08:00:00" for 8. */
export function startHourText(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00:00`;
}
