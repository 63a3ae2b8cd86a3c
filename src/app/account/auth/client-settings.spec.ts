/*
 * Pins the settings handed to the sign-in client: which addresses follow the sign-in host, which
 * stay with the provider, and the exact endpoint list.
 */
import { clientSettings } from './client-settings';

const PROVIDER = 'http://127.0.0.1:8102';

describe('clientSettings', () => {
  it.each([
    ['a plain browser (the web front end)', 'http://127.0.0.1:8100'],
    ['a device (the provider)', PROVIDER],
  ])('on %s redirects and returns under the sign-in host', (_, host) => {
    const settings = clientSettings(PROVIDER, host);
    // toMatchObject() compares the listed fields only, so the endpoints can be left to the test
    // below. The authority stays the provider even when the host is the web front end.
    expect(settings).toMatchObject({
      authority: PROVIDER,
      redirectUrl: host + '/redirect.html',
      postLogoutRedirectUri: host + '/login',
      clientId: 'rqmrhiva-rupx',
      responseType: 'code',
      scope: 'openid profile api',
      startCheckSession: false,
      silentRenew: false,
      postLoginRoute: '/home',
      forbiddenRoute: '/forbidden',
      unauthorizedRoute: '/unauthorized',
      maxIdTokenIatOffsetAllowedInSeconds: 7200,
    });
  });

  it('names every endpoint of the provider, so the client never asks for the discovery document', () => {
    // toEqual() compares the whole set, so an added, missing or misnamed endpoint fails. It also
    // fixes the renaming from keys such as jwks_uri to the client's own, such as jwksUri.
    expect(clientSettings(PROVIDER, PROVIDER).authWellknownEndpoints).toEqual({
      issuer: PROVIDER,
      jwksUri: PROVIDER + '/.well-known/openid-configuration/jwks',
      authorizationEndpoint: PROVIDER + '/connect/authorize',
      tokenEndpoint: PROVIDER + '/connect/token',
      userInfoEndpoint: PROVIDER + '/connect/userinfo',
      endSessionEndpoint: PROVIDER + '/connect/endsession',
      checkSessionIframe: PROVIDER + '/connect/checksession',
      revocationEndpoint: PROVIDER + '/connect/revocation',
      introspectionEndpoint: PROVIDER + '/connect/introspect',
    });
  });
});
