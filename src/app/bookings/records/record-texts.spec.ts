import en from '../../../assets/i18n/en.json';
import { PaymentMethod, VisitStatus } from '../../core/domain/enums';
import { AddressRow, addressValue, getPaymentMethodTranslationKey, getVisitStatusKey, orDash } from './record-texts';

/** The English text a key leads to, or the key itself when the file has none (as the app shows it). */
function english(key: string): string {
  const text = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], en);
  return typeof text === 'string' ? text : key;
}

describe('texts of visits and bookings', () => {
  it('names every visit status by a key of the language files', () => {
    const cases: [VisitStatus | number | null | undefined, string][] = [
      [VisitStatus.Scheduled, 'Scheduled'],
      [VisitStatus.Started, 'Started'],
      [VisitStatus.PendingCashPayment, 'Pending Cash Payment'],
      [VisitStatus.Completed, 'Completed'],
      [VisitStatus.Canceled, 'Canceled'],
      [VisitStatus.PendingCreditCardPayment, 'Pending Credit Card Payment'],
      // A status added by the service later shows its number, not "Bookings.VisitStatus.undefined".
      [9, '9'],
      [undefined, ''],
    ];
    for (const [status, text] of cases) expect(english(getVisitStatusKey(status as VisitStatus)), String(status)).toBe(text);
  });

  it('names the payment method, and "Not yet specified" when there is none', () => {
    const cases: [PaymentMethod | number | null | undefined, string, string][] = [
      [PaymentMethod.Cash, 'DomainCommon.Cash', 'Cash'],
      [PaymentMethod.CreditCard, 'DomainCommon.CreditCard', 'Credit Card'],
      [null, 'Payment.NotYetSpecified', 'Not yet specified'],
      [undefined, 'Payment.NotYetSpecified', 'Not yet specified'],
      [0, 'Payment.NotYetSpecified', 'Not yet specified'],
      [3, '3', '3'],
    ];
    for (const [method, key, text] of cases) {
      expect(getPaymentMethodTranslationKey(method as PaymentMethod), String(method)).toBe(key);
      expect(english(key)).toBe(text);
    }
  });

  it('shows "-" for a missing, empty or zero value and the value otherwise', () => {
    const cases: [string | number | null | undefined, string | number][] = [
      [undefined, '-'],
      [null, '-'],
      ['', '-'],
      [0, '-'],
      ['Villa 12', 'Villa 12'],
      [3, 3],
      [' ', ' '],
    ];
    for (const [value, shown] of cases) expect(orDash(value), JSON.stringify(value)).toBe(shown);
  });
});

describe('address rows', () => {
  it('apply the "-" rule to each field, and to every field of a missing address', () => {
    const address = { id: 1, street: 'Al Wasl Road', building: '', apartment: 'Villa 12', landmark: '', bedrooms: 0, latitude: 0, longitude: 0 };
    expect(['street', 'building', 'apartment', 'bedrooms', 'bathrooms'].map((f) => addressValue(address, f as AddressRow))).toEqual([
      'Al Wasl Road',
      '-',
      'Villa 12',
      '-',
      '-',
    ]);
    expect(addressValue(undefined, 'street')).toBe('-');
  });
});
