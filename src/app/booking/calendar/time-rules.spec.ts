import { checkStartTime, earliestStart, startTimes } from './time-rules';

const ALL = ['08:00 AM', '09:00 AM', '10:00 AM', '01:00 PM', '02:00 PM', '03:00 PM', '04:00 PM', '05:00 PM', '06:00 PM'];
const at = (h: number, m = 0, s = 0) => new Date(2027, 2, 10, h, m, s);
const TODAY = new Date(2027, 2, 10);
const TOMORROW = new Date(2027, 2, 11);

function selectable(disabled: ReadonlySet<number>): string[] {
  return startTimes()
    .filter((time) => !disabled.has(time.value))
    .map((time) => time.title);
}

describe('start-time rules', () => {
  // [case, clock, day, chosen hour, hours per visit, selectable titles, problem, time cleared, day cleared]
  const cases: [string, Date, Date | null, number | null, number, string[], string | undefined, boolean, boolean][] = [
    ['8 hours leave 08:00 to 10:00', at(7), null, null, 8, ['08:00 AM', '09:00 AM', '10:00 AM'], undefined, false, false],
    ['2 hours leave all nine (18 + 2 = 20)', at(7), null, null, 2, ALL, undefined, false, false],
    ['05:00 PM then 4 hours ends after 20:00', at(7), TOMORROW, 17, 4, ALL.slice(0, 7), 'endsTooLate', true, true],
    ['05:00 PM for 3 hours ends at 20:00 exactly', at(7), TOMORROW, 17, 3, ALL.slice(0, 8), undefined, false, false],
    ['ending too late today still clears time and day only once', at(10, 20), TODAY, 18, 4, ALL.slice(0, 7), 'endsTooLate', true, true],
    ['10:20 today: earliest start 12:00, 10:00 AM refused', at(10, 20), TODAY, 10, 2, ALL.slice(3), 'tooEarlyToday', false, true],
    ['10:20 today: a 01:00 PM start stays', at(10, 20), TODAY, 13, 2, ALL.slice(3), undefined, false, false],
    ['10:20 on another day: nothing earlier is refused', at(10, 20), TOMORROW, 10, 2, ALL, undefined, false, false],
    ['11:00:30 today: seconds do not count, 12:00', at(11, 0, 30), TODAY, 13, 2, ALL.slice(3), undefined, false, false],
    ['12:00 today: 01:00 PM is an hour away and allowed', at(12), TODAY, 13, 2, ALL.slice(3), undefined, false, false],
    ['12:01 today: 01:00 PM is refused', at(12, 1), TODAY, 13, 2, ALL.slice(4), 'tooEarlyToday', false, true],
    ['16:10 today with 2 hours: only 06:00 PM', at(16, 10), TODAY, 18, 2, ['06:00 PM'], undefined, false, false],
    ['22:30 today: nothing is left', at(22, 30), TODAY, 18, 2, [], 'tooEarlyToday', false, true],
    ['no chosen hour: today rules wait for one', at(22, 30), TODAY, null, 2, ALL, undefined, false, false],
  ];

  it.each(cases)('%s', (_name, now, day, hour, duration, titles, problem, clearTime, clearDate) => {
    const check = checkStartTime({ day, hour, duration, now });
    expect(selectable(check.disabled)).toEqual(titles);
    expect(check.problem).toBe(problem);
    expect(check.clearTime).toBe(clearTime);
    expect(check.clearDate).toBe(clearDate);
  });

  it('leaves every start selectable while the hours per visit are unknown', () => {
    expect(selectable(checkStartTime({ hour: 18, duration: undefined, now: at(7) }).disabled)).toEqual(ALL);
  });

  // [clock, earliest start]
  const earliest: [Date, Date][] = [
    [at(10, 20), at(12)],
    [at(11, 0, 30), at(12)],
    [at(11), at(12)],
    [at(22, 30), new Date(2027, 2, 11, 0)],
    [at(23, 59, 59), new Date(2027, 2, 11, 1)],
  ];
  it.each(earliest)('at %s the earliest start is %s', (now, expected) => {
    expect(earliestStart(now)).toEqual(expected);
  });
});
