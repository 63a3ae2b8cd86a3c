/** True for an http or https address (relative addresses are resolved against `base`). */
export function isWebAddress(url: string, base?: string): boolean {
  try {
    const protocol = new URL(url, base).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
