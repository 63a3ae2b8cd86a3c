/**
 * Bearer tokens of the identity provider: signature, issuer, audience, lifetime, subject, the app's
 * client and the API scope, the sign-in behind the token, and the role claim.
 */
import { createLocalJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';
import { ApiError, type AuthUser } from './http.ts';
import { issuedBeforeEnd } from '../shared/session-ends.ts';

export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const AUDIENCE = 'api';
/** The app is the only client whose tokens this service takes. */
export const APP_CLIENT_ID = 'rqmrhiva-rupx';
export const API_SCOPE = 'api';
/** Claim naming the provider's grant (the sign-in) a token was issued under. */
export const GRANT_CLAIM = 'grant_id';

export function rolesOf(claim: unknown): string[] {
  const list = Array.isArray(claim) ? claim : claim === undefined || claim === null ? [] : [claim];
  return list.filter((r): r is string => typeof r === 'string').map((r) => r.toLowerCase());
}

/** The provider's sign-ins, as far as this service asks about them. */
export interface SignIns {
  /** True while the grant has not ended (sign-out, revocation, expiry). */
  isActive(grantId: string): boolean;
  /** Ends every sign-in (a test switch): tokens issued so far stop working. */
  endAll(): void;
}

export interface TokenVerifierOptions {
  issuer: string;
  jwks: JSONWebKeySet;
  /** Accounts that no longer exist (e.g. after a reseed) are refused even with a valid token. */
  userExists?: (sub: string) => boolean;
  /** When given, a token is taken only while the sign-in it names is still active. */
  signIns?: SignIns;
  /** When the user's sessions were last ended everywhere (ms): tokens issued before are refused. */
  sessionsEndedAt?: (sub: string) => number | undefined;
}

export function createTokenVerifier(options: TokenVerifierOptions): (authorization: string | undefined) => Promise<AuthUser> {
  const keys = createLocalJWKSet(options.jwks);
  return async (authorization) => {
    const match = /^Bearer\s+([A-Za-z0-9._~+/=-]+)$/i.exec(authorization ?? '');
    if (!match) throw new ApiError(401, 'Unauthorized');
    try {
      const { payload } = await jwtVerify(match[1], keys, {
        issuer: options.issuer,
        audience: AUDIENCE,
        algorithms: ['RS256'],
        requiredClaims: ['exp', 'sub'],
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
      if (payload['client_id'] !== APP_CLIENT_ID) throw new Error('another client');
      const scopes = typeof payload['scope'] === 'string' ? payload['scope'].split(' ') : [];
      if (!scopes.includes(API_SCOPE)) throw new Error('no API scope');
      if (options.signIns) {
        const grant = payload[GRANT_CLAIM];
        if (typeof grant !== 'string' || !options.signIns.isActive(grant)) throw new Error('sign-in ended');
      }
      if (options.userExists && !options.userExists(payload.sub)) throw new Error('unknown subject');
      if (options.sessionsEndedAt && issuedBeforeEnd(payload.iat, options.sessionsEndedAt(payload.sub))) throw new Error('issued before the sessions ended');
      return { sub: payload.sub, roles: rolesOf(payload[ROLE_CLAIM]) };
    } catch {
      throw new ApiError(401, 'Unauthorized');
    }
  };
}
