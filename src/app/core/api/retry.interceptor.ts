import { inject } from '@angular/core';
import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { of, retry, switchMap, tap, throwError, timer } from 'rxjs';
import { DEVICE } from '../../platform/device.port';
import { LoggerService } from '../errors/logger.service';
import { idempotencyKeyOf } from './idempotency';

export const MAX_RETRIES = 2;
export const RETRY_STEP_MS = 100;

/** 408, no answer at all (0) and every status outside 4xx are worth sending again. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || !String(status).startsWith('4');
}

/**
 * A POST may have been carried out even though its answer was lost (a 5xx after the work, a dropped
 * connection), so it is sent again only with an idempotency key, which makes the service answer a
 * repeat with its first answer. Every other method is safe to repeat as it is.
 */
export function mayRepeat(request: HttpRequest<unknown>): boolean {
  return request.method !== 'POST' || idempotencyKeyOf(request) !== null;
}

/**
 * Sends a failed request at most twice more, 100 ms and then 200 ms later. Only the first failure
 * is judged: a retry that fails is retried whatever its status. Each retry passes the later
 * interceptors again, so it gets a fresh language header and access token, and the same
 * idempotency key (it travels in the request's context). Nothing is sent again while the device is
 * offline: the failure stands, and the caller is told at once.
 */
export const retryInterceptor: HttpInterceptorFn = (request, next) => {
  if (!mayRepeat(request)) return next(request);
  const logger = inject(LoggerService);
  const device = inject(DEVICE);
  return next(request).pipe(
    retry({
      count: MAX_RETRIES,
      delay: (error: unknown, attempt: number) => {
        if (attempt === 1 && !(error instanceof HttpErrorResponse && isRetryableStatus(error.status))) {
          return throwError(() => error);
        }
        if (!device.isOnline()) return throwError(() => error);
        return timer(RETRY_STEP_MS * attempt).pipe(
          // The connection may have gone during the pause.
          switchMap(() => (device.isOnline() ? of(attempt) : throwError(() => error))),
          tap(() => logger.log(`Retry #${attempt}`)),
        );
      },
    }),
  );
};
