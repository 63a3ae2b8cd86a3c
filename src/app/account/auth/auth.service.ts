import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, ReplaySubject, Subject, distinctUntilChanged, filter, firstValueFrom, map, merge, of, switchMap, take } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { LoggerService } from '../../core/errors/logger.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { DEVICE } from '../../platform/device.port';
import { CLIENT_RECORD_KEY, LOGIN_PATH, REDIRECT_PATH, ROLE_CLAIM, isUnder } from './auth.settings';
import { decodeJwtPayload } from './jwt';
import { OIDC_CLIENT_LOADER, OidcClient } from './oidc-client';

/** Sign-in with the identity provider: the client's set-up, the signed-in state, the token, sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly device = inject(DEVICE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly injector = inject(EnvironmentInjector);
  private readonly loadClient = inject(OIDC_CLIENT_LOADER);
  private readonly logger = inject(LoggerService);

  /** The sign-in host: redirect and post-logout addresses live under it. */
  readonly host: string = this.device.isNative ? this.environment.identityServer : this.environment.host;

  private client: OidcClient | null = null;
  private loading: Promise<unknown> | null = null;
  /** The client once loaded; null while a guest's start has loaded none (signed out, by definition). */
  private readonly clientSubject = new ReplaySubject<OidcClient | null>(1);
  // Until the first completion has read the stored session, the client's state says "signed out"
  // for everyone; nobody may act on that.
  private readonly firstCheckDone = new BehaviorSubject(false);
  /** Each failed load of the client's code, for those waiting for it. */
  private readonly failures = new Subject<unknown>();

  static getRoles(token: string | null | undefined): string[] {
    if (!token) return [];
    const claim = decodeJwtPayload(token)?.[ROLE_CLAIM];
    const roles = typeof claim === 'string' ? [claim] : Array.isArray(claim) ? claim : [];
    return roles.filter((role): role is string => typeof role === 'string').map((role) => role.toLowerCase());
  }

  /** Who the token was issued for (its subject), or the empty text. */
  static getSubject(token: string | null | undefined): string {
    const sub = token ? decodeJwtPayload(token)?.['sub'] : undefined;
    return typeof sub === 'string' ? sub : '';
  }

  /**
   * At start-up: the client's code (a large library) is fetched only when the web view keeps the
   * client's record (a session, or an authorization under way) or the page was opened at the
   * sign-in screen. A guest's start fetches none: the state is "signed out" at once, until a
   * sign-in begins (`whenSetUp`).
   */
  start(): void {
    const path = this.pathOf(this.appWindow.loadedUrl());
    if (this.appWindow.hasLocalRecord(CLIENT_RECORD_KEY) || path === LOGIN_PATH || path === REDIRECT_PATH) {
      this.setup();
      return;
    }
    this.clientSubject.next(null);
  }

  /**
   * Loads the client and lets it read the stored session from the page's address. Returns at
   * once: the code loads in the background. A load that failed is tried again by the next call.
   */
  setup(): void {
    if (this.loading) return;
    const places = { identityServer: this.environment.identityServer, signInHost: this.host };
    this.loading = this.loadClient(this.injector, places).then(
      (client) => {
        this.client = client;
        // Subscribed before anyone hears of the client, so the stored session is read before an
        // authorization asked for meanwhile starts.
        void this.check(client, this.appWindow.currentUrl());
        this.clientSubject.next(client);
      },
      (error: unknown) => {
        this.loading = null;
        this.logger.error(error);
        this.failures.next(error);
      },
    );
  }

  get isSetUp(): boolean {
    return this.client !== null;
  }

  /**
   * Resolves once the client is set up, loading it when it is not: whoever asks for the client
   * begins a sign-in (or ends one). Rejects when its code could not be fetched.
   */
  whenSetUp(): Promise<OidcClient> {
    if (this.client) return Promise.resolve(this.client);
    const ready = firstValueFrom(
      merge(
        this.clientSubject.pipe(filter((client): client is OidcClient => client !== null)),
        this.failures.pipe(map((error) => { throw error; })),
      ),
    );
    this.setup();
    return ready;
  }

  /**
   * Resolves once a token can be read: the client is up, or its set-up failed or never started.
   * Requests to the services wait for it, so none goes out unauthenticated during start-up.
   */
  async tokenReady(): Promise<void> {
    await this.loading;
  }

  /** The signed-in state, once the stored session has been read: the current value, then each change. */
  isAuthenticated(): Observable<boolean> {
    return this.clientSubject.pipe(
      switchMap((client) =>
        client === null
          ? of(false)
          : this.firstCheckDone.pipe(
              filter(Boolean),
              take(1),
              switchMap(() => client.isAuthenticated$),
            ),
      ),
      distinctUntilChanged(),
    );
  }

  getAuthToken(): string {
    return this.client?.accessToken() ?? '';
  }

  /** The user-info claims of the signed-in user, or null. */
  userData(): Observable<Record<string, unknown> | null> {
    return this.clientSubject.pipe(switchMap((client) => (client === null ? of(null) : client.userData$)));
  }

  /**
   * Starts an authorization; the address goes to `urlHandler` instead of the page leaving for it.
   * `uiLocales` asks the provider's pages for the app's language.
   */
  authorize(urlHandler: (url: string) => void, uiLocales?: string): Promise<void> {
    return this.whenSetUp().then((client) => client.authorize(urlHandler, uiLocales));
  }

  /**
   * Hands a redirect address to the client, which exchanges the code and routes on. Only this app's
   * own addresses (and, on a device, the provider's redirect page) are handed over, so an address
   * planted from elsewhere cannot feed the client an authorization result.
   */
  async completeAuthorization(url: string): Promise<void> {
    if (!this.isOwnRedirect(url)) {
      this.logger.warn('Sign-in redirect ignored: foreign address', url);
      return;
    }
    let client: OidcClient;
    try {
      client = await this.whenSetUp();
    } catch {
      // Its code did not come (logged where it failed): the next sign-in loads it again.
      return;
    }
    await this.check(client, url);
  }

  private async check(client: OidcClient, url: string): Promise<void> {
    try {
      await firstValueFrom(client.checkAuth(url));
    } catch (error) {
      this.logger.error(error);
    } finally {
      this.firstCheckDone.next(true);
    }
  }

  private pathOf(url: string): string {
    try {
      return new URL(url).pathname;
    } catch {
      return '';
    }
  }

  /** Signs out. Returns at once; the work goes on in the client's and the window's callbacks. */
  logout(): void {
    void this.whenSetUp().then(async (client) => {
      if (this.device.isNative) {
        // Only the phone apps sign out in the in-app browser: its code is loaded then, not at start-up
        // (an injector hands out the class that was not known when this service was built).
        const { DeviceSignInService } = await import('./device-sign-in.service');
        const deviceSignIn = this.injector.get(DeviceSignInService);
        client.logoff((url) => deviceSignIn.deviceLogout(url, this.host + LOGIN_PATH)).subscribe();
        return;
      }
      // The page leaves for the provider's end-session page, which returns to "/login".
      client.logoff().subscribe();
      this.appWindow.clearLocalStorage();
    });
  }

  /**
   * Ends the session here only, as a sign-out does (tokens and the client's state cleared, so the
   * profile goes too), without the provider's end-session page. For a token the service no longer
   * takes: the sign-in screen then really signs in instead of sending a "signed-in" user home.
   */
  endLocalSession(): void {
    if (!this.client || !this.client.accessToken()) return;
    this.client.logoffLocal();
    this.appWindow.clearLocalStorage();
  }

  private isOwnRedirect(url: string): boolean {
    if (typeof url !== 'string' || !url) return false;
    if (isUnder(url, this.appWindow.origin)) return true;
    return this.device.isNative && isUnder(url, this.environment.identityServer + REDIRECT_PATH);
  }
}
