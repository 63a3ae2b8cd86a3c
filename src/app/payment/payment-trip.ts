import { StorageKey } from '../core/domain/storage-keys';
import { KeyValueStore } from '../platform/key-value-store.port';
import { paymentOutcome } from './payment-return';

/**
 * How long the mark of a trip to the hosted page lasts: the gateway's page lives 30 minutes, and
 * an outcome brought back later belongs to no page this app opened.
 */
export const PAYMENT_TRIP_LIFETIME_MS = 30 * 60_000;

/** The mark left while a plain browser is away on the hosted page to pay a visit. */
export interface PaymentTrip {
  itemId: number;
  /** When the page was opened (ms since the epoch). */
  at: number;
}

/**
 * Ends the trip to the hosted page when the app is started by any other way back than the
 * gateway's return address (the browser's back button, a failed load, the app opened anew): an
 * outcome that arrives later in a link then tells nothing.
 */
export async function endPaymentTripUnlessReturned(store: KeyValueStore, loadedAddress: string): Promise<void> {
  if (paymentOutcome(loadedAddress) !== null) return;
  await store.remove(StorageKey.PendingVisitPayment);
}

/** True when the mark is one of this app's for the visit and still within the page's lifetime. */
export function isLiveTrip(mark: unknown, visitId: number, now: number): boolean {
  if (!mark || typeof mark !== 'object') return false;
  const { itemId, at } = mark as Partial<PaymentTrip>;
  return itemId === visitId && typeof at === 'number' && now >= at && now - at <= PAYMENT_TRIP_LIFETIME_MS;
}
