/** The field staff's day: clock events, the driver's cleaners and attendance, the cleaner's bus. */
import type { Database } from 'better-sqlite3';
import { ApiError, invalid, route, type Ctx, type Route } from './http.ts';
import { record } from './validate.ts';
import { VisitStatus } from './rules.ts';
import { today } from '../shared/dates.ts';

interface Cleaner {
  employeeId: string;
  name: string;
  phone: string;
  nationality: string;
  busNumber: string;
}

function driversCleaners(db: Database, sub: string): Cleaner[] {
  return db
    .prepare<[string], Cleaner>(
      `SELECT e.id AS employeeId, e.name, e.phone, e.nationality, b.bus_number AS busNumber
         FROM buses b JOIN bus_cleaners bc ON bc.bus_id = b.id JOIN employees e ON e.id = bc.employee_id
        WHERE b.driver_user_id = ? ORDER BY e.id`,
    )
    .all(sub);
}

const submitted = (db: Database, sub: string, day: string): boolean =>
  !!db.prepare('SELECT 1 FROM attendance_submissions WHERE driver_user_id = ? AND day = ?').get(sub, day);

export function homeRoutes(db: Database, now: () => Date): Route[] {
  const clock = (kind: 'in' | 'out') => (ctx: Ctx) => {
    const sub = ctx.user!.sub;
    const day = today(now());
    const last = db
      .prepare<[string, string], { kind: string; time: string }>(
        'SELECT kind, time FROM clock_events WHERE user_id = ? AND day = ? ORDER BY id DESC LIMIT 1',
      )
      .get(sub, day);
    // The notice is already on record (e.g. a retried request): answer it again rather than doubling it.
    if (last?.kind === kind) return { kind, day, time: last.time };
    const time = now().toISOString();
    db.prepare('INSERT INTO clock_events (user_id, kind, day, time) VALUES (?, ?, ?, ?)').run(sub, kind, day, time);
    return { kind, day, time };
  };

  return [
    route('POST', 'home/clock-in', ['driver', 'cleaner'], clock('in')),
    route('POST', 'home/clock-out', ['driver', 'cleaner'], clock('out')),

    route('GET', 'home/assigned-cleaners', ['driver'], (ctx) => {
      const sub = ctx.user!.sub;
      if (submitted(db, sub, today(now()))) throw new ApiError(400, 'AttendanceAlreadySubmitted');
      return driversCleaners(db, sub).map((c) => ({ ...c, check: false }));
    }),

    route('POST', 'home/attendance', ['driver'], (ctx) => {
      const sub = ctx.user!.sub;
      const day = today(now());
      if (!Array.isArray(ctx.body)) throw invalid('body', ctx.body === undefined ? 'required' : 'invalid');
      const mine = new Set(driversCleaners(db, sub).map((c) => c.employeeId));
      const entries = ctx.body.map((item, i) => {
        const o = record(item, `[${i}]`);
        const id = o['employeeId'];
        if (typeof id !== 'string' && typeof id !== 'number') throw invalid(`[${i}].employeeId`, id === undefined ? 'required' : 'invalid');
        if (!mine.has(String(id))) throw invalid(`[${i}].employeeId`, 'unknown');
        if (typeof o['check'] !== 'boolean') throw invalid(`[${i}].check`, o['check'] === undefined ? 'required' : 'invalid');
        return { employeeId: String(id), check: o['check'] };
      });
      if (new Set(entries.map((e) => e.employeeId)).size !== entries.length) throw invalid('employeeId');
      const at = now().toISOString();
      db.transaction(() => {
        if (submitted(db, sub, day)) throw new ApiError(400, 'AttendanceAlreadySubmitted');
        db.prepare('INSERT INTO attendance_submissions (driver_user_id, day, submitted_at) VALUES (?, ?, ?)').run(sub, day, at);
        const ins = db.prepare('INSERT INTO attendance (driver_user_id, day, employee_id, present) VALUES (?, ?, ?, ?)');
        for (const e of entries) ins.run(sub, day, e.employeeId, e.check ? 1 : 0);
      })();
      return { day, submittedAt: at, entries };
    }),

    route('GET', 'home/bus-details', ['cleaner'], (ctx) => {
      const bus = db
        .prepare<[string], Record<string, unknown>>(
          `SELECT b.id, b.bus_number AS busNumber, b.plate_number AS plateNumber, b.capacity,
                  b.pickup_point AS pickupPoint, b.pickup_time AS pickupTime, b.drop_off_time AS dropOffTime,
                  d.name AS driverName, d.phone AS driverPhone
             FROM buses b JOIN bus_cleaners bc ON bc.bus_id = b.id JOIN employees e ON e.id = bc.employee_id
             LEFT JOIN employees d ON d.user_id = b.driver_user_id
            WHERE e.user_id = ? ORDER BY b.id LIMIT 1`,
        )
        .get(ctx.user!.sub);
      return bus ?? {};
    }),

    route('GET', 'home/visits-summary', ['driver', 'cleaner'], (ctx) => {
      const sub = ctx.user!.sub;
      const rows = db
        .prepare<[string, string, string], { status: number }>(
          `SELECT DISTINCT v.id, v.status FROM visits v JOIN visit_assignments a ON a.visit_id = v.id
             JOIN employees e ON e.id = a.employee_id
            WHERE v.start_date = ? AND (e.user_id = ? OR a.employee_id IN (
              SELECT bc.employee_id FROM bus_cleaners bc JOIN buses b ON b.id = bc.bus_id WHERE b.driver_user_id = ?))`,
        )
        .all(today(now()), sub, sub);
      const count = (s: number) => rows.filter((r) => r.status === s).length;
      return {
        date: today(now()),
        scheduledVisits: count(VisitStatus.Scheduled),
        startedVisits: count(VisitStatus.Started),
        completedVisits: count(VisitStatus.Completed),
        totalVisits: rows.length,
      };
    }),
  ];
}
