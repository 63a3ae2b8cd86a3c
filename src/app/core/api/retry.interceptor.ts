import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, retry, tap, throwError, timer } from 'rxjs';
import { LoggerService } from '../errors/logger.service';

export const MAX_RETRIES = 2;
export const RETRY_STEP_MS = 100;

/** 408, no answer at all (0) and every status outside 4xx are worth sending again. */
export function isRetryableStatus(status: number): boolean {
  return status === 408 || !String(status).startsWith('4');
}

/**
 * Sends a failed request at most twice more, 100 ms and then 200 ms later. Only the first failure
 * is judged: a retry that fails is retried whatever its status. Each retry passes the later
 * interceptors again, so it gets a fresh language header and access token.
 */
@Injectable()
export class RetryInterceptor implements HttpInterceptor {
  private readonly logger = inject(LoggerService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      retry({
        count: MAX_RETRIES,
        delay: (error: unknown, attempt: number) => {
          if (attempt === 1 && !(error instanceof HttpErrorResponse && isRetryableStatus(error.status))) {
            return throwError(() => error);
          }
          return timer(RETRY_STEP_MS * attempt).pipe(tap(() => this.logger.log(`Retry #${attempt}`)));
        },
      }),
    );
  }
}
