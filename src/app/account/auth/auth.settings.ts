import { InAppBrowserOptions } from '../../platform/in-app-browser.port';

export const ROLE_CLAIM = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
/** Window event on which a caught sign-in redirect reaches the login screen. */
export const REDIRECT_EVENT = 'authorization-redirect';
export const REDIRECT_PATH = '/redirect.html';
export const LOGIN_PATH = '/login';
export const CLIENT_ID = 'rqmrhiva-rupx';
/**
 * The local storage key under which the sign-in client keeps its tokens and the state of an
 * authorization under way (the name the client gives its first configuration). Its presence is
 * what tells the start that a session may be stored, before the client's code is fetched.
 */
export const CLIENT_RECORD_KEY = `0-${CLIENT_ID}`;
/** The provider's address for deleting one's own account. */
export const ACCOUNT_DELETION_PATH = '/connect/account/delete';
/**
 * The error of a 401 that asks for a more recent sign-in (RFC 9470): the session is valid, only
 * too old for the action, so it is no reason to end it.
 */
export const SIGN_IN_TOO_OLD = 'insufficient_user_authentication';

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

/** True when `url` is `base` itself or lies under it (a path, query or fragment follows). */
export function isUnder(url: string, base: string): boolean {
  if (!url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}
