/** Schemes the app is served under: a browser's, Android's web view (https) and iOS's (capacitor). */
const APP_SCHEMES = new Set(['https:', 'http:', 'capacitor:']);

/**
 * True when `address` is a page of this app: same scheme, host and port as the running page.
 * Anything else (another site, "javascript:", a malformed text) is refused, so a stored or received
 * address can never take the web view elsewhere. Scheme and host are compared rather than `origin`:
 * for iOS's capacitor://localhost the URL parser gives every address the opaque origin "null".
 */
export function isOwnAppAddress(address: unknown, appOrigin: string): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  try {
    const app = new URL(appOrigin);
    const resolved = new URL(address, app);
    return APP_SCHEMES.has(app.protocol) && resolved.protocol === app.protocol && resolved.host === app.host;
  } catch {
    return false;
  }
}
