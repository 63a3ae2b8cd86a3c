import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, TimeoutError, defer, merge, takeWhile, throwError, timer, switchMap } from 'rxjs';
import { ENVIRONMENT, isDevEnvironment } from '../../config/environment.token';
import { DEV_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './api.service';

/**
 * Every request of the HTTP client ends within the app's time-out, whoever sent it, its retries and
 * the wait for the language included: a request the service never answers fails with a TimeoutError
 * and is cancelled. The clock runs until the answer itself; the client's "sent" and progress events
 * do not stop it.
 */
@Injectable()
export class TimeoutInterceptor implements HttpInterceptor {
  private readonly limitMs = isDevEnvironment(inject(ENVIRONMENT)) ? DEV_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => {
      const deadline = timer(this.limitMs).pipe(switchMap(() => throwError(() => new TimeoutError())));
      return merge(next.handle(request), deadline).pipe(takeWhile((event) => !(event instanceof HttpResponse), true));
    });
  }
}
