/** The last clock notice the service took from a user today. */
export interface ClockRecord {
  kind: 'in' | 'out';
  /** The local day, "YYYY-MM-DD". */
  day: string;
  /** When the service took it, as it answered (ISO text), else when the answer came. */
  time: string;
}

/** Each user's last notice, by the token's subject: several staff may share a phone. */
export type ClockRecords = Record<string, ClockRecord>;

const two = (value: number): string => String(value).padStart(2, '0');

export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The user's notice of today, or null (none, or one of an earlier day). */
export function todaysRecord(records: unknown, subject: string | null, today: string): ClockRecord | null {
  if (!subject || !records || typeof records !== 'object') return null;
  const record = (records as Record<string, unknown>)[subject];
  if (!isClockRecord(record) || record.day !== today) return null;
  return record;
}

/** The notice the service answered with, or one made from the moment the answer came. */
export function recordOf(kind: ClockRecord['kind'], answer: unknown, now: Date): ClockRecord {
  const time = (answer as { time?: unknown } | null)?.['time'];
  const taken = typeof time === 'string' && !Number.isNaN(Date.parse(time)) ? time : now.toISOString();
  return { kind, day: localDay(now), time: taken };
}

/** Today's records only, with the user's new one: older days are of no use and go. */
export function withRecord(records: unknown, subject: string, record: ClockRecord): ClockRecords {
  const kept: ClockRecords = {};
  if (records && typeof records === 'object') {
    for (const [user, entry] of Object.entries(records as Record<string, unknown>)) {
      if (isClockRecord(entry) && entry.day === record.day) kept[user] = entry;
    }
  }
  kept[subject] = record;
  return kept;
}

function isClockRecord(value: unknown): value is ClockRecord {
  const record = value as ClockRecord | null;
  return (
    !!record &&
    typeof record === 'object' &&
    (record.kind === 'in' || record.kind === 'out') &&
    typeof record.day === 'string' &&
    typeof record.time === 'string'
  );
}
