import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { HTTP_INTERCEPTORS, HttpInterceptor, provideHttpClient, withInterceptorsFromDi, withXsrfConfiguration } from '@angular/common/http';
import { LanguageInterceptor } from './language.interceptor';
import { LoadingInterceptor } from './loading.interceptor';
import { IdempotencyInterceptor } from './idempotency.interceptor';
import { RetryInterceptor } from './retry.interceptor';
import { TimeoutInterceptor } from './timeout.interceptor';

/**
 * The app's HTTP client and the chain every request passes, first to last: the framework's
 * cross-site request-forgery guard, time-out, loading, retry, idempotency key, language, then
 * `last` (the sign-in interceptor). Retries pass everything after the retry link again; the
 * time-out holds for the request with all its retries.
 */
export function provideRequestChain(...last: Type<HttpInterceptor>[]): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi(), withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' })),
    ...[TimeoutInterceptor, LoadingInterceptor, RetryInterceptor, IdempotencyInterceptor, LanguageInterceptor, ...last].map((useClass) => ({
      provide: HTTP_INTERCEPTORS,
      useClass,
      multi: true,
    })),
  ];
}
