/** Single visits: the customer's changes and payments, and the field staff's reports. */
import type { Database } from 'better-sqlite3';
import { ApiError, invalid, notFound, route, type Ctx, type Route } from './http.ts';
import { int, num, pathId, record, text } from './validate.ts';
import { pricePerHour, visitRecord, type BookingRow, type PackageRow, type VisitRow } from './store.ts';
import { busyProviders, LATEST_END_HOUR, PaymentMethod, PROVIDERS, visitPrice, VisitStatus } from './rules.ts';
import { today } from '../shared/dates.ts';
import { voidOpenPagesOf } from '../payment/open-pages.ts';

/**
 * The access argument of the field endpoints below. Holding a role opens no particular visit:
 * staffVisit still looks for the assignment.
 */
export const STAFF_ROLES = ['driver', 'cleaner'] as const;
/**
 * Widened to number[] so that includes accepts the plain number a row's status is.
 */
const CLOSED = [VisitStatus.Completed, VisitStatus.Canceled] as number[];

/**
 * An id that pathId refuses ("0", "007", "abc") and an id without a row both give undefined, so
 * callers answer them alike. Whose visit it is stays for the caller to check.
 */
function loadVisit(db: Database, ctx: Ctx): VisitRow | undefined {
  const id = pathId(ctx.params['id']);
  return id === undefined ? undefined : db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?').get(id);
}

/**
 * The owner stands on the booking, not on the visit. A missing booking gives undefined, which
 * equals no sub, so the answer is false.
 */
function isCustomerOf(db: Database, v: VisitRow, sub: string): boolean {
  return db.prepare<[number], { user_id: string }>('SELECT user_id FROM bookings WHERE id = ?').get(v.booking_id)?.user_id === sub;
}

/** A visit is the staff member's when they clean it or drive one of its cleaners. */
export function isStaffOf(db: Database, visitId: number, sub: string): boolean {
  // Both branches start from an assignment row, so a visit with nobody assigned belongs to no
  // staff member, drivers included.
  return !!db
    .prepare(
      `SELECT 1 FROM visit_assignments a JOIN employees e ON e.id = a.employee_id
        WHERE a.visit_id = ? AND (e.user_id = ? OR a.employee_id IN (
          SELECT bc.employee_id FROM bus_cleaners bc JOIN buses b ON b.id = bc.bus_id WHERE b.driver_user_id = ?))`,
    )
    .get(visitId, sub, sub);
}

/** A visit the staff member cleans themselves (not one of a cleaner they drive). */
function cleansIt(db: Database, visitId: number, sub: string): boolean {
  return !!db
    .prepare('SELECT 1 FROM visit_assignments a JOIN employees e ON e.id = a.employee_id WHERE a.visit_id = ? AND e.user_id = ?')
    .get(visitId, sub);
}

/**
 * Another customer's visit gets the same not-found as a missing one, so the answer does not reveal
 * that the id exists.
 */
function customerVisit(db: Database, ctx: Ctx): VisitRow {
  const v = loadVisit(db, ctx);
  if (!v || !isCustomerOf(db, v, ctx.user!.sub)) throw notFound();
  return v;
}

function staffVisit(db: Database, ctx: Ctx): VisitRow {
  const v = loadVisit(db, ctx);
  if (!v || !isStaffOf(db, v.id, ctx.user!.sub)) throw notFound();
  return v;
}

/**
 * One row is enough; which card it is does not matter here.
 */
const hasSavedCard = (db: Database, sub: string): boolean =>
  !!db.prepare('SELECT 1 FROM saved_cards WHERE user_id = ?').get(sub);

const stateError = (): ApiError => new ApiError(400, 'InvalidVisitStatus');

/** Marks a visit paid by card (a saved card or the hosted payment page); paying twice changes nothing. */
export function markVisitPaidByCard(db: Database, visitId: number): void {
  // The is_paid = 0 condition makes a second call match no row, so the first payment's method
  // stays. A visit waiting for payment becomes Completed; a Scheduled or Started one keeps its
  // status and is completed later by visits/end, which sees is_paid.
  db.prepare(
    `UPDATE visits SET is_paid = 1, payment_method = ${PaymentMethod.CreditCard},
       status = CASE WHEN status IN (${VisitStatus.PendingCashPayment}, ${VisitStatus.PendingCreditCardPayment})
                     THEN ${VisitStatus.Completed} ELSE status END
     WHERE id = ? AND is_paid = 0`,
  ).run(visitId);
}

/**
 * The handlers that write first load the visit through customerVisit or staffVisit, then check
 * input and state, write, and answer the row read afresh. They run without an await, so no other
 * request in this process comes between a check and its write. The clock is a function because
 * each request needs the current time.
 */
export function visitRoutes(db: Database, now: () => Date): Route[] {
  // Reads the row again, since the one loaded before the update still holds the old values.
  const answer = (id: number) => visitRecord(db, db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?').get(id)!);
  const staff = STAFF_ROLES;

  return [
    route('GET', 'visits/visit-details/:id', 'user', (ctx) => {
      const v = loadVisit(db, ctx);
      if (!v || !(isCustomerOf(db, v, ctx.user!.sub) || isStaffOf(db, v.id, ctx.user!.sub))) throw notFound();
      return visitRecord(db, v);
    }),

    route('POST', 'visits/set-visit-payment-method/:id', 'user', (ctx) => {
      const v = customerVisit(db, ctx);
      // The body is the bare method value, not an object with a field.
      const method = ctx.body;
      if (method !== PaymentMethod.Cash && method !== PaymentMethod.CreditCard) {
        throw invalid('paymentMethod', method === undefined || method === null ? 'required' : 'invalid');
      }
      // A paid visit keeps the method it was paid with.
      if (v.is_paid || CLOSED.includes(v.status)) throw stateError();
      if (method === PaymentMethod.CreditCard && !hasSavedCard(db, ctx.user!.sub)) throw new ApiError(400, 'NoSavedCreditCard');
      // A visit waiting for its payment waits for the new method instead.
      const status =
        v.status === VisitStatus.PendingCashPayment || v.status === VisitStatus.PendingCreditCardPayment
          ? method === PaymentMethod.Cash
            ? VisitStatus.PendingCashPayment
            : VisitStatus.PendingCreditCardPayment
          : v.status;
      // For example, PendingCashPayment switched to a card is stored as PendingCreditCardPayment,
      // while a Scheduled visit keeps its status and changes only its method.
      db.prepare('UPDATE visits SET payment_method = ?, status = ? WHERE id = ?').run(method, status, v.id);
      return answer(v.id);
    }),

    route('POST', 'visits/update-visit-instructions/:id', 'user', (ctx) => {
      const v = customerVisit(db, ctx);
      const o = record(ctx.body);
      // text would read a missing or null field as an empty string and so wipe the stored
      // instructions. Clearing them takes an explicit empty string.
      if (typeof o['instructions'] !== 'string') throw invalid('instructions', o['instructions'] === undefined ? 'required' : 'invalid');
      const instructions = text(o, 'instructions', { max: 2000 });
      if (CLOSED.includes(v.status)) throw stateError();
      db.prepare('UPDATE visits SET client_instructions = ? WHERE id = ?').run(instructions, v.id);
      return answer(v.id);
    }),

    route('POST', 'visits/pay/:id', 'user', (ctx) => {
      const v = customerVisit(db, ctx);
      // Tested before the status, so a repeated payment gets the visit back rather than an error.
      if (v.is_paid) return answer(v.id);
      if (v.status === VisitStatus.Canceled) throw stateError();
      if (!hasSavedCard(db, ctx.user!.sub)) throw new ApiError(400, 'NoSavedCreditCard');
      markVisitPaidByCard(db, v.id);
      return answer(v.id);
    }),

    // Field staff. Repeating a report that already took effect answers the visit as it is, since
    // the app may send the same request again after a lost answer.
    route('POST', 'visits/start/:id', staff, (ctx) => {
      const v = staffVisit(db, ctx);
      // Comes before the date test, so a retry that arrives after midnight is still answered.
      if (v.status === VisitStatus.Started) return answer(v.id);
      if (v.status !== VisitStatus.Scheduled || v.start_date !== today(now())) throw stateError();
      db.prepare('UPDATE visits SET status = ?, started_at = ? WHERE id = ?').run(VisitStatus.Started, now().toISOString(), v.id);
      return answer(v.id);
    }),

    route('POST', 'visits/end/:id', staff, (ctx) => {
      const v = staffVisit(db, ctx);
      if (v.status !== VisitStatus.Started) {
        // These are the statuses an ended visit can have. The cast only satisfies the type
        // checker; the comparison uses the real status.
        if ([VisitStatus.Completed, VisitStatus.PendingCashPayment, VisitStatus.PendingCreditCardPayment].includes(v.status as 4)) {
          return answer(v.id);
        }
        throw stateError();
      }
      // A visit paid ahead has nothing left to collect. An unpaid one waits for its method, and
      // any method other than CreditCard counts as cash.
      const status = v.is_paid
        ? VisitStatus.Completed
        : v.payment_method === PaymentMethod.CreditCard
          ? VisitStatus.PendingCreditCardPayment
          : VisitStatus.PendingCashPayment;
      db.prepare('UPDATE visits SET status = ?, ended_at = ? WHERE id = ?').run(status, now().toISOString(), v.id);
      return answer(v.id);
    }),

    route('POST', 'visits/extend/:id', staff, (ctx) => {
      const v = staffVisit(db, ctx);
      // The cleaner at the door agrees the extra hours with the customer; their driver only sees the visit.
      if (!cleansIt(db, v.id, ctx.user!.sub)) throw new ApiError(403, 'Forbidden');
      const extra = int(record(ctx.body), 'hours', 1, 4);
      if (v.status !== VisitStatus.Scheduled && v.status !== VisitStatus.Started) throw stateError();
      // is_paid covers the whole visit, so hours added after payment would count as paid too.
      if (v.is_paid) throw stateError();
      // The hour the visit ends now: a start at 9 with 3 hours gives 12, and 2 extra hours would
      // end at 14. Ending exactly at LATEST_END_HOUR is allowed.
      const end = v.start_hour + v.hours;
      if (end + extra > LATEST_END_HOUR) throw invalid('hours');
      // Only the added hours are looked up, from the present end onward. With resources 2 and one
      // provider free, 1 < 2 answers 409.
      if (PROVIDERS - busyProviders(db, v.start_date, end, extra) < v.resources) throw new ApiError(409, 'SlotNotAvailable');
      const booking = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(v.booking_id)!;
      const pkg = db.prepare<[number], PackageRow>('SELECT * FROM packages WHERE id = ?').get(booking.package_id)!;
      // The rate is the one for the length before the extension. At a rate of 10, 2 extra hours
      // with 3 resources add 60.
      const added = pricePerHour(db, pkg, v.hours) * extra * v.resources;
      // The new price and the voiding of the visit's open pages take effect together or not at
      // all.
      db.transaction(() => {
        db.prepare('UPDATE visits SET hours = hours + ?, base_price = base_price + ? WHERE id = ?').run(extra, added, v.id);
        voidOpenPagesOf(db, v.id, now());
      })();
      return answer(v.id);
    }),

    route('POST', 'visits/cash-collected/:id', staff, (ctx) => {
      const v = staffVisit(db, ctx);
      const amount = num(record(ctx.body), 'amount', 0, 100_000);
      // A repeat leaves the first recorded amount as it is.
      if (v.is_paid) return answer(v.id);
      if (v.status !== VisitStatus.PendingCashPayment) throw stateError();
      // The cash the customer owes is the visit's price, its cash surcharge included: anything else
      // is a typing error or money missing, and is not booked as paid.
      if (Math.abs(amount - visitPrice(v.base_price, v.payment_method)) > 0.005) throw invalid('amount');
      // Clears the mark of an earlier cash-not-collected report, so the row does not say both.
      db.prepare('UPDATE visits SET is_paid = 1, status = ?, cash_collected = ?, cash_not_collected = 0 WHERE id = ?').run(
        VisitStatus.Completed,
        amount,
        v.id,
      );
      return answer(v.id);
    }),

    route('POST', 'visits/cash-not-collected/:id', staff, (ctx) => {
      const v = staffVisit(db, ctx);
      if (v.status !== VisitStatus.PendingCashPayment || v.is_paid) throw stateError();
      // The status stays PendingCashPayment, so the cash can still be reported as collected later.
      db.prepare('UPDATE visits SET cash_not_collected = 1 WHERE id = ?').run(v.id);
      return answer(v.id);
    }),
  ];
}
