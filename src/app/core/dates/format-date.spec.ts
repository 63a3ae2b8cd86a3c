import { formatDate } from './format-date';

describe('formatDate', () => {
  it.each([
    [undefined, undefined, null],
    [null, undefined, null],
    ['', undefined, null],
    [new Date(2026, 0, 5, 9, 30), undefined, '05-Jan-2026'],
    ['2026-11-30', undefined, '30-Nov-2026'],
    [new Date(2026, 0, 5, 9, 30), 'HH:mm DD-MMM-YYYY', '09:30 05-Jan-2026'],
    [new Date(2026, 0, 5), 'YYYY-MM-DD', '2026-01-05'],
  ])('formatDate(%j, %j) is %j', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });
});
