import { EnvironmentProviders, Provider } from '@angular/core';
import { HttpInterceptorFn, provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { languageInterceptor } from './language.interceptor';
import { loadingInterceptor } from './loading.interceptor';
import { idempotencyInterceptor } from './idempotency.interceptor';
import { retryInterceptor } from './retry.interceptor';
import { timeoutInterceptor } from './timeout.interceptor';

/**
 * The app's HTTP client and the chain every request passes, first to last: the framework's
 * cross-site request-forgery guard, time-out, loading, retry, idempotency key, language, then
 * `last` (the sign-in interceptor, handed in by the start-up so this floor never imports the
 * account's). Retries pass everything after the retry link again; the time-out holds for the
 * request with all its retries. Per-request options reach the links only through the request's
 * context (LOADING, IDEMPOTENCY_KEY), never as headers.
 */
export const REQUEST_LINKS: readonly HttpInterceptorFn[] = [timeoutInterceptor, loadingInterceptor, retryInterceptor, idempotencyInterceptor, languageInterceptor];

export function provideRequestChain(...last: HttpInterceptorFn[]): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(
      withInterceptors([...REQUEST_LINKS, ...last]),
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
    ),
  ];
}
