/**
 * What the business service does when a customer's account is deleted. The company keeps the record
 * of what happened (bookings, past visits and their payments, with the address each visit was at),
 * because accounting and tax rules ask for it; everything the customer kept for later goes: the saved
 * card, the saved addresses no visit was at, the open payment pages, and the visits still to come,
 * which are canceled.
 */
import type { Database } from 'better-sqlite3';
import { today } from '../shared/dates.ts';
import { VisitStatus } from './rules.ts';

export interface CustomerDeletion {
  canceledVisits: number;
  removedAddresses: number;
}

/** Runs inside the caller's transaction when there is one (better-sqlite3 nests them). */
export function forgetCustomer(db: Database, userId: string, now: Date = new Date()): CustomerDeletion {
  return db.transaction(() => {
    const canceled = db
      .prepare(
        `UPDATE visits SET status = ? WHERE status = ? AND start_date >= ?
           AND booking_id IN (SELECT id FROM bookings WHERE user_id = ?)`,
      )
      .run(VisitStatus.Canceled, VisitStatus.Scheduled, today(now), userId);
    const removed = db
      .prepare('DELETE FROM addresses WHERE user_id = ? AND id NOT IN (SELECT address_id FROM bookings WHERE user_id = ?)')
      .run(userId, userId);
    db.prepare('DELETE FROM saved_cards WHERE user_id = ?').run(userId);
    // A page still open would charge a card for an account that is gone.
    db.prepare("UPDATE payment_pages SET status = 'failed', result = 'Account deleted', completed_at = ? WHERE user_id = ? AND status = 'open'").run(
      now.getTime(),
      userId,
    );
    db.prepare('DELETE FROM idempotency_keys WHERE user_id = ?').run(userId);
    return { canceledVisits: canceled.changes, removedAddresses: removed.changes };
  })();
}
