import type { HttpClient, HttpHandler, HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, InjectionToken } from '@angular/core';
import { Observable, defer, from, of, switchMap } from 'rxjs';

/** The client and the chain's handler without the client, as the sign-in client takes it. */
export interface RequestChain {
  client: HttpClient;
  handler: HttpHandler;
}

/**
 * Where the app's HTTP client comes from. The client and its request chain are no start-up code: a
 * guest's first screen sends no request, so they load with the first one (and a signed-in start's
 * first request, the profile, fetches them beside the sign-in client).
 */
export interface HttpClientSource {
  /** The chain once it has come, else null: requests made then go out in the same task. */
  ready(): RequestChain | null;
  /** The chain, loaded on first use; a load that failed is tried again by the next call. */
  load(): Promise<RequestChain>;
}

/** The chain's code, as `./request-chain` exports it. */
export interface RequestChainCode {
  createRequestChain(parent: EnvironmentInjector, last: HttpInterceptorFn[]): RequestChain;
}

/** Provided by the start-up, which names the chain's code and its last links (the sign-in's). */
export const HTTP_CLIENT_SOURCE = new InjectionToken<HttpClientSource>('HttpClientSource');

/**
 * The chain made under `parent` from `code` and the links `end` gives, both fetched on the first
 * `load` (through `loadCode`, so a failed fetch is asked for again) and once only.
 */
export function lazyRequestChain(parent: EnvironmentInjector, code: () => Promise<RequestChainCode>, end: () => Promise<HttpInterceptorFn[]>): HttpClientSource {
  let made: RequestChain | null = null;
  let loading: Promise<RequestChain> | null = null;
  return {
    ready: () => made,
    load() {
      if (made) return Promise.resolve(made);
      loading ??= Promise.all([code(), end()]).then(
        ([chain, last]) => (made = chain.createRequestChain(parent, last)),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** `use(client)` once the client is there: at once when it has come, after its load otherwise. */
export function withClient<T>(source: HttpClientSource, use: (client: HttpClient) => Observable<T>): Observable<T> {
  return defer(() => {
    const ready = source.ready();
    return (ready ? of(ready) : from(source.load())).pipe(switchMap((chain) => use(chain.client)));
  });
}
