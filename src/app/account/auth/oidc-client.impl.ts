import { HttpClient, HttpEvent, HttpHandler, HttpRequest, HttpResponse } from '@angular/common/http';
import {
  DOCUMENT,
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  AbstractSecurityStorage,
  DefaultLocalStorageService,
  OidcSecurityService,
  OpenIdConfiguration,
  provideAuth,
} from 'angular-auth-oidc-client';
import { Observable, distinctUntilChanged, firstValueFrom, map, of, take } from 'rxjs';
import { clientSettings, providerEndpoints } from './client-settings';
import { dropSpentVerifier } from './spent-verifier';
import type { OidcClient, SignInPlaces } from './oidc-client';

const DISCOVERY_PATH = '/.well-known/openid-configuration';

/** The client with the app's settings for `places`. */
export function loadOidcClient(parent: EnvironmentInjector, places: SignInPlaces): Promise<OidcClient> {
  return createOidcClient(parent, clientSettings(places.identityServer, places.signInHost));
}

/**
 * Builds the client in its own injector, created when its code has been loaded.
 *
 * The library registers its services for the root scope and reads its settings from there; the app's
 * root injector exists long before the library is loaded, so the client gets an injector that acts
 * as root for the library's services only. The app's router, HTTP client (with the request chain),
 * document and error handler are handed down so there is still one of each.
 */
export async function createOidcClient(parent: EnvironmentInjector, settings: OpenIdConfiguration): Promise<OidcClient> {
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: Router, useValue: parent.get(Router) },
      { provide: HttpClient, useValue: withLocalDiscovery(parent.get(HttpHandler), settings) },
      { provide: DOCUMENT, useValue: parent.get(DOCUMENT) },
      { provide: ErrorHandler, useValue: parent.get(ErrorHandler) },
      provideAuth({ config: settings }),
      // Tokens and state live in the web view's local storage, so a restart keeps the user signed in.
      { provide: AbstractSecurityStorage, useClass: VerifierFreeStorage },
    ],
    parent,
    'OidcClient',
  );
  // From the injector made just now for the library's code, which did not exist when the app started.
  const oidc = injector.get(OidcSecurityService);
  // Loads the settings now, so every later call is answered synchronously.
  await firstValueFrom(oidc.getConfiguration());
  return new LibraryClient(oidc);
}

/** The local storage of the client, which forgets the PKCE verifier once the code is exchanged. */
@Injectable()
class VerifierFreeStorage extends AbstractSecurityStorage {
  private readonly storage = new DefaultLocalStorageService();

  read(key: string): string | null {
    return this.storage.read(key);
  }

  write(key: string, value: string): void {
    this.storage.write(key, dropSpentVerifier(value));
  }

  remove(key: string): void {
    this.storage.remove(key);
  }

  clear(): void {
    this.storage.clear();
  }
}

class LibraryClient implements OidcClient {
  readonly isAuthenticated$: Observable<boolean>;
  readonly userData$: Observable<Record<string, unknown> | null>;

  constructor(private readonly oidc: OidcSecurityService) {
    this.isAuthenticated$ = oidc.isAuthenticated$.pipe(
      map((result) => result.isAuthenticated),
      distinctUntilChanged(),
    );
    this.userData$ = oidc.userData$.pipe(map((result) => (result.userData as Record<string, unknown>) ?? null));
  }

  accessToken(): string {
    let token = '';
    this.oidc
      .getAccessToken()
      .pipe(take(1))
      .subscribe((value) => (token = value ?? ''));
    return token;
  }

  authorize(urlHandler: (url: string) => void, uiLocales?: string): void {
    this.oidc.authorize(undefined, { urlHandler, ...(uiLocales ? { customParams: { ui_locales: uiLocales } } : {}) });
  }

  checkAuth(url: string): Observable<boolean> {
    return this.oidc.checkAuth(url).pipe(map((response) => response.isAuthenticated));
  }

  logoff(urlHandler?: (url: string) => void): Observable<unknown> {
    return this.oidc.logoff(undefined, urlHandler ? { urlHandler } : undefined);
  }

  logoffLocal(): void {
    this.oidc.logoffLocal();
  }
}

/**
 * The library reads the discovery document before every authorization even when it was given the
 * endpoints. That document is answered here from the same endpoints, so no request leaves the app.
 */
function withLocalDiscovery(handler: HttpHandler, settings: OpenIdConfiguration): HttpClient {
  const authority = settings.authority ?? '';
  const discoveryUrl = authority + DISCOVERY_PATH;
  const document = providerEndpoints(authority);
  return new HttpClient({
    handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
      if (request.method === 'GET' && request.url === discoveryUrl) {
        return of(new HttpResponse({ status: 200, url: discoveryUrl, body: document }));
      }
      return handler.handle(request);
    },
  });
}
