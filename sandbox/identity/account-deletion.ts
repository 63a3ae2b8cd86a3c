/**
 * Deleting one's own account at the provider: `POST /connect/account/delete` with the access token
 * of a sign-in made in the last five minutes. The user's row goes (the phone number may register
 * again, as a new account), every sign-in of theirs ends (so every token already issued is refused,
 * here and by the business service), and the business service forgets what it kept for them.
 *
 * Refusals, as the app reads them:
 * - 401 `invalid_token`: no token, a bad one, an ended sign-in, or a user already gone;
 * - 401 `insufficient_user_authentication` (RFC 9470, with `max_age`): the sign-in is older than
 *   five minutes; whoever holds a phone with a long-lived session must prove they are its owner;
 * - 403 `staff_account`: staff accounts are the company's, closed by it, not from the app.
 */
import type { Database } from 'better-sqlite3';
import type { Context, Next } from 'koa';
import { jwtVerify, type createLocalJWKSet } from 'jose';
import { GRANT_CLAIM } from '../business/auth';
import { forgetCustomer } from '../business/customer-deletion';
import type { UserStore } from '../shared/users';

export const ACCOUNT_DELETION_PATH = '/connect/account/delete';
/** How recent the sign-in behind the token must be, in seconds. */
export const FRESH_SIGN_IN_S = 300;

export interface AccountDeletionOptions {
  issuer: string;
  audience: string;
  keys: ReturnType<typeof createLocalJWKSet>;
  db: Database;
  users: UserStore;
  signIns: { isActive(grantId: string): boolean };
  clockToleranceS: number;
  now?: () => Date;
}

interface SessionPayload {
  accountId?: string;
  loginTs?: number;
  authorizations?: Record<string, { grantId?: string }>;
}

export function accountDeletion(options: AccountDeletionOptions): (ctx: Context, next: Next) => Promise<void> {
  const { issuer, audience, keys, db, users, signIns, clockToleranceS } = options;
  const now = options.now ?? (() => new Date());
  const sessions = db.prepare<[], { id: string; payload: string }>("SELECT id, payload FROM oidc_models WHERE model = 'Session'");
  const grantsOf = db.prepare<[string], { id: string }>("SELECT id FROM oidc_models WHERE model = 'Grant' AND json_extract(payload, '$.accountId') = ?");
  const endGrant = db.prepare("DELETE FROM oidc_models WHERE grant_id = ? OR (model = 'Grant' AND id = ?)");
  const endSession = db.prepare("DELETE FROM oidc_models WHERE model = 'Session' AND id = ?");
  const removeUser = db.prepare('DELETE FROM users WHERE id = ?');

  const refuse = (ctx: Context, status: number, error: string, description: string, extra = '') => {
    ctx.status = status;
    ctx.set('Cache-Control', 'no-store');
    if (status === 401) ctx.set('WWW-Authenticate', `Bearer realm="${issuer}", error="${error}", error_description="${description}"${extra}`);
    ctx.body = { error, error_description: description };
  };

  /** The sessions holding the user's sign-ins, read from the stored models. */
  const sessionsOf = (accountId: string) =>
    sessions
      .all()
      .map((row) => ({ id: row.id, payload: JSON.parse(row.payload) as SessionPayload }))
      .filter((session) => session.payload.accountId === accountId);

  return async (ctx: Context, next: Next) => {
    if (ctx.path !== ACCOUNT_DELETION_PATH) return next();
    if (ctx.method !== 'POST') {
      ctx.set('Allow', 'POST');
      ctx.status = 405;
      return;
    }
    const match = /^Bearer\s+([A-Za-z0-9\-_.]+)$/i.exec(ctx.get('authorization'));
    if (!match) return refuse(ctx, 401, 'invalid_token', 'no access token provided');
    let sub: string | undefined;
    let grant: unknown;
    try {
      const { payload } = await jwtVerify(match[1]!, keys, {
        issuer,
        audience,
        algorithms: ['RS256'],
        clockTolerance: clockToleranceS,
        requiredClaims: ['sub', 'exp'],
      });
      sub = payload.sub;
      grant = payload[GRANT_CLAIM];
    } catch {
      return refuse(ctx, 401, 'invalid_token', 'invalid access token');
    }
    if (typeof grant !== 'string' || !signIns.isActive(grant)) return refuse(ctx, 401, 'invalid_token', 'the sign-in of this token has ended');
    const user = sub ? users.findById(sub) : undefined;
    if (!user) return refuse(ctx, 401, 'invalid_token', 'unknown subject');
    if (user.roles.length > 0) return refuse(ctx, 403, 'staff_account', 'staff accounts are closed by the company');

    const own = sessionsOf(user.id);
    const signedInAt = own.find((session) => Object.values(session.payload.authorizations ?? {}).some((a) => a.grantId === grant))?.payload.loginTs;
    const age = signedInAt === undefined ? Infinity : now().getTime() / 1000 - signedInAt;
    if (age > FRESH_SIGN_IN_S) {
      return refuse(ctx, 401, 'insufficient_user_authentication', 'sign in again to delete the account', `, max_age=${FRESH_SIGN_IN_S}`);
    }

    db.transaction(() => {
      forgetCustomer(db, user.id, now());
      for (const { id } of grantsOf.all(user.id)) endGrant.run(id, id);
      for (const session of own) endSession.run(session.id);
      removeUser.run(user.id);
    })();
    ctx.set('Cache-Control', 'no-store');
    ctx.status = 204;
  };
}
