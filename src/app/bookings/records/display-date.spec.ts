import { dayInLanguage, displayDate } from './display-date';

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

describe('dayInLanguage', () => {
  const arabic = (y: number, m: number, d: number) => new Intl.DateTimeFormat('ar', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(y, m, d));
  it.each([
    ['en', '2027-01-28', 'Jan 28, 2027'],
    ['en', '2026-03-09T23:30:00Z', 'Mar 9, 2026'],
    ['ar', '2027-01-28', arabic(2027, 0, 28)],
    ['fil', '2027-01-28', new Intl.DateTimeFormat('fil', { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(2027, 0, 28))],
    ['en', 'not a date', 'not a date'],
    ['en', null, ''],
  ])('%s: %s shows as %s', (locale, text, shown) => {
    expect(dayInLanguage(text, locale)).toBe(shown);
  });

  it('an Arabic day is written with the Arabic month', () => {
    expect(dayInLanguage('2027-01-28', 'ar')).toContain('يناير');
  });
});
