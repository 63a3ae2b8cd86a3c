import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { ENVIRONMENT, isDevEnvironment } from '../../config/environment.token';
import { AppErrorCode } from '../domain/error-codes';
import { TranslationKeys, isTranslationKey } from '../settings/translation-keys';
import { UiService } from '../ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { CodeNeedsReloadError, isCodeFetchFailure } from '../../platform/lazy-code';
import { FrameNotice } from '../ui/frame-notice';
import { AppError } from './app-error';
import { HttpRequestError } from './http-request-error';
import { isServerError } from './is-server-error';
import { LoggerService } from './logger.service';

const ERRORS_GROUP = 'Errors';
const SERVER_ERRORS_GROUP = 'ServerErrors';
/** Code that fails to load often fails in several pieces at once: one message for all of them. */
const CODE_LOAD_FAILURE_QUIET_MS = 3000;
/** As long as the offline toast stays: what fails meanwhile has the same cause, already told. */
const OFFLINE_QUIET_MS = 3000;

/**
 * Where every failure ends: logged, reported, then shown as the record asks. Also the framework's
 * handler of uncaught errors, so a request stream without a failure path is treated the same way.
 */
@Injectable({ providedIn: 'root' })
export class ErrorHandlerService implements ErrorHandler {
  private readonly logger = inject(LoggerService);
  private readonly ui = inject(UiService);
  private readonly isDev = isDevEnvironment(inject(ENVIRONMENT));
  private readonly device = inject(DEVICE);
  private readonly frameNotice = inject(FrameNotice);
  private codeLoadFailureToldAt = -Infinity;
  private offlineToldAt = -Infinity;
  /** An app record reaches the handler twice when its source tells it and then fails its caller with it. */
  private readonly handled = new WeakSet<AppError>();

  handleError(error: unknown): void {
    if (error instanceof AppError) {
      if (this.handled.has(error)) return;
      this.handled.add(error);
    }
    this.logger.error(error);
    try {
      if (error instanceof AppError) this.handleInternalError(error);
      else if (error instanceof HttpRequestError) this.handleHttpError(error);
      else if (error instanceof CodeNeedsReloadError) this.frameNotice.show(TranslationKeys.Errors.CodeNeedsReload, { reload: true });
      else if (isCodeFetchFailure(error)) this.handleCodeLoadFailure();
      else this.showError(this.isDev ? messageOf(error) : undefined);
    } catch (failure) {
      // The handler must never throw back into the framework's error path.
      console.error(failure);
    }
  }

  handleInternalError(error: AppError): void {
    if (!error.handleError) return;
    switch (error.code) {
      case AppErrorCode.Offline:
        this.tellOffline();
        return;
      case AppErrorCode.GeolocationPositionError:
      case AppErrorCode.LocationPermissionDenied:
        this.showError(`${ERRORS_GROUP}.${error.code}`);
        return;
      default: {
        if (this.isDev) return this.showError(error.message);
        const key = `${ERRORS_GROUP}.${error.code}`;
        this.showError(isTranslationKey(key) ? key : undefined);
      }
    }
  }

  handleHttpError(error: HttpRequestError): void {
    if (error.options?.handleError === false) return;
    const response = error.response;
    if (response instanceof HttpErrorResponse && isServerError(response)) {
      const key = `${SERVER_ERRORS_GROUP}.${response.error.code}`;
      const message = response.error.message;
      this.showError(isTranslationKey(key) ? key : typeof message === 'string' && message ? message : undefined);
    } else if (response instanceof TimeoutError || (response as { name?: string })?.name === 'TimeoutError') {
      this.showError(TranslationKeys.Errors.ConnectionFailedPleaseTryAgain);
    } else if (response instanceof HttpErrorResponse && response.status === 0) {
      this.showError(TranslationKeys.Errors.CantReachTheServer);
    } else {
      this.showError(this.isDev ? error.message : undefined);
    }
  }

  /** Told like a request that could not go out: the customer tries again once the connection is back. */
  private handleCodeLoadFailure(): void {
    const now = Date.now();
    if (now - this.codeLoadFailureToldAt < CODE_LOAD_FAILURE_QUIET_MS) return;
    this.codeLoadFailureToldAt = now;
    if (this.device.isOnline()) this.showError(TranslationKeys.Errors.CantReachTheServer);
    else this.tellOffline();
  }

  private tellOffline(): void {
    const now = Date.now();
    if (now - this.offlineToldAt < OFFLINE_QUIET_MS) return;
    this.offlineToldAt = now;
    void this.ui.showToast(TranslationKeys.Errors.Offline, undefined, OFFLINE_QUIET_MS).catch(logFailure);
  }

  /** No message means the general text. */
  private showError(message?: string): void {
    void this.ui.showError(message || undefined).catch(logFailure);
  }
}

function messageOf(error: unknown): string | undefined {
  if (error instanceof Error) return error.message;
  return error === undefined || error === null ? undefined : String(error);
}

function logFailure(failure: unknown): void {
  console.error(failure);
}
