import { HttpInterceptorFn } from '@angular/common/http';
import { IDEMPOTENCY_HEADER, idempotencyKeyOf } from './idempotency';

/** Sends a request's idempotency key (its context's) as the header; every retry carries the same one. */
export const idempotencyInterceptor: HttpInterceptorFn = (request, next) => {
  const key = idempotencyKeyOf(request);
  return next(key ? request.clone({ setHeaders: { [IDEMPOTENCY_HEADER]: key } }) : request);
};
