/**
 * True when `address` is a page of this app: same scheme, host and port as the running page.
 * Anything else (another site, "javascript:", a malformed text) is refused, so a stored or received
 * address can never take the web view elsewhere.
 */
export function isOwnAppAddress(address: unknown, appOrigin: string): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const resolved = new URL(address, appOrigin);
    return resolved.origin === appOrigin && (resolved.protocol === 'https:' || resolved.protocol === 'http:');
  } catch {
    return false;
  }
}
