import type { OpenIdConfiguration } from 'angular-auth-oidc-client';
import { CLIENT_ID, CLIENT_RECORD_KEY, LOGIN_PATH, REDIRECT_PATH } from './auth.settings';

// The client's settings, apart from the other sign-in constants: only the client's own code, which
// loads in the background, needs them, and they come with it.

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
    // Named, not left to the client: the start reads whether this record exists.
    configId: CLIENT_RECORD_KEY,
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
