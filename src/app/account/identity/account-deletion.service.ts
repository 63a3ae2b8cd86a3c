import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { ApiService } from '../../core/api/api.service';
import { StorageKey } from '../../core/domain/storage-keys';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { LoggerService } from '../../core/errors/logger.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { AuthService } from '../auth/auth.service';
import { ACCOUNT_DELETION_PATH, SIGN_IN_TOO_OLD } from '../auth/auth.settings';
import { IdentityService } from './identity.service';

/** How a request to delete the account ended: done, refused until a fresh sign-in, or failed (and told). */
export type AccountDeletionOutcome = 'deleted' | 'signInAgain' | 'failed';

/**
 * Deleting the signed-in user's account at the identity provider. Only the profile screen uses it,
 * so it loads with that screen, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class AccountDeletionService {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);
  private readonly identityServer = inject(ENVIRONMENT).identityServer;

  /**
   * Asks the provider to delete the account; once it has, the session ends here as at a sign-out,
   * and with it everything of the user on the phone (the identity service's sign-out hooks and
   * stored copies). The provider wants a recent sign-in for this: when the sign-in is older it
   * refuses, and the answer is "signInAgain". Any other failure goes to the error handler.
   * Sent once (no idempotency key): after a lost answer the account may be gone, and the next try
   * is refused as an ended sign-in, which ends the session here too.
   */
  async deleteAccount(): Promise<AccountDeletionOutcome> {
    try {
      await firstValueFrom(this.api.post(`${this.identityServer}${ACCOUNT_DELETION_PATH}`, null, { appendBaseUrl: false }), { defaultValue: null });
    } catch (error) {
      if (isSignInTooOld(error)) return 'signInAgain';
      // The sign-in (or the account, deleted by a try whose answer was lost) is gone at the provider.
      if (failedResponse(error)?.status === 401) this.auth.endLocalSession();
      this.errorHandler.handleError(error);
      return 'failed';
    }
    this.auth.endLocalSession();
    return 'deleted';
  }

  /**
   * Ends the session at the provider as well and opens the sign-in, after which the home screen
   * takes the same user back to the page they were on.
   */
  async signInAgain(): Promise<void> {
    const user = this.identity.subject();
    await Promise.all([this.store.set(StorageKey.PreLoginUrl, this.appWindow.currentUrl()), user ? this.store.set(StorageKey.PreLoginUser, user) : undefined]).catch(
      (error: unknown) => this.logger.warn('Could not keep the page for after the sign-in', error),
    );
    this.auth.logout();
  }
}

function failedResponse(error: unknown): HttpErrorResponse | null {
  const response = error instanceof HttpRequestError ? error.response : error;
  return response instanceof HttpErrorResponse ? response : null;
}

/** The provider's refusal of a sign-in too old for what was asked (RFC 9470's step-up answer). */
function isSignInTooOld(error: unknown): boolean {
  const response = failedResponse(error);
  return response?.status === 401 && (response.error as { error?: unknown } | null)?.error === SIGN_IN_TOO_OLD;
}
