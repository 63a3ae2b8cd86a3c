/** The open payment pages of a visit, as the visit's own changes affect them. */
import type { Database } from 'better-sqlite3';

/** The outcome of a page whose visit now costs another amount: the customer is sent back to pay anew. */
export const AMOUNT_CHANGED = 'The amount due has changed. Nothing was charged: please pay again.';

/**
 * Voids the open pages of a visit whose price changed (an extension): each names an amount no
 * longer owed, and the customer who opens or sends one is sent back to the app to open a new one.
 */
export function voidOpenPagesOf(db: Database, visitId: number, at: Date): void {
  db.prepare("UPDATE payment_pages SET status = 'void', result = ?, completed_at = ? WHERE visit_id = ? AND status = 'open'").run(AMOUNT_CHANGED, at.getTime(), visitId);
}
