/** Bearer tokens of the identity provider: signature, issuer, audience and the role claim. */
import { createLocalJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';
import { ApiError, type AuthUser } from './http.ts';

export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
export const AUDIENCE = 'api';

export function rolesOf(claim: unknown): string[] {
  const list = Array.isArray(claim) ? claim : claim === undefined || claim === null ? [] : [claim];
  return list.filter((r): r is string => typeof r === 'string').map((r) => r.toLowerCase());
}

export interface TokenVerifierOptions {
  issuer: string;
  jwks: JSONWebKeySet;
  /** Accounts that no longer exist (e.g. after a reseed) are refused even with a valid token. */
  userExists?: (sub: string) => boolean;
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
      });
      if (typeof payload.sub !== 'string' || !payload.sub) throw new Error('no subject');
      if (options.userExists && !options.userExists(payload.sub)) throw new Error('unknown subject');
      return { sub: payload.sub, roles: rolesOf(payload[ROLE_CLAIM]) };
    } catch {
      throw new ApiError(401, 'Unauthorized');
    }
  };
}
