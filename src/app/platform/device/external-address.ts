const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'content:', 'filesystem:']);

/**
 * Addresses a service answer may hand to the phone's own apps: any scheme a store or dialler uses,
 * but none that would run script or read local files.
 */
export function isExternalAddress(url: string): boolean {
  try {
    return !REFUSED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
