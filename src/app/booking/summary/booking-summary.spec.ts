import en from '../../../assets/i18n/en.json';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { PaymentMethod, VisitFrequency } from '../../core/domain/enums';
import { CompleteDraft, buildBookingRequest } from '../wizard/booking-request';
import { SummaryPart, addressLine, buildSummary, dayOnScreen, summaryRows, timeOnScreen } from './booking-summary';

const CUSTOM: Package = { id: 1, workItemId: -1, name: 'One Time Visit', hours: 4, pricePerHour: 45, price: 180, visitPerWeek: 1, weeks: 1 };
const WEEKLY: Package = { id: 3, workItemId: 102, name: 'Weekly Contract', hours: 4, pricePerHour: 37, price: 1184, visitPerWeek: 1, weeks: 8 };
const WORK_ITEMS: WorkItem[] = [
  { quantity: 3, price: 50 },
  { quantity: 4, price: 42.5 },
  { quantity: 4, price: 99 },
];

function params(overrides: Partial<CompleteDraft> = {}): CompleteDraft {
  return {
    addressId: 7,
    packageId: 1,
    visitTime: 8,
    visitDate: '2027-01-05',
    visitDuration: 4,
    frequency: VisitFrequency.OneTime,
    providers: 1,
    includeCleaningTools: false,
    instructions: '',
    ...overrides,
  };
}

/** A key path of the English file to its text, as the screen shows it in English, parameters filled in. */
function english(key: string, params: Record<string, unknown> = {}): string {
  const textOf = key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], en) as string;
  return textOf.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(params[name]));
}

const shown = (parts: SummaryPart[] = []) =>
  parts.map((part) => ('key' in part ? english(part.key, part.params) : 'amount' in part ? `${part.amount} ${english('DomainCommon.AED')}` : part.text)).join('');

function render(pkg: Package, p: CompleteDraft, toolsPrice?: number): { rows: string[]; frequency: VisitFrequency | null } {
  const booking = buildBookingRequest(p, pkg, p.addressId ?? 0, PaymentMethod.CreditCard);
  const tools = toolsPrice === undefined ? null : { workItemId: 901, hours: 4, price: toolsPrice };
  const summary = buildSummary(booking, pkg, WORK_ITEMS, tools);
  const rows = summaryRows(summary, booking, { address: null, locale: 'en' }).map((row) => {
    const note = row.note ? ' ' + shown(row.note) : '';
    return `${english(row.label)} | ${row.total ? '*' + shown(row.value) + '*' : shown(row.value)}${note}`;
  });
  return { rows, frequency: booking.frequency };
}

const common = (name: string, hour: string, hours: number, weeks: number) => [
  `Package Name | ${name}`,
  'Start Date | Tuesday, January 5, 2027',
  `Start Time | ${hour}`,
  `Number of Hours | ${hours} ${hours === 1 ? 'Hour' : 'Hours'}`,
  `Number of Weeks | ${weeks} ${weeks === 1 ? 'Week' : 'Weeks'}`,
];

describe('booking summary rows', () => {
  it.each([
    {
      case: 'catalogue package: its own name, no frequency, no cleaners or tools rows',
      pkg: WEEKLY,
      params: params({ packageId: 3, frequency: VisitFrequency.Recurring }),
      tools: undefined,
      frequency: null,
      rows: [
        ...common('Weekly Contract', '08:00', 4, 8),
        'Visits per Week | 1 Visit',
        'Price per Hour | (37 AED / Hour)',
        'Cleaning | 4 hours at 37 AED an hour, for 1 cleaner over 8 weeks, comes to 1184 AED',
        'Total Price | *1184 AED* incl. VAT',
      ],
    },
    {
      case: 'custom package once, 13 o\'clock, 3 cleaners, tools at 40: first work item of 4 hours',
      pkg: CUSTOM,
      params: params({ visitTime: 13, providers: 3, includeCleaningTools: true }),
      tools: 40,
      frequency: VisitFrequency.OneTime,
      rows: [
        ...common('One-time visit', '13:00', 4, 1),
        'Number of Cleaners | 3 Cleaners',
        'Visits per Week | 1 Visit',
        'Price per Hour | (42.5 AED / Hour)',
        'Cleaning | 4 hours at 42.5 AED an hour, for 3 cleaners over 1 week, comes to 510 AED',
        'Cleaning Tools | 40 AED per cleaner a visit, for 3 cleaners over 1 week, comes to 120 AED',
        // 42.5 × 4 × 1 × 3 + 1 × 40 × 3
        'Total Price | *630 AED* incl. VAT',
      ],
    },
    {
      case: 'custom package every week, no work item for 6 hours: the package price per hour; tools at 0 add nothing',
      pkg: CUSTOM,
      params: params({ visitDuration: 6, frequency: VisitFrequency.Recurring, includeCleaningTools: true }),
      tools: 0,
      frequency: VisitFrequency.Recurring,
      rows: [
        // What repeats is the visit, and the total is each visit's, not a week count of 1.
        ...common('Weekly visit', '08:00', 6, 1).slice(0, 4),
        'Repeats | Every week on the same day and time, no last day',
        'Visits per Week | 1 Visit',
        'Price per Hour | (45 AED / Hour)',
        'Cleaning | 6 hours at 45 AED an hour, for 1 cleaner, each visit 270 AED',
        'Price of each weekly visit | *270 AED* incl. VAT',
      ],
    },
    {
      case: 'tools wanted but their price not yet there: no tools row and a total of 0',
      pkg: CUSTOM,
      params: params({ providers: 2, includeCleaningTools: true }),
      tools: undefined,
      frequency: VisitFrequency.OneTime,
      rows: [
        ...common('One-time visit', '08:00', 4, 1),
        'Number of Cleaners | 2 Cleaners',
        'Visits per Week | 1 Visit',
        'Price per Hour | (42.5 AED / Hour)',
        'Cleaning | 4 hours at 42.5 AED an hour, for 2 cleaners over 1 week, comes to 340 AED',
        // Never 0 while the tools' price is missing.
        'Total Price | *Shown once the cleaning tools\' price has loaded*',
      ],
    },
  ])('$case', ({ pkg, params: p, tools, frequency, rows }) => {
    const rendered = render(pkg, p, tools);
    expect(rendered.rows).toEqual(rows);
    expect(rendered.frequency).toBe(frequency);
  });
});

describe('booking summary counts', () => {
  it.each([
    [1, ['1 Hour', '1 Week', '1 Visit']],
    [2, ['2 Hours', '2 Weeks', '2 Visits']],
  ])('%i reads with the unit for %s', (n, expected) => {
    const summary = { name: 'Weekly Contract', startHour: '08:00:00', day: '2027-01-05', hours: n, visitPerWeek: n, weeks: n, price: 37, total: 37, hoursCharge: 37 };
    const booking = buildBookingRequest(params({ packageId: 3, visitDuration: n }), WEEKLY, 7, PaymentMethod.CreditCard);
    const rows = summaryRows(summary, booking, { address: null, locale: 'en' });
    const values = ['HoursNumber', 'WeeksNumber', 'WeekVisits'].map((label) => shown(rows.find((row) => row.label === `NewBooking.Payment.${label}`)?.value));
    expect(values).toEqual(expected);
  });

  it('keeps each amount with its currency', () => {
    const booking = buildBookingRequest(params({ packageId: 3 }), WEEKLY, 7, PaymentMethod.CreditCard);
    const rows = summaryRows(buildSummary(booking, WEEKLY, WORK_ITEMS), booking, { address: null, locale: 'en' });
    const value = (label: string) => rows.find((row) => row.label === `NewBooking.Payment.${label}`)?.value;
    expect(value('TotalPrice')).toEqual([{ amount: 1184 }]);
  });
});

describe('what the summary names', () => {
  it('the address and the instructions, where given, each in a row of its own', () => {
    const p = params({ instructions: 'Key with the concierge' });
    const booking = buildBookingRequest(p, WEEKLY, 7, PaymentMethod.CreditCard);
    const rows = summaryRows(buildSummary(booking, WEEKLY, WORK_ITEMS), booking, { address: 'Marina Gate 1, Al Marsa Street', locale: 'en' });
    expect(rows.map((row) => english(row.label) + ' | ' + shown(row.value))).toEqual(
      expect.arrayContaining(['Address | Marina Gate 1, Al Marsa Street', 'Instructions | Key with the concierge']),
    );
    expect(rows[1].label).toBe('NewBooking.Payment.Address');
  });

  it.each([
    ['en', '2027-01-05', '09:00:00', 'Tuesday, January 5, 2027', '09:00'],
    ['en', '2027-01-05', '18:00:00', 'Tuesday, January 5, 2027', '18:00'],
    ['ar', '2027-01-05', '13:00:00', new Intl.DateTimeFormat('ar', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(2027, 0, 5)), new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(2000, 0, 1, 13))],
    ['en', 'soon', 'noon', 'soon', 'noon'],
  ])('%s: the day %s and the start %s read %s at %s', (locale, day, hour, dayShown, hourShown) => {
    expect([dayOnScreen(day, locale), timeOnScreen(hour, locale)]).toEqual([dayShown, hourShown]);
  });

  it('an Arabic day is written in Arabic', () => {
    expect(dayOnScreen('2027-01-05', 'ar')).toContain('يناير');
  });

  it.each([
    [{ street: 'Al Marsa Street', building: 'Marina Gate 1' }, 'Marina Gate 1, Al Marsa Street'],
    [{ street: ' ', building: 'Lake Tower 3' }, 'Lake Tower 3'],
    [{}, null],
    [null, null],
  ])('address line of %j: %s', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});
