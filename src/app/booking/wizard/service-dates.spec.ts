import { dayText, parseDayText, readDay, startHourText } from './service-dates';

describe('service dates', () => {
  it.each([
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['05-01-2026', null],
    ['', null],
  ])('%s is no day', (text, day) => {
    expect(parseDayText(text)).toBe(day);
    expect(readDay(text)).toBe(day);
  });

  it.each([
    ['2026-01-05', '2026-01-05'],
    [' 2026-12-31T00:00:00+04:00', '2026-12-31'],
  ])('%s is the day %s, kept as text', (text, day) => {
    expect(readDay(text)).toBe(day);
  });

  it('writes the local day and the start hour the way the service reads them', () => {
    expect(dayText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect([8, 13, '9'].map(startHourText)).toEqual(['08:00:00', '13:00:00', '09:00:00']);
  });
});
