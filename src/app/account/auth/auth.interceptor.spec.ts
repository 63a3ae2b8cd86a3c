import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom, retry } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { authInterceptor } from './auth.interceptor';
import { AuthService } from './auth.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { FakeAppWindow } from '../../platform/testing/fake-app-window';
import { MemoryKeyValueStore } from '../../platform/testing/memory-key-value-store';

function setUp() {
  const auth = { token: 'token-a', ready: Promise.resolve() as Promise<void>, ended: [] as string[] };
  const store = new MemoryKeyValueStore();
  const appWindow = new FakeAppWindow();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: dev },
      {
        provide: AuthService,
        useValue: {
          getAuthToken: () => auth.token,
          tokenReady: () => auth.ready,
          // As the service's own: only a session still held is ended.
          endLocalSession: () => {
            if (!auth.token) return;
            auth.ended.push(`ended with ${auth.token}`);
            auth.token = '';
          },
        },
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: APP_WINDOW, useValue: appWindow },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(async (url) => {
    auth.ended.push(`navigated to ${String(url)}`);
    return true;
  });
  return { auth, store, appWindow, http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController), navigate };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('authInterceptor', () => {
  describe('bearer token', () => {
    it.each([
      ['the business service', 'http://127.0.0.1:8101/api/zelto-services/bookings', 'Bearer token-a'],
      ['the identity provider', 'http://127.0.0.1:8102/connect/userinfo', 'Bearer token-a'],
      ['the maps service on another port', 'http://127.0.0.1:8103/maps/api/js', null],
      ['the same host over another scheme', 'https://127.0.0.1:8101/api/users/profile', null],
      ['a foreign site', 'https://evil.example/api/zelto-services/bookings', null],
      ['a host that only begins like ours', 'http://127.0.0.1:81010/api/users/profile', null],
      ['the app own language file', './assets/i18n/en.json', null],
    ])('to %s: %s', async (_, url, header) => {
      const { http, backend } = setUp();
      http.get(url).subscribe();
      await settle();
      expect(backend.expectOne(url).request.headers.get('authorization')).toBe(header);
    });

    it('sends no header while signed out', async () => {
      const { auth, http, backend } = setUp();
      auth.token = '';
      http.get('http://127.0.0.1:8101/api/users/profile').subscribe();
      await settle();
      expect(backend.expectOne('http://127.0.0.1:8101/api/users/profile').request.headers.has('authorization')).toBe(false);
    });

    it('reads the token again for every attempt', async () => {
      const { auth, http, backend } = setUp();
      const url = 'http://127.0.0.1:8101/api/zelto-services/bookings';
      http.get(url).pipe(retry(1)).subscribe();
      await settle();
      auth.token = 'token-b';
      backend.expectOne(url).flush(null, { status: 503, statusText: 'Unavailable' });
      await settle();
      expect(backend.expectOne(url).request.headers.get('authorization')).toBe('Bearer token-b');
    });

    it('holds business requests until the sign-in client can give the token', async () => {
      const { auth, http, backend } = setUp();
      let release!: () => void;
      auth.ready = new Promise((resolve) => (release = resolve));
      http.get('http://127.0.0.1:8101/api/zelto-services/home/x').subscribe();
      http.get('http://127.0.0.1:8102/connect/token').subscribe();
      await settle();
      // The provider's own requests are the client's and cannot wait for it.
      backend.expectOne('http://127.0.0.1:8102/connect/token');
      backend.expectNone('http://127.0.0.1:8101/api/zelto-services/home/x');
      release();
      await settle();
      backend.expectOne('http://127.0.0.1:8101/api/zelto-services/home/x');
    });
  });

  describe('refusals', () => {
    it.each([
      [401, '/login'],
      [403, '/forbidden'],
      [404, null],
      [500, null],
    ])('status %s navigates to %s and the same failure reaches the caller', async (status, target) => {
      const { http, backend, navigate } = setUp();
      const url = 'http://127.0.0.1:8101/api/zelto-services/bookings';
      const answer = firstValueFrom(http.get(url)).catch((error: unknown) => error);
      await settle();
      backend.expectOne(url).flush({ code: 'X', message: 'refused' }, { status, statusText: 'Refused' });
      const error = await answer;
      expect(error).toBeInstanceOf(HttpErrorResponse);
      expect((error as HttpErrorResponse).status).toBe(status);
      expect((error as HttpErrorResponse).error).toEqual({ code: 'X', message: 'refused' });
      if (target) expect(navigate).toHaveBeenCalledWith(target);
      else expect(navigate).not.toHaveBeenCalled();
    });
  });

  it('asks for the refusal screen once more when another navigation superseded it, and not again', async () => {
    const { http, backend, navigate } = setUp();
    navigate.mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const url = 'http://127.0.0.1:8101/api/zelto-services/bookings';
    const answer = firstValueFrom(http.get(url)).catch((error: unknown) => error);
    await settle();
    backend.expectOne(url).flush(null, { status: 403, statusText: 'Forbidden' });
    await answer;
    await settle();
    expect(navigate.mock.calls).toEqual([['/forbidden'], ['/forbidden']]);
  });

  describe('a token the service no longer takes', () => {
    it.each([
      ['a 401 of the business service ends the local session before the sign-in screen opens', 'http://127.0.0.1:8101/api/users/profile', 401, ['ended with token-a', 'navigated to /login']],
      ["a 401 of the provider leaves the client's session to the client", 'http://127.0.0.1:8102/connect/userinfo', 401, ['navigated to /login']],
      ['a 403 keeps the session', 'http://127.0.0.1:8101/api/zelto-services/home/bus-details', 403, ['navigated to /forbidden']],
      ['a sign-in too old for an action keeps the session and the screen', 'http://127.0.0.1:8102/connect/account/delete', 401, [], { error: 'insufficient_user_authentication' }],
    ])('%s', async (_, url, status, steps, body: object = { code: 'Unauthorized', message: 'no' }) => {
      const { auth, http, backend } = setUp();
      const answer = firstValueFrom(http.get(url)).catch((error: unknown) => error);
      await settle();
      backend.expectOne(url).flush(body, { status, statusText: 'Refused' });
      expect(await answer).toBeInstanceOf(HttpErrorResponse);
      expect(auth.ended).toEqual(steps);
    });
  });

  describe('the page of a refused session', () => {
    const wizard = 'http://127.0.0.1:8100/new-booking/packages;addressId=1';
    it.each([
      // case, request, signed in, page, session ended, address kept for after the sign-in
      ['a signed-in request to the service', 'http://127.0.0.1:8101/api/zelto-services/addresses', true, wizard, 1, wizard],
      ['a guest (no session to end, nothing to return to)', 'http://127.0.0.1:8101/api/zelto-services/addresses', false, wizard, 0, null],
      ["the provider's own refusal (its client decides)", 'http://127.0.0.1:8102/connect/userinfo', true, wizard, 0, null],
      ['on the login screen itself', 'http://127.0.0.1:8101/api/users/profile', true, 'http://127.0.0.1:8100/login', 1, null],
    ])('%s', async (_, url, signedIn, page, ended, kept) => {
      const { auth, store, appWindow, http, backend, navigate } = setUp();
      auth.token = signedIn ? 'token-a' : '';
      appWindow.url = page;
      const answer = firstValueFrom(http.get(url)).catch(() => undefined);
      await settle();
      backend.expectOne(url).flush({ code: 'Unauthorized', message: 'refused' }, { status: 401, statusText: 'Unauthorized' });
      await answer;
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/login'));
      expect(auth.ended.filter((step) => step.startsWith('ended'))).toHaveLength(ended);
      expect(await store.get('pre_login_url')).toBe(kept);
    });

    it('ends the session once when several requests are refused together', async () => {
      const { auth, store, http, backend, navigate } = setUp();
      const urls = ['bookings', 'addresses'].map((path) => `http://127.0.0.1:8101/api/zelto-services/${path}`);
      const answers = urls.map((url) => firstValueFrom(http.get(url)).catch(() => undefined));
      await settle();
      for (const url of urls) backend.expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });
      await Promise.all(answers);
      await vi.waitFor(() => expect(navigate).toHaveBeenCalledTimes(2));
      expect(auth.ended).toEqual(['ended with token-a', 'navigated to /login', 'navigated to /login']);
      expect(store.writes.filter((w) => w.key === 'pre_login_url')).toHaveLength(1);
    });
  });
});
