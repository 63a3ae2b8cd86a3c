import { ErrorHandler, WritableSignal } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, catchError, defer } from 'rxjs';
import { HttpRequestError } from '../core/errors/http-request-error';
import { DevicePort } from '../platform/device.port';

/** An address the route table serves with nothing but the not-found screen. */
export const NOT_FOUND_URL = '/not-found';

export interface LoadContext {
  device: Pick<DevicePort, 'isOnline'>;
  errorHandler: ErrorHandler;
  /** Set when the record could not be read, so the screen offers the retry. */
  failed: WritableSignal<boolean>;
  nav: Pick<NavController, 'navigateRoot'>;
}

/** The service knows no such record for this customer (an old link, another customer's id). */
export function isNotFound(error: unknown): boolean {
  return error instanceof HttpRequestError && error.response instanceof HttpErrorResponse && error.response.status === 404;
}

/**
 * A record screen's fetch. Offline the request is not sent and never answers: the retry shows at
 * once. A record the service does not know (or keeps from this customer) is the not-found screen,
 * the address kept; any other failure is told and leaves the retry.
 */
export function loadOrNotFound<T>(source: Observable<T>, context: LoadContext): Observable<T> {
  return defer(() => {
    if (!context.device.isOnline()) context.failed.set(true);
    return source.pipe(
      catchError((error: unknown) => {
        if (isNotFound(error)) {
          void context.nav.navigateRoot(NOT_FOUND_URL, { skipLocationChange: true, animated: false });
          return EMPTY;
        }
        context.failed.set(true);
        context.errorHandler.handleError(error);
        return EMPTY;
      }),
    );
  });
}
