export type EnvironmentName = 'dev' | 'testing' | 'staging' | 'production';

export const EnvironmentName = {
  dev: 'dev',
  testing: 'testing',
  staging: 'staging',
  production: 'production',
} as const satisfies Record<EnvironmentName, EnvironmentName>;

/**
 * One record per build. The first block is what the company's services need; the second holds
 * the addresses and ids of outside services, kept here so no build carries another build's values.
 */
export interface Environment {
  name: EnvironmentName;
  /** Business service, scheme + host, no trailing slash. */
  url: string;
  /** OpenID Connect provider, scheme + host, no trailing slash. */
  identityServer: string;
  /** Company web front end: payment return host and, in a browser, the sign-in redirect host. */
  host: string;
  /** The customer terms page, opened in the system's browser from the summary. */
  termsUrl: string;
  /** The privacy policy page, opened in the system's browser from the side menu and the sign-in screen. */
  privacyUrl: string;
  googleMapsKey: string;
  oneSignalAppId: string;
  senderId: string;

  /** Address of the maps script; the key, callback and libraries are added to it. */
  mapsScriptUrl: string;
  /** Address of the support-chat widget script. */
  chatWidgetUrl: string;
  /** The company's chat account the widget opens. */
  chatAccount: string;
  /** Crash-report project address (DSN); empty turns reporting off. */
  crashReportDsn: string;
  analyticsStagingId: string;
  analyticsProductionId: string;
  /** Picture of the sample profile screen. */
  profilePictureUrl: string;
  /** The company's customer telephone number, dialled from the packages screen: digits with an optional leading "+". */
  customerPhone: string;
}
