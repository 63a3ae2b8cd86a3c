/** A customer's bookings: list, details, past visits, and placing a new one. */
import type { Database } from 'better-sqlite3';
import { ApiError, invalid, notFound, route, type Ctx, type Route } from './http.ts';
import { bool, day, hourOf, int, num, record, text } from './validate.ts';
import {
  bookingRecord,
  getAddress,
  getPackageByWorkItem,
  insertBooking,
  planVisits,
  type BookingRow,
  type NewBooking,
  type VisitRow,
} from './store.ts';
import {
  BOOKING_HORIZON_DAYS,
  CUSTOM_PACKAGE_WORK_ITEM,
  freeProviders,
  LATEST_END_HOUR,
  MAX_HOURS,
  MAX_RESOURCES,
  MIN_HOURS,
  PaymentMethod,
  START_HOURS,
  VisitStatus,
} from './rules.ts';
import { daysBetween, today } from '../shared/dates.ts';
import { pathId } from './validate.ts';

const hasSavedCard = (db: Database, sub: string): boolean => !!db.prepare('SELECT 1 FROM saved_cards WHERE user_id = ?').get(sub);

const PAST_STATUSES = [VisitStatus.PendingCashPayment, VisitStatus.Completed, VisitStatus.Canceled, VisitStatus.PendingCreditCardPayment];

export function ownBooking(db: Database, ctx: Ctx): BookingRow {
  const id = pathId(ctx.params['id']);
  const row = id === undefined ? undefined : db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id);
  // Someone else's booking is answered exactly like a missing one.
  if (!row || row.user_id !== ctx.user!.sub) throw notFound();
  return row;
}

/** Visits still to come: not yet over and not in the past. */
function upcomingVisits(db: Database, bookingId: number, t: string): VisitRow[] {
  return db
    .prepare<[number, string], VisitRow>(
      `SELECT * FROM visits WHERE booking_id = ? AND start_date >= ? AND status NOT IN (${PAST_STATUSES.join(',')})
        ORDER BY start_date, start_hour, id`,
    )
    .all(bookingId, t);
}

function pastVisits(db: Database, bookingId: number, t: string): VisitRow[] {
  return db
    .prepare<[number, string], VisitRow>(
      `SELECT * FROM visits WHERE booking_id = ? AND (start_date < ? OR status IN (${PAST_STATUSES.join(',')}))
        ORDER BY start_date DESC, start_hour DESC, id DESC`,
    )
    .all(bookingId, t);
}

/** As the app offers it: an hour from now, raised to the next whole hour (24 or more: not today). */
export function earliestStartToday(now: Date): number {
  const inAnHour = new Date(now.getTime() + 3_600_000);
  const sameDay = inAnHour.getDate() === now.getDate();
  const hour = inAnHour.getHours() + (inAnHour.getMinutes() > 0 ? 1 : 0);
  return sameDay ? hour : 24;
}

function parseBookingRequest(db: Database, ctx: Ctx, now: Date): NewBooking {
  const t = today(now);
  const o = record(ctx.body);
  const addressId = int(o, 'addressId', 1, 2 ** 31);
  const address = getAddress(db, addressId);
  if (!address || address.user_id !== ctx.user!.sub) throw invalid('addressId', 'unknown');

  const workItemId = int(o, 'workItemId', -(2 ** 31), 2 ** 31);
  const pkg = getPackageByWorkItem(db, workItemId);
  if (!pkg) throw invalid('workItemId', 'unknown');
  const custom = pkg.work_item_id === CUSTOM_PACKAGE_WORK_ITEM;

  const hour = hourOf(o['startHour'], 'startHour');
  if (!(START_HOURS as readonly number[]).includes(hour)) throw invalid('startHour');
  const startDate = day(o['day'], 'day');
  const ahead = daysBetween(t, startDate);
  if (ahead < 0 || ahead > BOOKING_HORIZON_DAYS) throw invalid('day');
  if (ahead === 0 && hour < earliestStartToday(now)) throw invalid('startHour');

  const hours = custom ? int(o, 'hours', MIN_HOURS, MAX_HOURS) : num(o, 'hours', 0, 24);
  if (!custom && hours !== pkg.hours) throw invalid('hours');
  if (hour + hours > LATEST_END_HOUR) throw invalid('hours');

  const resources = int(o, 'resources', 1, MAX_RESOURCES);
  const instructions = text(o, 'cleaningInstructions', { max: 2000 });
  const tools = bool(o, 'includeCleaningTools');
  const weeks = int(o, 'weeks', 1, 520);
  if (weeks !== pkg.weeks) throw invalid('weeks');

  let frequency: number | null = null;
  if (custom) {
    frequency = int(o, 'frequency', 0, 1);
  } else if (o['frequency'] !== null && o['frequency'] !== undefined) {
    throw invalid('frequency');
  }
  const paymentMethod = int(o, 'paymentMethod', 1, 6);
  if (paymentMethod !== PaymentMethod.Cash && paymentMethod !== PaymentMethod.CreditCard) throw invalid('paymentMethod');

  return { userId: ctx.user!.sub, addressId, pkg, startDate, hour, hours, resources, tools, instructions, paymentMethod, frequency };
}

export function bookingRoutes(db: Database, now: () => Date): Route[] {
  return [
    route('GET', 'bookings', 'user', (ctx: Ctx) =>
      db
        .prepare<[string], BookingRow>('SELECT * FROM bookings WHERE user_id = ? ORDER BY start_date DESC, id DESC')
        .all(ctx.user!.sub)
        .map((b) => bookingRecord(db, b)),
    ),
    route('GET', 'bookings/:id', 'user', (ctx: Ctx) => {
      const b = ownBooking(db, ctx);
      return bookingRecord(db, b, upcomingVisits(db, b.id, today(now())));
    }),
    route('GET', 'bookings/:id/past-visits', 'user', (ctx: Ctx) => {
      const b = ownBooking(db, ctx);
      return bookingRecord(db, b, pastVisits(db, b.id, today(now())))['visits'];
    }),
    route('POST', 'bookings', 'user', (ctx: Ctx) => {
      const request = parseBookingRequest(db, ctx, now());
      // A card booking needs a card the gateway has verified; what the app read from a payment
      // page's return address proves nothing.
      if (request.paymentMethod === PaymentMethod.CreditCard && !hasSavedCard(db, request.userId)) {
        throw new ApiError(400, 'NoSavedCreditCard');
      }
      // A booking sent again after a lost answer is told apart by its idempotency key (see
      // idempotency.ts): two like bookings without one are two bookings, as the customer asked.
      const bookingId = db.transaction((): number => {
        for (const d of planVisits(db, request).days) {
          if (freeProviders(db, d, request.hour, request.hours) < request.resources) {
            throw new ApiError(409, 'SlotNotAvailable');
          }
        }
        return insertBooking(db, request, now().toISOString());
      })();
      const row = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(bookingId)!;
      return bookingRecord(db, row, db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE booking_id = ? ORDER BY start_date, id').all(bookingId));
    }),
  ];
}
