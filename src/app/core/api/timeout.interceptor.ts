import { inject } from '@angular/core';
import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { TimeoutError, defer, merge, takeWhile, throwError, timer, switchMap } from 'rxjs';
import { ENVIRONMENT, isDevEnvironment } from '../../config/environment.token';
import { DEV_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './api.service';

/**
 * Every request of the HTTP client ends within the app's time-out, whoever sent it, its retries and
 * the wait for the language included: a request the service never answers fails with a TimeoutError
 * and is cancelled. The clock runs until the answer itself; the client's "sent" and progress events
 * do not stop it.
 */
export const timeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const limitMs = isDevEnvironment(inject(ENVIRONMENT)) ? DEV_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS;
  return defer(() => {
    const deadline = timer(limitMs).pipe(switchMap(() => throwError(() => new TimeoutError())));
    return merge(next(request), deadline).pipe(takeWhile((event) => !(event instanceof HttpResponse), true));
  });
};
