/**
 * The origins a browser may call the services from: the app's web front end, and the phone apps'
 * own web view origins (Android's https://localhost, iOS's capacitor://localhost), as the real
 * services must allow them. Any other origin gets no cross-origin headers at all.
 */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

export function crossOriginAllowed(appOrigin: string): (origin: string | undefined) => boolean {
  const allowed = new Set<string>([new URL(appOrigin).origin, ...PHONE_ORIGINS]);
  return (origin) => origin !== undefined && allowed.has(origin);
}
