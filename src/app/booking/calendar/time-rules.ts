/** No visit may run past 20:00: a start hour plus the hours per visit may not exceed this. */
export const LATEST_END_HOUR = 20;

/** A start-time choice of the details step. */
export interface StartTime {
  readonly title: string;
  /** Hour of the day. */
  readonly value: number;
  disabled: boolean;
}

/** The company offers no 11:00 or 12:00 start. */
const START_HOURS: readonly (readonly [string, number])[] = [
  ['08:00 AM', 8],
  ['09:00 AM', 9],
  ['10:00 AM', 10],
  ['01:00 PM', 13],
  ['02:00 PM', 14],
  ['03:00 PM', 15],
  ['04:00 PM', 16],
  ['05:00 PM', 17],
  ['06:00 PM', 18],
];

/** A start hour as the language writes the time of day ("08:00 AM" in English), on its own clock. */
export function startTimeOnScreen(hour: number, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(new Date(2000, 0, 1, hour));
}

/** A fresh list of the start times, all selectable. */
export function startTimes(): StartTime[] {
  return START_HOURS.map(([title, value]) => ({ title, value, disabled: false }));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The earliest start of a visit booked for today: an hour from now, raised to the next whole hour
 * when its minutes are not zero. Seconds do not count, so 11:00:30 still gives 12:00.
 */
export function earliestStart(now: Date): Date {
  const start = new Date(now.getTime() + 3_600_000);
  const raise = start.getMinutes() !== 0;
  start.setMinutes(0, 0, 0);
  if (raise) start.setHours(start.getHours() + 1);
  return start;
}

/** Why a chosen start hour was refused. */
export type StartTimeProblem =
  /** The visit would end after 20:00: time and day are cleared. */
  | 'endsTooLate'
  /** The day is today and the hour is earlier than the earliest start: the day is cleared. */
  | 'tooEarlyToday';

export interface StartTimeCheck {
  /** Start hours that cannot be chosen for this day and length. */
  readonly disabled: ReadonlySet<number>;
  readonly problem?: StartTimeProblem;
  readonly clearTime: boolean;
  readonly clearDate: boolean;
}

export interface StartTimeQuery {
  readonly day?: Date | null;
  readonly hour?: number | null;
  /** Hours per visit; none while the package has not arrived. */
  readonly duration?: number | null;
  readonly now: Date;
}

/**
 * Keeps the start times within the day's limits: a visit ends by 20:00, and a visit today starts
 * no earlier than `earliestStart`. Only a chosen hour can be refused; a refused hour that would
 * end too late also takes the day with it, so the today rule no longer applies to it.
 */
export function checkStartTime({ day, hour, duration, now }: StartTimeQuery): StartTimeCheck {
  const endsTooLate = (value: number) => duration !== undefined && duration !== null && value + duration > LATEST_END_HOUR;
  const disabled = new Set(START_HOURS.map(([, value]) => value).filter(endsTooLate));
  if (hour === undefined || hour === null) return { disabled, clearTime: false, clearDate: false };
  if (endsTooLate(hour)) return { disabled, problem: 'endsTooLate', clearTime: true, clearDate: true };
  if (!day || !isSameDay(day, now)) return { disabled, clearTime: false, clearDate: false };

  const earliest = earliestStart(now);
  const tooEarly = (value: number) => !isSameDay(earliest, now) || value < earliest.getHours();
  for (const [, value] of START_HOURS) if (tooEarly(value)) disabled.add(value);
  return tooEarly(hour)
    ? { disabled, problem: 'tooEarlyToday', clearTime: false, clearDate: true }
    : { disabled, clearTime: false, clearDate: false };
}
