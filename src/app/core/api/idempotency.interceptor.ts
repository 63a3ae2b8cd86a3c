import { Injectable } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { IDEMPOTENCY_HEADER, idempotencyKeyOf } from './idempotency';

/** Sends a request's idempotency key (its context's) as the header; every retry carries the same one. */
@Injectable()
export class IdempotencyInterceptor implements HttpInterceptor {
  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const key = idempotencyKeyOf(request);
    return next.handle(key ? request.clone({ setHeaders: { [IDEMPOTENCY_HEADER]: key } }) : request);
  }
}
