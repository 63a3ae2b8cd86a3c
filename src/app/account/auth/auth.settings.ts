import type { OpenIdConfiguration } from 'angular-auth-oidc-client';
import { InAppBrowserOptions } from '../../platform/in-app-browser.port';

export const CLIENT_ID = 'rqmrhiva-rupx';
export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
/** Window event on which a caught sign-in redirect reaches the login screen. */
export const REDIRECT_EVENT = 'authorization-redirect';
export const REDIRECT_PATH = '/redirect.html';
export const LOGIN_PATH = '/login';

/** Same options for the sign-in and the sign-out window: opened hidden, no address bar, no zoom. */
export const AUTH_WINDOW_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  hardwareback: 'no',
  hidden: 'yes',
  useWideViewPort: 'no',
  zoom: 'no',
};

/** The provider's pages the user has to see; every other page of the flow stays hidden. */
export const ACCOUNT_PATHS = [
  '/Account/Login',
  '/Account/Check',
  '/Account/CustomerLogin',
  '/Account/ResetPassword',
  '/Account/VerifyResetPassword',
  '/Account/CustomerRegister',
  '/Account/CustomerTerms',
] as const;

/** The provider's endpoints, handed over so the client never needs the discovery document. */
export function providerEndpoints(identityServer: string): Record<string, string> {
  return {
    issuer: identityServer,
    jwks_uri: `${identityServer}/.well-known/openid-configuration/jwks`,
    authorization_endpoint: `${identityServer}/connect/authorize`,
    token_endpoint: `${identityServer}/connect/token`,
    userinfo_endpoint: `${identityServer}/connect/userinfo`,
    end_session_endpoint: `${identityServer}/connect/endsession`,
    check_session_iframe: `${identityServer}/connect/checksession`,
    revocation_endpoint: `${identityServer}/connect/revocation`,
    introspection_endpoint: `${identityServer}/connect/introspect`,
  };
}

/** `signInHost`: the provider on a device, the web front end in a browser. */
export function clientSettings(identityServer: string, signInHost: string): OpenIdConfiguration {
  const endpoints = providerEndpoints(identityServer);
  return {
    authority: identityServer,
    redirectUrl: signInHost + REDIRECT_PATH,
    clientId: CLIENT_ID,
    responseType: 'code',
    scope: 'openid profile api',
    postLogoutRedirectUri: signInHost + LOGIN_PATH,
    startCheckSession: false,
    silentRenew: false,
    postLoginRoute: '/home',
    forbiddenRoute: '/forbidden',
    unauthorizedRoute: '/unauthorized',
    // LogLevel.Warn of the client; the numeric value keeps the client's code off this module.
    logLevel: 2,
    maxIdTokenIatOffsetAllowedInSeconds: 7200,
    authWellknownEndpoints: {
      issuer: endpoints['issuer'],
      jwksUri: endpoints['jwks_uri'],
      authorizationEndpoint: endpoints['authorization_endpoint'],
      tokenEndpoint: endpoints['token_endpoint'],
      userInfoEndpoint: endpoints['userinfo_endpoint'],
      endSessionEndpoint: endpoints['end_session_endpoint'],
      checkSessionIframe: endpoints['check_session_iframe'],
      revocationEndpoint: endpoints['revocation_endpoint'],
      introspectionEndpoint: endpoints['introspection_endpoint'],
    },
  };
}

/** True when `url` is `base` itself or lies under it (a path, query or fragment follows). */
export function isUnder(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
