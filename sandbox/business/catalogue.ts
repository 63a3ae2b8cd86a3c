/** Public endpoints: catalogue, availability and the app version check. */
import type { Database } from 'better-sqlite3';
import { invalid, route, type Ctx, type Route } from './http.ts';
import { queryNumber, day, hourOf } from './validate.ts';
import { packageRecord, toolsPrice, type PackageRow } from './store.ts';
import { BOOKING_HORIZON_DAYS, freeProviders, LATEST_END_HOUR, MAX_HOURS, MAX_RESOURCES, START_HOURS, unavailableDays } from './rules.ts';
import { daysBetween, today } from '../shared/dates.ts';

export interface VersionStatus {
  status: number;
  updateUrl: string;
}

export function readVersionStatus(db: Database): VersionStatus {
  const row = db.prepare<[], { value: string }>("SELECT value FROM settings WHERE key = 'version_status'").get();
  return row ? (JSON.parse(row.value) as VersionStatus) : { status: 0, updateUrl: '' };
}

export function writeVersionStatus(db: Database, v: VersionStatus): void {
  db.prepare("INSERT INTO settings (key, value) VALUES ('version_status', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(
    JSON.stringify(v),
  );
}

/** The query the details step sends: start time, length and the work items of the visit. */
function slotQuery(db: Database, q: URLSearchParams): { hour: number; hours: number } {
  const hour = hourOf(q.get('time'), 'time');
  if (!(START_HOURS as readonly number[]).includes(hour)) throw invalid('time');
  const hours = queryNumber(q, 'duration', { min: 1, max: MAX_HOURS, integer: true })!;
  if (hour + hours > LATEST_END_HOUR) throw invalid('duration');
  const ids = (q.get('workItemIds') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (!ids.length) throw invalid('workItemIds', 'required');
  const known = new Set([
    ...db.prepare<[], { id: number }>('SELECT work_item_id AS id FROM packages').all().map((r) => r.id),
    toolsPrice(db).work_item_id,
  ]);
  if (!ids.every((id) => /^-?\d+$/.test(id) && known.has(Number(id)))) throw invalid('workItemIds', 'unknown');
  // Where the visit is: a saved address or the coordinates of one not yet saved. Every location in
  // the service area is served by the same team, so it does not change the answer.
  queryNumber(q, 'addressId', { min: 1, max: 2 ** 31, optional: true, integer: true });
  queryNumber(q, 'latitude', { min: -90, max: 90, optional: true });
  queryNumber(q, 'longitude', { min: -180, max: 180, optional: true });
  return { hour, hours };
}

export function catalogueRoutes(db: Database, now: () => Date): Route[] {
  return [
    route('GET', 'bookings/packages', 'public', () =>
      db.prepare<[], PackageRow>('SELECT * FROM packages ORDER BY position').all().map(packageRecord),
    ),
    route('GET', 'bookings/workitems', 'public', () =>
      db.prepare('SELECT id, name, quantity, price FROM work_items ORDER BY quantity').all(),
    ),
    route('GET', 'bookings/cleaning-tools', 'public', () => {
      const t = toolsPrice(db);
      return { workItemId: t.work_item_id, name: t.name, hours: t.hours, price: t.price };
    }),
    route('GET', 'bookings/check-availability', 'public', (ctx: Ctx) => {
      const { hour, hours } = slotQuery(db, ctx.query);
      return unavailableDays(db, today(now()), hour, hours);
    }),
    route('GET', 'bookings/available-resources', 'public', (ctx: Ctx) => {
      const { hour, hours } = slotQuery(db, ctx.query);
      const date = day(ctx.query.get('date'), 'date');
      const ahead = daysBetween(today(now()), date);
      if (ahead < 0 || ahead > BOOKING_HORIZON_DAYS) return 0;
      return Math.min(MAX_RESOURCES, freeProviders(db, date, hour, hours));
    }),
    route('GET', 'version/status', 'public', (ctx: Ctx) => {
      const platform = ctx.query.get('platform');
      if (platform !== null && platform !== 'ios' && platform !== 'android') throw invalid('platform');
      const code = ctx.query.get('versionCode');
      if (code !== null && !/^\d+(\.\d+)*$/.test(code)) throw invalid('versionCode');
      return readVersionStatus(db);
    }),
  ];
}

