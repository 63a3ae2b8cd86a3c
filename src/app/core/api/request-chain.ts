import { EnvironmentInjector, EnvironmentProviders, Provider, createEnvironmentInjector, inject } from '@angular/core';
import { HttpClient, HttpHandler, HttpInterceptorFn, provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { HTTP_CLIENT_SOURCE, HttpClientSource, RequestChain } from './http-client-source';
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

function chainProviders(last: HttpInterceptorFn[]): EnvironmentProviders {
  return provideHttpClient(
    withInterceptors([...REQUEST_LINKS, ...last]),
    withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
  );
}

/**
 * The chain, made when its code has come, in an injector of its own under the app's: the links
 * take the app's services from there, and there is still one client for the whole app.
 */
export function createRequestChain(parent: EnvironmentInjector, last: HttpInterceptorFn[]): RequestChain {
  const injector = createEnvironmentInjector([chainProviders(last)], parent, 'RequestChain');
  return { client: injector.get(HttpClient), handler: injector.get(HttpHandler) };
}

/** The client of the injector itself as the app's source: where the chain is provided up front (tests). */
export function provideInjectorClientSource(): Provider {
  return {
    provide: HTTP_CLIENT_SOURCE,
    useFactory: (): HttpClientSource => {
      const chain = { client: inject(HttpClient), handler: inject(HttpHandler) };
      return { ready: () => chain, load: async () => chain };
    },
  };
}

/** The chain provided up front in the injector, with the app's source bound to it. */
export function provideRequestChain(...last: HttpInterceptorFn[]): (Provider | EnvironmentProviders)[] {
  return [chainProviders(last), provideInjectorClientSource()];
}
