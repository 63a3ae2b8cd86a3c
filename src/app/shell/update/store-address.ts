/** Schemes of the pages an update is installed from: the stores' own apps, or a secure web page. */
const STORE_SCHEMES = new Set(['https:', 'market:', 'itms-apps:']);

/**
 * True for an address the update dialog may hand to the system: a Play Store ("market:"), an App
 * Store ("itms-apps:") or an https page. Anything else from the answer (empty, a script, inline
 * data, a local file, plain http, a malformed text) counts as none: no dialog, since a required
 * update that could not be installed would lock the app for nothing.
 */
export function isStoreAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const address = new URL(url);
    // A scheme alone ("market:", "market://") names no page.
    const rest = address.href.slice(address.protocol.length).replace(/^\/\//, '');
    return STORE_SCHEMES.has(address.protocol) && rest !== '';
  } catch {
    return false;
  }
}
