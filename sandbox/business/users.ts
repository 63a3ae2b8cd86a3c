/** Account endpoints, carried by the user store the identity provider shares. */
import { AccountError, UserStore } from '../shared/users.ts';
import { ApiError, invalid, route, type Ctx, type Route } from './http.ts';
import { record } from './validate.ts';

function asText(o: Record<string, unknown>, field: string): string {
  const v = o[field];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw invalid(field);
  return v;
}

/** The store's failures carry the service's own codes and English texts; a lock-out is 429 with its wait. */
async function accountCall<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof AccountError) {
      if (e.code === 'TooManyAttempts') {
        throw new ApiError(429, e.code, undefined, e.message, { retryAfterMs: e.retryAfterMs ?? 60_000 });
      }
      throw new ApiError(400, e.code, undefined, e.message);
    }
    throw e;
  }
}

const clientOf = (ctx: Ctx): string | undefined => ctx.req.socket.remoteAddress;

/**
 * Whose keys a reset request's are: nobody is signed in, so the client and the phone number. A
 * lost answer to "send me a code" retried with its key then sends no second code, and a retried
 * confirmation gets its first answer instead of "invalid code" for the code it just used.
 */
const resetKeyOwner = (ctx: Ctx): string => {
  const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
  const userName = typeof body['userName'] === 'string' ? body['userName'].replace(/\s+/g, '') : '';
  return `reset-password:${clientOf(ctx) ?? ''}:${userName}`;
};

export function userRoutes(users: UserStore): Route[] {
  return [
    route('GET', 'profile', 'user', (ctx: Ctx) => {
      const u = users.findById(ctx.user!.sub);
      if (!u) throw new ApiError(401, 'Unauthorized');
      return { id: u.id, name: u.name, userName: u.phone, phoneNumber: u.phone, email: u.email, roles: u.roles };
    }),
    route('POST', 'change-password', 'user', async (ctx: Ctx) => {
      const o = record(ctx.body);
      await accountCall(() => users.changePassword(ctx.user!.sub, asText(o, 'oldPassword'), asText(o, 'newPassword')));
      return true;
    }),
    // One address, two steps: the phone alone asks for a token; the token with a new password resets.
    route('POST', 'reset-password', 'public', async (ctx: Ctx) => {
      const o = record(ctx.body);
      const userName = asText(o, 'userName');
      if ('token' in o || 'newPassword' in o) {
        await accountCall(() => users.resetPassword(userName, asText(o, 'token'), asText(o, 'newPassword'), clientOf(ctx)));
      } else {
        await accountCall(() => users.createResetToken(userName, clientOf(ctx)));
      }
      return true;
    }, { keyOwner: resetKeyOwner }),
  ];
}
