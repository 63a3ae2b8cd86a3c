import { PaymentMethod, VisitStatus } from '../../core/domain/enums';
import { VisitActionState, showActions, showChangePaymentButton, showCreditCardPaymentButton } from './visit-actions';

const S = VisitStatus;
const { Cash, CreditCard } = PaymentMethod;

describe('visit actions', () => {
  it('offers exactly the buttons each kind of visit allows', () => {
    // [visit, group shown, "Pay", "Change Payment Method"]; "Update Instructions" is in every shown group.
    const cases: [VisitActionState | undefined, boolean, boolean, boolean][] = [
      [undefined, false, false, false],
      [{ status: S.Completed, isPaid: true, paymentMethod: CreditCard }, false, false, false],
      [{ status: S.Completed, isPaid: false, paymentMethod: CreditCard }, false, false, false],
      [{ status: S.Canceled, isPaid: false, paymentMethod: CreditCard }, false, false, false],
      [{ status: S.Canceled, isPaid: false, paymentMethod: Cash }, false, false, false],
      [{ status: S.Scheduled, isPaid: false, paymentMethod: CreditCard }, true, true, true],
      [{ status: S.Started, isPaid: false, paymentMethod: CreditCard }, true, true, true],
      [{ status: S.PendingCreditCardPayment, isPaid: false, paymentMethod: CreditCard }, true, true, true],
      [{ status: S.PendingCashPayment, isPaid: false, paymentMethod: CreditCard }, true, false, true],
      [{ status: S.PendingCashPayment, isPaid: false, paymentMethod: Cash }, true, false, true],
      [{ status: S.Scheduled, isPaid: false, paymentMethod: Cash }, true, false, true],
      [{ status: S.Started, isPaid: false, paymentMethod: null }, true, false, true],
      [{ status: S.Scheduled, isPaid: false }, true, false, true],
      [{ status: S.Scheduled, isPaid: true, paymentMethod: CreditCard }, true, false, false],
      [{ status: S.Started, isPaid: true, paymentMethod: Cash }, true, false, false],
      [{ status: S.PendingCreditCardPayment, isPaid: true, paymentMethod: CreditCard }, true, false, false],
    ];
    for (const [visit, group, pay, change] of cases) {
      const label = JSON.stringify(visit);
      expect([showActions(visit), showCreditCardPaymentButton(visit), showChangePaymentButton(visit)], label).toEqual([group, pay, change]);
    }
  });
});
