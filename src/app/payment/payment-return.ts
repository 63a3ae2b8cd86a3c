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
 * The outcome a screen's route carries, or null. The router ends a parameter's value at its first
 * parenthesis ("Declined (code 12)" reaches the screen as "Declined ") and rewrites the page's
 * address to match, so the whole text is taken from the address the page was loaded with (the
 * gateway's return loads the page anew), when that is the screen's own address. `routeValue` is
 * what the router read, the fallback.
 */
export function returnedOutcome(routeValue: string | null, loadedAddress: string, currentAddress: string): string | null {
  if (routeValue === null) return null;
  if (pathOf(loadedAddress) !== pathOf(currentAddress)) return routeValue;
  return paymentOutcome(loadedAddress) ?? routeValue;
}

/** The address without its matrix parameters, query and fragment. */
function pathOf(address: string): string {
  try {
    const url = new URL(address);
    return url.origin + url.pathname.replace(/;[^/]*/g, '');
  } catch {
    return '';
  }
}
