import { PaymentMethod, VisitStatus } from '../../core/domain/enums';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { Address } from '../../booking/models/address';

/**
 * Key of a visit status's text. A status this app does not know yet is shown as its number, which
 * the translation facility passes through unchanged, rather than as a broken key.
 */
export function getVisitStatusKey(status: VisitStatus | null | undefined): string {
  const name = status === null || status === undefined ? undefined : VisitStatus[status];
  return name ? `Bookings.VisitStatus.${name}` : String(status ?? '');
}

/** Key of a payment method's text; no method (empty or 0) is "Not yet specified". */
export function getPaymentMethodTranslationKey(method: PaymentMethod | null | undefined): string {
  if (!method) return TranslationKeys.Payment.NotYetSpecified;
  const name = PaymentMethod[method];
  return name ? `DomainCommon.${name}` : String(method);
}

/** The details rows show "-" for a value that is missing, an empty text or 0. */
export function orDash(value: string | number | null | undefined): string | number {
  return value === null || value === undefined || value === '' || value === 0 ? '-' : value;
}

export type AddressRow = 'street' | 'building' | 'apartment' | 'bedrooms' | 'bathrooms';

/** One shown field of an address that may itself be missing from the answer, with the "-" rule. */
export function addressValue(address: Address | null | undefined, field: AddressRow): string | number {
  return orDash(address?.[field]);
}
