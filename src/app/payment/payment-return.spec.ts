/*
 * Checks that a payment outcome survives the router's shortened reading of it. Each address goes
 * through Angular's real URL serializer first, so the tests see the same cut value a screen would
 * get.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { PAYMENT_RESULT_PARAM, returnedOutcome } from './payment-return';

/** What the router hands a screen for the address: the value of its last segment's parameter. */
function routeValue(address: string): string | null {
  // `pathname` keeps matrix parameters but drops origin and query, so an outcome after "?" never
  // gets this far.
  const segments = new DefaultUrlSerializer().parse(new URL(address).pathname).root.children['primary']?.segments ?? [];
  return segments.at(-1)?.parameters[PAYMENT_RESULT_PARAM] ?? null;
}

describe('returnedOutcome', () => {
  const visit = 'http://127.0.0.1:8100/bookings/visit-details/42';
  it.each([
    ['a reason with parentheses, which the router cuts short', 'Declined (code 12)'],
    ['markup and script, kept whole as text', `<img src=x onerror="alert('x')"> (retry)`],
    ['quotes, stars and tildes', "it's *done* ~ ok"],
    ['success', 'success'],
  ])('%s', (_, outcome) => {
    // `encodeURIComponent` leaves parentheses as they are, so the router meets a raw "(":
    // "Declined (code 12)" is read as "Declined ", while this address still holds the whole text.
    const address = `${visit};payment_result=${encodeURIComponent(outcome)}`;
    // The router has rewritten the current address by then: the loaded one holds the whole text.
    const rewritten = `${visit};payment_result=${encodeURIComponent(routeValue(address) ?? '')}`;
    expect(returnedOutcome(routeValue(address), address, rewritten)).toBe(outcome);
  });

  it('is null for a route without an outcome, whatever the address holds', () => {
    expect(returnedOutcome(null, `${visit}?payment_result=success`, visit)).toBeNull();
  });

  // In the first row the paths agree but the loaded address yields null; in the second the paths
  // differ, so "stale" is ignored.
  it.each([
    ['the loaded address has none', visit, `${visit};payment_result=success`],
    ['the page was loaded at another screen', 'http://127.0.0.1:8100/home;payment_result=stale', `${visit};payment_result=success`],
  ])("falls back to the router's value when %s", (_, loaded, current) => {
    expect(returnedOutcome('success', loaded, current)).toBe('success');
  });
});
