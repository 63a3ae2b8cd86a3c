import { displayDate } from './display-date';

describe('displayDate', () => {
  it.each([
    ['2026-01-05', '05-Jan-2026'],
    ['2026-12-31T00:00:00', '31-Dec-2026'],
    // A UTC time late in the day keeps the service's own calendar day in every zone.
    ['2026-03-09T23:30:00Z', '09-Mar-2026'],
    ['not a date', 'not a date'],
  ])('%s shows as %s', (text, shown) => {
    expect(displayDate(text)).toBe(shown);
  });
});
