import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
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
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly ownOrigins = [originOf(this.environment.url), originOf(this.environment.identityServer)];

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.withToken(request, next).pipe(tap({ error: (error: unknown) => this.onFailure(request, error) }));
  }

  private withToken(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const origin = originOf(request.url);
    // The token belongs to our services only: a maps, chat or crash-report server never sees it.
    if (!origin || !this.ownOrigins.includes(origin)) return next.handle(request);
    // The provider's own requests are the client's and must not wait for the client.
    const ready = origin === this.ownOrigins[0] ? this.auth.tokenReady() : Promise.resolve();
    return defer(() => from(ready)).pipe(
      switchMap(() => {
        // Read at every attempt, so a retry carries the token valid at that moment.
        const token = this.auth.getAuthToken();
        return next.handle(token ? request.clone({ setHeaders: { authorization: `Bearer ${token}` } }) : request);
      }),
    );
  }

  private onFailure(request: HttpRequest<unknown>, error: unknown): void {
    if (!(error instanceof HttpErrorResponse)) return;
    // A sign-in too old for one action: the caller asks for a new one; the session itself holds.
    if (error.status === 401 && (error.error as { error?: unknown } | null)?.error === SIGN_IN_TOO_OLD) return;
    const target = error.status === 401 ? '/login' : error.status === 403 ? '/forbidden' : null;
    if (!target) return;
    // The business service no longer takes our token (it ended, or the sign-in was revoked): the
    // session here ends before the sign-in screen opens, or that screen would send the user home.
    if (error.status === 401 && originOf(request.url) === this.ownOrigins[0]) {
      // Of several refusals at once, only the first finds a session to end and a page to keep.
      const token = this.auth.getAuthToken();
      if (token) this.keepPageForSignIn(AuthService.getSubject(token));
      this.auth.endLocalSession();
    }
    void this.router.navigateByUrl(target).then((shown) => {
      // Superseded while the screen's code was coming (the sign-in's own way home started just after
      // the refused request): the refusal still holds, so its screen is asked for once more.
      if (!shown && !this.router.url.startsWith(target)) void this.router.navigateByUrl(target);
    });
  }

  /**
   * The page the refused session was on: the home screen takes the customer back to it after the new
   * sign-in, wizard choices included, as they live in the address.
   */
  private keepPageForSignIn(user: string): void {
    const current = this.appWindow.currentUrl();
    if (!isOwnAppAddress(current, this.appWindow.origin) || new URL(current).pathname === LOGIN_PATH) return;
    // Read only after the new sign-in, long after these writes have finished.
    void this.store.set(StorageKey.PreLoginUrl, current).catch(() => undefined);
    void this.store.set(StorageKey.PreLoginUser, user).catch(() => undefined);
  }
}

function originOf(url: string): string | null {
  try {
    return /^https?:\/\//i.test(url) ? new URL(url).origin : null;
  } catch {
    return null;
  }
}
