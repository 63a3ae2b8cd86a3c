/**
 * "tel:" address for a number from a service answer, or null when nothing dialable is left.
 * Only digits and a leading "+" pass, so the text cannot turn the link into another address.
 */
export function telephoneAddress(phoneNumber: string): string | null {
  const trimmed = phoneNumber.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
