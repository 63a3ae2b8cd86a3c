/** Name of the matrix parameter in which the gateway's return address carries the outcome. */
export const PAYMENT_RESULT_PARAM = 'payment_result';
/** The outcome of a completed payment. */
export const PAYMENT_SUCCESS = 'success';

/**
 * True when `url` is `host` itself or an address under it. A bare prefix test would also accept
 * "https://zelto.example.evil" for the host "https://zelto.example".
 */
export function isUnderHost(url: string, host: string): boolean {
  if (!host || !url.startsWith(host)) return false;
  const rest = url.slice(host.length);
  return rest === '' || /^[/;?#]/.test(rest);
}

/**
 * The outcome carried by a return address, or null. Every ";" counts as "&" and the whole text is
 * read as form data, so only a matrix parameter (or a pair after a ";" or "&") is found: an outcome
 * right after "?" belongs to the first pair, whose name holds the address before it.
 */
export function paymentOutcome(url: string): string | null {
  // The leading "&" keeps a "?" at the very start from being dropped as a query marker.
  return new URLSearchParams('&' + url.replace(/;/g, '&')).get(PAYMENT_RESULT_PARAM);
}

/**
 * The outcome a screen's route carries, or null: taken whole from the page's address, since the
 * router ends a parameter's value at its first parenthesis ("Declined (code 12)" would reach the
 * screen as "Declined "). `routeValue` is what the router read, the fallback.
 */
export function returnedOutcome(routeValue: string | null, address: string): string | null {
  if (routeValue === null) return null;
  return paymentOutcome(address) ?? routeValue;
}
