import type { Environment } from '../app/config/environment.model';

/**
 * The content security policy of the app's page, built from a build's own record so each build
 * allows exactly its own services: scripts from the app and the named analytics, maps and chat
 * hosts; frames from the identity provider (the sign-in frame, which ends on the app's own
 * redirect page) and the chat host; connections to the business service, the provider, the crash
 * sink and those hosts. No inline script runs but the hosting page's analytics bootstrap, named
 * by its hash (`inlineScriptHashes`, "sha256-..." values), and the one handler the build writes
 * itself (see STYLESHEET_ONLOAD). Styles may be inline: the UI framework writes its component
 * styles at run time.
 *
 * Served as a header where the host can send one (the sandbox does for the dev build), with
 * `frame-ancestors 'none'`, which only a header can carry; main.ts also puts it in the page itself,
 * so a static host or a phone's web view that sends no header still enforces it from the start of
 * the app on. Connections name exact hosts only.
 */
export function contentSecurityPolicy(environment: Environment, inlineScriptHashes: readonly string[] = []): string {
  const maps = originOf(environment.mapsScriptUrl);
  const googleMaps = maps === 'https://maps.googleapis.com';
  const chat = unique([originOf(environment.chatWidgetUrl), originOf(environment.chatAccount)]);
  const crash = originOf(environment.crashReportDsn);

  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...inlineScriptHashes.map((hash) => `'${hash}'`),
      "'unsafe-hashes'",
      `'${STYLESHEET_ONLOAD}'`,
      ...ANALYTICS.scripts, maps, ...(googleMaps ? GOOGLE_MAPS.scripts : []),
      ...chat,
    ],
    'style-src': ["'self'", "'unsafe-inline'", ...(googleMaps ? GOOGLE_MAPS.styles : [])],
    'img-src': ["'self'", 'data:', 'blob:', originOf(environment.profilePictureUrl), maps, ...ANALYTICS.images, ...(googleMaps ? GOOGLE_MAPS.images : []), ...chat],
    'font-src': ["'self'", 'data:', ...(googleMaps ? GOOGLE_MAPS.fonts : [])],
    'connect-src': [
      "'self'",
      originOf(environment.url),
      originOf(environment.identityServer),
      crash,
      ...ANALYTICS.connections,
      maps,
      ...(googleMaps ? GOOGLE_MAPS.connections : []),
      ...chat,
    ],
    'frame-src': ["'self'", originOf(environment.identityServer), ...chat],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...unique(sources.filter(Boolean))].join(' '))
    .join('; ');
}

/**
 * The build loads the global stylesheet without blocking the first paint, as
 * `<link media="print" onload="this.media='all'">`: that exact handler, and no other, may run
 * ("'unsafe-hashes'" lets a hash name a handler). Its hash is sha256 of "this.media='all'".
 */
export const STYLESHEET_ONLOAD = 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc=';

/**
 * The analytics tag's script and where it reports. Connections name each host the tag sends to
 * (its collection hosts, the regional one included), never a wildcard: a wildcard would let any
 * page script send data to any host under those names.
 */
const ANALYTICS = {
  scripts: ['https://www.googletagmanager.com'],
  images: ['https://www.googletagmanager.com', 'https://*.google-analytics.com'],
  connections: [
    'https://www.googletagmanager.com',
    'https://www.google-analytics.com',
    'https://region1.google-analytics.com',
    'https://analytics.google.com',
    'https://region1.analytics.google.com',
  ],
};

/** What the maps script loads besides itself when it is the real maps service. */
const GOOGLE_MAPS = {
  scripts: ['https://maps.gstatic.com'],
  styles: ['https://fonts.googleapis.com'],
  images: ['https://maps.gstatic.com', 'https://*.googleapis.com', 'https://*.ggpht.com'],
  fonts: ['https://fonts.gstatic.com'],
  // Besides the script's own host (maps.googleapis.com, named already).
  connections: ['https://maps.gstatic.com'],
};

/** Scheme, host and port of an address, without its user part (the crash DSN carries a key there); '' when there is none. */
function originOf(address: string): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.origin : '';
  } catch {
    return '';
  }
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}
