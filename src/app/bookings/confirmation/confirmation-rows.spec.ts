import en from '../../../assets/i18n/en.json';
import { PaymentMethod } from '../../core/domain/enums';
import { Booking } from '../records/booking';
import { bookingReference, confirmationRows } from './confirmation-rows';

const ADDRESS = { id: 1, street: 'Al Marsa Street', building: 'Marina Gate 1', apartment: '3301', latitude: 1, longitude: 2 } as Booking['address'];
const BASE: Booking = {
  id: 41,
  reference: 'ZB-000041',
  packageName: 'Weekly Contract',
  workItemId: 102,
  startDate: '2027-01-05',
  startHour: '09:00:00',
  isRecurring: true,
  paymentMethod: PaymentMethod.CreditCard,
  total: 1184,
  address: ADDRESS,
};

function english(key: string): string {
  return key.split('.').reduce<unknown>((node, name) => (node as Record<string, unknown>)[name], en) as string;
}

/** Each row as "label | value | note", in English. */
function shown(booking: Booking): string[] {
  return confirmationRows(booking, 'en').map((row) =>
    [
      english(row.label),
      row.value.map((part) => ('key' in part ? english(part.key) : 'amount' in part ? `${part.amount} AED` : part.text)).join(''),
      row.note ? english(row.note) : null,
    ]
      .filter((part) => part !== null)
      .join(' | '),
  );
}

describe('the booking confirmation', () => {
  it.each([
    {
      case: 'a package: its name, the first visit in words, the place, the total for all its visits, the card',
      booking: BASE,
      rows: [
        'Booked | Weekly Contract',
        'First visit | Tuesday, January 5, 2027, 09:00',
        'Address | Marina Gate 1, Al Marsa Street',
        'Total | 1184 AED | For all the visits of this booking, VAT included.',
        'Payment | Credit Card | Each visit is paid on its own, from the visit\'s details.',
      ],
    },
    {
      case: 'a weekly visit: what repeats, and the price is each visit\'s',
      booking: { ...BASE, workItemId: -1, packageName: 'One Time Visit', total: 440 },
      rows: [
        'Booked | Weekly visit | Repeats every week on the same day and time.',
        'First visit | Tuesday, January 5, 2027, 09:00',
        'Address | Marina Gate 1, Al Marsa Street',
        'Price of each weekly visit | 440 AED',
        'Payment | Credit Card | Each visit is paid on its own, from the visit\'s details.',
      ],
    },
    {
      case: 'an answer without a time, total, address or method: those rows say nothing made up',
      booking: { ...BASE, workItemId: -1, isRecurring: false, startHour: null, total: null, address: {} as Booking['address'], paymentMethod: null },
      rows: ['Booked | One-time visit', 'First visit | Tuesday, January 5, 2027', 'Payment | Not yet specified'],
    },
  ])('$case', ({ booking, rows }) => {
    expect(shown(booking)).toEqual(rows);
  });

  it('an Arabic confirmation writes the day in Arabic', () => {
    const first = confirmationRows(BASE, 'ar').find((row) => row.label === 'BookingConfirmationPage.FirstVisit')!;
    expect(first.value.map((part) => ('text' in part ? part.text : '')).join('')).toContain('يناير');
  });

  it.each([
    [{ id: 41, reference: 'ZB-000041' }, 'ZB-000041'],
    [{ id: 41, reference: '  ' }, '#41'],
    [{ id: 41 }, '#41'],
  ])('the reference of %j reads %s', (booking, reference) => {
    expect(bookingReference(booking)).toBe(reference);
  });
});
