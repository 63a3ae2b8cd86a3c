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

/** The marks a plain browser leaves while away on the hosted page: a visit's payment, a card check's summary. */
export const PAYMENT_TRIP_KEYS: readonly StorageKey[] = [StorageKey.PendingVisitPayment, StorageKey.SummaryReturn];

/** Ends the trip to the hosted page: an outcome that arrives later in a link tells nothing. */
export async function endPaymentTrip(store: KeyValueStore): Promise<void> {
  await Promise.all(PAYMENT_TRIP_KEYS.map((key) => store.remove(key)));
}

/**
 * Ends the trip when the app is started by any other way back than the gateway's return address
 * (the browser's back button, a failed load, the app opened anew).
 */
export async function endPaymentTripUnlessReturned(store: KeyValueStore, loadedAddress: string): Promise<void> {
  if (paymentOutcome(loadedAddress) !== null) return;
  await endPaymentTrip(store);
}

/** True when the mark is one of this app's for the visit and still within the page's lifetime. */
export function isLiveTrip(mark: unknown, visitId: number, now: number): boolean {
  if (!mark || typeof mark !== 'object') return false;
  const { itemId, at } = mark as Partial<PaymentTrip>;
  return itemId === visitId && typeof at === 'number' && now >= at && now - at <= PAYMENT_TRIP_LIFETIME_MS;
}
