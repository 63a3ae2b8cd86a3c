import { DefaultUrlSerializer } from '@angular/router';
import { PAYMENT_RESULT_PARAM, returnedOutcome } from './payment-return';

/** What the router hands a screen for the address: the value of its last segment's parameter. */
function routeValue(address: string): string | null {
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
    const address = `${visit};payment_result=${encodeURIComponent(outcome)}`;
    expect(returnedOutcome(routeValue(address), address)).toBe(outcome);
  });

  it('is null for a route without an outcome, whatever the address holds', () => {
    expect(returnedOutcome(null, `${visit}?payment_result=success`)).toBeNull();
  });

  it("falls back to the router's value when the address has none of its own", () => {
    expect(returnedOutcome('success', visit)).toBe('success');
  });
});
