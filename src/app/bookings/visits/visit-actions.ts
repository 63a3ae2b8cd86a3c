import { PaymentMethod, VisitStatus } from '../../core/domain/enums';

/** What the action tests read of a visit; a loaded `Visit` has all of it. */
export interface VisitActionState {
  status: VisitStatus;
  isPaid: boolean;
  paymentMethod?: PaymentMethod | null;
}

type MaybeVisit = VisitActionState | null | undefined;

const isClosed = (visit: VisitActionState): boolean =>
  visit.status === VisitStatus.Completed || visit.status === VisitStatus.Canceled;

/** The customer may still act on the visit: the floating button group is shown. */
export function showActions(visit: MaybeVisit): boolean {
  return !!visit && !isClosed(visit);
}

/**
 * An unpaid card visit that is due or about to be: "Pay" is offered. A card visit waiting for cash
 * (the cleaner reported it so) is not, since the customer is expected to change the method first.
 */
export function showCreditCardPaymentButton(visit: MaybeVisit): boolean {
  return (
    !!visit &&
    !visit.isPaid &&
    visit.paymentMethod === PaymentMethod.CreditCard &&
    (visit.status === VisitStatus.PendingCreditCardPayment ||
      visit.status === VisitStatus.Scheduled ||
      visit.status === VisitStatus.Started)
  );
}

/** The method of an unpaid visit that is not over may still change. */
export function showChangePaymentButton(visit: MaybeVisit): boolean {
  return !!visit && !visit.isPaid && !isClosed(visit);
}
