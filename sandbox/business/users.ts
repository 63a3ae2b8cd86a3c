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

/** The store's failures carry the service's own codes and English texts. */
function accountCall<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof AccountError) throw new ApiError(400, e.code, undefined, e.message);
    throw e;
  }
}

export function userRoutes(users: UserStore): Route[] {
  return [
    route('GET', 'profile', 'user', (ctx: Ctx) => {
      const u = users.findById(ctx.user!.sub);
      if (!u) throw new ApiError(401, 'Unauthorized');
      return { id: u.id, name: u.name, userName: u.phone, phoneNumber: u.phone, email: u.email, roles: u.roles };
    }),
    route('POST', 'change-password', 'user', (ctx: Ctx) => {
      const o = record(ctx.body);
      accountCall(() => users.changePassword(ctx.user!.sub, asText(o, 'oldPassword'), asText(o, 'newPassword')));
      return true;
    }),
    // One address, two steps: the phone alone asks for a token; the token with a new password resets.
    route('POST', 'reset-password', 'public', (ctx: Ctx) => {
      const o = record(ctx.body);
      const userName = asText(o, 'userName');
      if ('token' in o || 'newPassword' in o) {
        accountCall(() => users.resetPassword(userName, asText(o, 'token'), asText(o, 'newPassword')));
      } else {
        accountCall(() => users.createResetToken(userName));
      }
      return true;
    }),
  ];
}
