import { Environment, EnvironmentName } from './environment.model';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/;
// Scheme + host (+ port), nothing after: no path, no trailing slash.
const ORIGIN = /^(https?):\/\/([A-Za-z0-9.-]+|\[::1\])(:\d{1,5})?$/;

const KEYS: Partial<Record<keyof Environment, [RegExp, string]>> = {
  googleMapsKey: [/^[A-Za-z0-9_-]{39}$/, '39 letters, digits, "-" or "_"'],
  oneSignalAppId: [/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, 'a UUID'],
  senderId: [/^\d{12}$/, '12 decimal digits'],
  analyticsStagingId: [/^G-[A-Z0-9]{10}$/, '"G-" and ten capital letters or digits'],
  analyticsProductionId: [/^G-[A-Z0-9]{10}$/, '"G-" and ten capital letters or digits'],
  // Handed to the dialler as a "tel:" address: nothing but digits may reach it.
  customerPhone: [/^\+?\d{6,15}$/, 'digits (6 to 15) with an optional leading "+"'],
};

export class EnvironmentError extends Error {
  constructor(
    readonly field: string,
    reason: string,
  ) {
    super(`Invalid environment setting "${field}": ${reason}`);
    this.name = 'EnvironmentError';
  }
}

/** HTTPS is required except on the loopback host, where the local stand-in services run. */
function checkOrigin(field: string, value: unknown): void {
  const match = typeof value === 'string' ? ORIGIN.exec(value) : null;
  if (!match) throw new EnvironmentError(field, 'expected scheme and host without a path or trailing slash');
  if (match[1] !== 'https' && !LOOPBACK.test(match[2])) {
    throw new EnvironmentError(field, 'expected an https address');
  }
}

function checkAbsoluteUrl(field: string, value: unknown, allowEmpty: boolean): void {
  if (allowEmpty && value === '') return;
  try {
    const parsed = new URL(String(value));
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && LOOPBACK.test(parsed.hostname))) {
      throw new Error();
    }
  } catch {
    throw new EnvironmentError(field, 'expected an absolute https address');
  }
}

/** Stops the start with a message naming the field, rather than failing later at first use. */
export function validateEnvironment(env: Environment): Environment {
  if (!Object.values(EnvironmentName).includes(env.name)) {
    throw new EnvironmentError('name', `expected one of ${Object.values(EnvironmentName).join(', ')}`);
  }
  checkOrigin('url', env.url);
  checkOrigin('identityServer', env.identityServer);
  checkOrigin('host', env.host);
  for (const [field, [pattern, reason]] of Object.entries(KEYS) as [keyof Environment, [RegExp, string]][]) {
    const value = env[field];
    if (typeof value !== 'string' || !pattern.test(value)) throw new EnvironmentError(field, `expected ${reason}`);
  }
  checkAbsoluteUrl('mapsScriptUrl', env.mapsScriptUrl, false);
  checkAbsoluteUrl('chatWidgetUrl', env.chatWidgetUrl, false);
  checkAbsoluteUrl('chatAccount', env.chatAccount, false);
  checkAbsoluteUrl('crashReportDsn', env.crashReportDsn, true);
  checkAbsoluteUrl('profilePictureUrl', env.profilePictureUrl, false);
  checkAbsoluteUrl('termsUrl', env.termsUrl, false);
  checkAbsoluteUrl('privacyUrl', env.privacyUrl, false);
  return env;
}
