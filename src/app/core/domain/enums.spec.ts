import en from '../../../assets/i18n/en.json';
import { SettingsService } from '../settings/settings.service';
import { LANGUAGE_CODES, Language, NotificationType, PaymentMethod, VisitStatus, languageCode } from './enums';

describe('domain enumerations', () => {
  it('look up both ways, as service records and translation keys need', () => {
    expect(NotificationType.BookingCreated).toBe(9);
    expect(NotificationType[5]).toBe('DropCleaner');
    expect(VisitStatus[VisitStatus.PendingCreditCardPayment]).toBe('PendingCreditCardPayment');
  });

  it('shows visit status 6 with its English text', () => {
    const key = VisitStatus[6] as keyof typeof en.Bookings.VisitStatus;
    expect(en.Bookings.VisitStatus[key]).toBe('Pending Credit Card Payment');
  });

  it('numbers card payment 6, with no member at 2', () => {
    expect(PaymentMethod.CreditCard).toBe(6);
    expect(PaymentMethod[6]).toBe('CreditCard');
    expect(PaymentMethod[2]).toBeUndefined();
  });

  it.each([
    [Language.en, 'en', false],
    [Language.ar, 'ar', true],
    [Language.fil, 'fil', false],
  ])('language %i has code %s (right to left: %s)', (language, code, rtl) => {
    expect(languageCode(language)).toBe(code);
    expect(LANGUAGE_CODES[language]).toBe(code);
    expect(SettingsService.isRtlLanguage(language)).toBe(rtl);
  });

  it('names the default language for a value it does not know', () => {
    expect(languageCode(7 as Language)).toBe('en');
  });
});
