import { Provider } from '@angular/core';
import { BehaviorSubject, Observable, Subject, map, of, take } from 'rxjs';
import { OIDC_CLIENT_LOADER, OidcClient } from '../oidc-client';

/** An OpenID Connect client whose state the test sets; records what the app asked of it. */
export class FakeOidcClient implements OidcClient {
  readonly state = new BehaviorSubject(false);
  readonly user = new BehaviorSubject<Record<string, unknown> | null>(null);
  readonly isAuthenticated$: Observable<boolean> = this.state.asObservable();
  readonly userData$ = this.user.asObservable();
  token = '';
  authorizeUrl = 'http://127.0.0.1:8102/connect/authorize?client_id=rqmrhiva-rupx&state=s1';
  endSessionUrl = 'http://127.0.0.1:8102/connect/endsession?id_token_hint=t';
  /** Addresses handed to the completion, in order. */
  readonly checked: string[] = [];
  authorizeCount = 0;
  /** One entry per sign-out: whether a URL handler was given. */
  readonly logoffs: { withHandler: boolean }[] = [];

  /** What a completed code exchange leaves behind. */
  signIn(token: string, user: Record<string, unknown> = { sub: 'user-customer-1' }): void {
    this.token = token;
    this.user.next(user);
    this.state.next(true);
  }

  accessToken(): string {
    return this.state.value ? this.token : '';
  }

  /** The page language asked for by each authorization, in order. */
  readonly uiLocales: (string | undefined)[] = [];

  authorize(urlHandler: (url: string) => void, uiLocales?: string): void {
    this.authorizeCount++;
    this.uiLocales.push(uiLocales);
    urlHandler(this.authorizeUrl);
  }

  /** While set, completions wait for `releaseChecks()`: the provider has not answered yet. */
  holdChecks = false;
  private readonly released = new Subject<void>();

  checkAuth(url: string): Observable<boolean> {
    this.checked.push(url);
    if (!this.holdChecks) return of(this.state.value);
    return this.released.pipe(
      take(1),
      map(() => this.state.value),
    );
  }

  releaseChecks(): void {
    this.holdChecks = false;
    this.released.next();
  }

  /** How often the session was ended here only. */
  localLogoffs = 0;

  logoffLocal(): void {
    this.localLogoffs++;
    this.token = '';
    this.user.next(null);
    this.state.next(false);
  }

  logoff(urlHandler?: (url: string) => void): Observable<unknown> {
    this.logoffs.push({ withHandler: !!urlHandler });
    urlHandler?.(this.endSessionUrl);
    this.token = '';
    this.user.next(null);
    this.state.next(false);
    return of(null);
  }
}

/** Binds the client loader to `client` (a fresh fake by default); the fake is also injectable by its class. */
export function provideFakeOidcClient(client = new FakeOidcClient()): Provider[] {
  return [
    { provide: FakeOidcClient, useValue: client },
    { provide: OIDC_CLIENT_LOADER, useValue: async () => client },
  ];
}

/** An unsigned token carrying `payload`, as the provider's would for decoding. */
export function tokenWith(payload: Record<string, unknown>): string {
  const encode = (value: unknown): string =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode(payload)}.signature`;
}
