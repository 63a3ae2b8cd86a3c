import { StorageKey } from '../core/domain/storage-keys';
import { MemoryKeyValueStore } from '../platform/testing';
import { PAYMENT_TRIP_LIFETIME_MS, endPaymentTripUnlessReturned, isLiveTrip } from './payment-trip';

describe('the trip to the hosted payment page', () => {
  it.each([
    ['the gateway\'s return with an outcome keeps the mark for its screen', 'http://127.0.0.1:8100/bookings/visit-details/42;payment_result=success', true],
    ['a start at the visit without an outcome (back, a failed load) ends it', 'http://127.0.0.1:8100/bookings/visit-details/42', false],
    ['a start anywhere else ends it', 'http://127.0.0.1:8100/home', false],
  ])('%s', async (_, loaded, kept) => {
    const store = new MemoryKeyValueStore({
      [StorageKey.PendingVisitPayment]: { itemId: 42, at: 0 },
      [StorageKey.SummaryReturn]: { path: '/new-booking/payment;packageId=3' },
      [StorageKey.Address]: { id: 0 },
    });
    await endPaymentTripUnlessReturned(store, loaded);
    expect([store.has(StorageKey.PendingVisitPayment), store.has(StorageKey.SummaryReturn)]).toEqual([kept, kept]);
    expect(store.has(StorageKey.Address)).toBe(true);
  });

  it.each([
    ['its own visit, just opened', { itemId: 42, at: 1000 }, 1000, true],
    ['its own visit, at the end of the page\'s lifetime', { itemId: 42, at: 1000 }, 1000 + PAYMENT_TRIP_LIFETIME_MS, true],
    ['past the page\'s lifetime', { itemId: 42, at: 1000 }, 1001 + PAYMENT_TRIP_LIFETIME_MS, false],
    ['another visit', { itemId: 7, at: 1000 }, 1000, false],
    ['a mark of an older version, without its time', { itemId: 42 }, 1000, false],
    ['a mark from the future (a clock set back)', { itemId: 42, at: 5000 }, 1000, false],
    ['no record', 'x', 1000, false],
  ])('a mark counts for %s: %s', (_, mark, at, live) => {
    expect(isLiveTrip(mark, 42, at)).toBe(live);
  });
});
