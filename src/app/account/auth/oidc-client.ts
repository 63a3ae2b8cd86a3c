import { EnvironmentInjector, InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { loadCode } from '../../platform/lazy-code';

/** What the app uses of the OpenID Connect client. Kept narrow so tests can stand in for it. */
export interface OidcClient {
  /** The signed-in state: the current value on subscription, then every change. */
  readonly isAuthenticated$: Observable<boolean>;
  /** The user-info claims the client fetched, or null. */
  readonly userData$: Observable<Record<string, unknown> | null>;
  /** The current access token; empty when signed out. */
  accessToken(): string;
  /** Prepares an authorization and hands its address to `urlHandler` instead of navigating. */
  /** `uiLocales`: the language the provider's pages should speak (the app's current language). */
  authorize(urlHandler: (url: string) => void, uiLocales?: string): void;
  /** Completes an authorization from a redirect address; an address without a result only reads the stored state. */
  checkAuth(url: string): Observable<boolean>;
  /** Signs out; with a handler the end-session address goes to it, otherwise the page leaves for it. */
  logoff(urlHandler?: (url: string) => void): Observable<unknown>;
  /** Forgets the tokens and the session here only, without asking the provider; the state turns signed out. */
  logoffLocal(): void;
}

/** Where the client signs in: the provider, and the host its redirect and post-logout addresses live under. */
export interface SignInPlaces {
  identityServer: string;
  signInHost: string;
}

export type OidcClientLoader = (parent: EnvironmentInjector, places: SignInPlaces) => Promise<OidcClient>;

/**
 * Loads the client's code on demand: it is a large library that the first screen does not need,
 * so it stays out of the start-up bundle. Its settings are made inside that code, so they come in
 * the same download instead of a file of their own on every start.
 */
export const OIDC_CLIENT_LOADER = new InjectionToken<OidcClientLoader>('OidcClientLoader', {
  providedIn: 'root',
  factory: () => (parent, places) => loadCode(() => import('./oidc-client.impl')).then((module) => module.loadOidcClient(parent, places)),
});
