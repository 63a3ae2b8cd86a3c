import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, defer, from, switchMap, tap } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { StorageKey } from '../../core/domain/storage-keys';
import { isOwnAppAddress } from '../../core/routing/own-address';
import { APP_WINDOW } from '../../platform/app-window.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { AuthService } from './auth.service';
import { LOGIN_PATH, SIGN_IN_TOO_OLD } from './auth.settings';

/**
 * Last link of the request chain: the bearer token for our own services, and the way to the login
 * or forbidden screen when they refuse. The failure itself travels on unchanged.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthService);
  const router = inject(Router);
  const environment = inject(ENVIRONMENT);
  const store = inject(KEY_VALUE_STORE);
  const appWindow = inject(APP_WINDOW);
  const ownOrigins = [originOf(environment.url), originOf(environment.identityServer)];

  const withToken = (): Observable<HttpEvent<unknown>> => {
    const origin = originOf(request.url);
    // The token belongs to our services only: a maps, chat or crash-report server never sees it.
    if (!origin || !ownOrigins.includes(origin)) return next(request);
    // The provider's own requests are the client's and must not wait for the client.
    const ready = origin === ownOrigins[0] ? auth.tokenReady() : Promise.resolve();
    return defer(() => from(ready)).pipe(
      switchMap(() => {
        // Read at every attempt, so a retry carries the token valid at that moment.
        const token = auth.getAuthToken();
        return next(token ? request.clone({ setHeaders: { authorization: `Bearer ${token}` } }) : request);
      }),
    );
  };

  /**
   * The page the refused session was on: the home screen takes the customer back to it after the new
   * sign-in, wizard choices included, as they live in the address.
   */
  const keepPageForSignIn = (user: string): void => {
    const current = appWindow.currentUrl();
    if (!isOwnAppAddress(current, appWindow.origin) || new URL(current).pathname === LOGIN_PATH) return;
    // Read only after the new sign-in, long after these writes have finished.
    void store.set(StorageKey.PreLoginUrl, current).catch(() => undefined);
    void store.set(StorageKey.PreLoginUser, user).catch(() => undefined);
  };

  const onFailure = (error: unknown): void => {
    if (!(error instanceof HttpErrorResponse)) return;
    // A sign-in too old for one action: the caller asks for a new one; the session itself holds.
    if (error.status === 401 && (error.error as { error?: unknown } | null)?.error === SIGN_IN_TOO_OLD) return;
    const target = error.status === 401 ? '/login' : error.status === 403 ? '/forbidden' : null;
    if (!target) return;
    // The business service no longer takes our token (it ended, or the sign-in was revoked): the
    // session here ends before the sign-in screen opens, or that screen would send the user home.
    if (error.status === 401 && originOf(request.url) === ownOrigins[0]) {
      // Of several refusals at once, only the first finds a session to end and a page to keep.
      const token = auth.getAuthToken();
      if (token) keepPageForSignIn(AuthService.getSubject(token));
      auth.endLocalSession();
    }
    void router.navigateByUrl(target).then((shown) => {
      // Superseded while the screen's code was coming (the sign-in's own way home started just after
      // the refused request): the refusal still holds, so its screen is asked for once more.
      if (!shown && !router.url.startsWith(target)) void router.navigateByUrl(target);
    });
  };

  return withToken().pipe(tap({ error: onFailure }));
};

function originOf(url: string): string | null {
  try {
    return /^https?:\/\//i.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
}
