import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { LoggerService } from '../../core/errors/logger.service';
import { UiService } from '../../core/ui/ui.service';
import { Router } from '@angular/router';
import { FakeAppWindow, FakeDeviceState, FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
import { AuthService } from './auth.service';
import { CLIENT_RECORD_KEY, ROLE_CLAIM } from './auth.settings';
import { clientSettings } from './client-settings';
import { OIDC_CLIENT_LOADER, SignInPlaces } from './oidc-client';
import { FakeOidcClient, provideFakeOidcClient, tokenWith } from './testing/fake-oidc-client';

function setUp(device: Partial<FakeDeviceState> = {}) {
  const client = new FakeOidcClient();
  const places: SignInPlaces[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes({ device }),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) } },
      provideFakeOidcClient(client),
      {
        provide: OIDC_CLIENT_LOADER,
        useValue: async (_: unknown, where: SignInPlaces) => {
          places.push(where);
          return client;
        },
      },
    ],
  });
  return { auth: TestBed.inject(AuthService), client, places, appWindow: TestBed.inject(FakeAppWindow) };
}

/** The service with a client loader of the test's own (one whose code fails to come, say). */
function withLoader(loader: unknown): AuthService {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: {} },
      { provide: OIDC_CLIENT_LOADER, useValue: loader },
    ],
  });
  return TestBed.inject(AuthService);
}

describe('AuthService', () => {
  describe('client set-up', () => {
    it.each([
      ['a plain browser', {}, 'http://127.0.0.1:8100'],
      ['a device', { isNative: true, platform: 'android' as const }, 'http://127.0.0.1:8102'],
    ])('in %s loads the client once, for the provider and under the sign-in host', async (_, device, host) => {
      const { auth, places } = setUp(device);
      auth.setup();
      auth.setup();
      await auth.whenSetUp();
      expect(auth.host).toBe(host);
      expect(places).toEqual([{ identityServer: 'http://127.0.0.1:8102', signInHost: host }]);
    });
  });

  describe('what the start loads', () => {
    it.each([
      ['a guest at home', 'http://127.0.0.1:8100/home', false, false],
      ['a guest opening the sign-in screen', 'http://127.0.0.1:8100/login?x=1', false, true],
      ['a stored session', 'http://127.0.0.1:8100/home', true, true],
      ['an authorization under way', 'http://127.0.0.1:8100/bookings', true, true],
    ])('%s: client loaded = %s', async (_, loaded, record, loads) => {
      const { auth, places, appWindow } = setUp();
      appWindow.loaded = loaded;
      if (record) appWindow.localRecords.add(CLIENT_RECORD_KEY);
      auth.start();
      await auth.tokenReady();
      expect(places.length).toBe(loads ? 1 : 0);
      expect(auth.isSetUp).toBe(loads);
    });

    it('names the record the client writes its session into', () => {
      expect(clientSettings('http://id', 'http://app').configId).toBe(CLIENT_RECORD_KEY);
    });

    it('tells a guest "signed out" at once, with no token and no user, and lets requests go', async () => {
      const { auth, places } = setUp();
      const seen: boolean[] = [];
      const users: unknown[] = [];
      auth.isAuthenticated().subscribe((value) => seen.push(value));
      auth.userData().subscribe((user) => users.push(user));
      auth.start();
      await auth.tokenReady();
      expect([seen, users, auth.getAuthToken(), places]).toEqual([[false], [null], '', []]);
    });

    it("loads the client when a guest's sign-in begins: the stored state is read first, then the authorization", async () => {
      const { auth, client, places, appWindow } = setUp();
      appWindow.url = 'http://127.0.0.1:8100/login';
      const seen: boolean[] = [];
      auth.isAuthenticated().subscribe((value) => seen.push(value));
      auth.start();
      const urls: string[] = [];
      await auth.authorize((url) => urls.push(url));
      await auth.authorize((url) => urls.push(url));
      expect(places.length).toBe(1);
      expect(client.checked).toEqual(['http://127.0.0.1:8100/login']);
      expect(urls).toEqual([client.authorizeUrl, client.authorizeUrl]);
      client.signIn(tokenWith({ sub: 'user-customer-1' }));
      await auth.completeAuthorization('http://127.0.0.1:8100/redirect.html?code=c&state=s');
      expect(seen).toEqual([false, true]);
    });

    it('refuses a sign-in whose client could not come, and fetches it again for the next', async () => {
      const client = new FakeOidcClient();
      const loader = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module: x')).mockResolvedValue(client);
      const auth = withLoader(loader);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.start();
      const urls: string[] = [];
      await expect(auth.authorize((url) => urls.push(url))).rejects.toThrow(/Failed to fetch/);
      await auth.authorize((url) => urls.push(url));
      expect(loader).toHaveBeenCalledTimes(2);
      expect(urls).toEqual([client.authorizeUrl]);
    });
  });

  describe('signed-in state', () => {
    it('says nothing until the stored session has been read, then follows the client', async () => {
      const { auth, client } = setUp();
      const seen: boolean[] = [];
      auth.isAuthenticated().subscribe((value) => seen.push(value));
      client.holdChecks = true;
      auth.setup();
      await auth.whenSetUp();
      // The client's initial "signed out" is not an answer yet.
      expect(seen).toEqual([]);
      client.signIn(tokenWith({ sub: 'user-customer-1' }));
      client.releaseChecks();
      await vi.waitFor(() => expect(seen).toEqual([true]));
      client.state.next(false);
      expect(seen).toEqual([true, false]);
      expect(auth.getAuthToken()).toBe('');
    });

    it('gives no token before the client is up, and the client token after', async () => {
      const { auth, client } = setUp();
      client.signIn('access-token-1');
      expect(auth.getAuthToken()).toBe('');
      auth.setup();
      await auth.tokenReady();
      expect(auth.getAuthToken()).toBe('access-token-1');
    });

    it('lets requests go on when the client fails to load', async () => {
      const auth = withLoader(() => Promise.reject(new Error('chunk failed')));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      auth.setup();
      await expect(auth.tokenReady()).resolves.toBeUndefined();
      expect(auth.getAuthToken()).toBe('');
      expect(error).toHaveBeenCalled();
    });
  });

  describe('completing an authorization', () => {
    it.each([
      ['the app page itself', {}, 'http://127.0.0.1:8100/home', true],
      ['the app redirect page', {}, 'http://127.0.0.1:8100/redirect.html?code=c&state=s', true],
      ['a foreign site', {}, 'https://evil.example/redirect.html?code=c&state=s', false],
      ['a host that only begins like ours', {}, 'http://127.0.0.1:81009/redirect.html?code=c', false],
      ['the provider redirect in a browser', {}, 'http://127.0.0.1:8102/redirect.html?code=c', false],
      ['the provider redirect on a device', { isNative: true }, 'http://127.0.0.1:8102/redirect.html?code=c', true],
      ['another provider page on a device', { isNative: true }, 'http://127.0.0.1:8102/Account/Login?code=c', false],
    ])('%s: handed to the client = %s', async (_, device, url, handed) => {
      const { auth, client, appWindow } = setUp(device);
      const warn = vi.spyOn(TestBed.inject(LoggerService), 'warn').mockImplementation(() => undefined);
      auth.setup();
      await auth.whenSetUp();
      await auth.completeAuthorization(url);
      // The first is the client's own read of the page it was loaded on.
      expect(client.checked).toEqual(handed ? [appWindow.currentUrl(), url] : [appWindow.currentUrl()]);
      expect(warn).toHaveBeenCalledTimes(handed ? 0 : 1);
    });
  });

  describe('roles of a token', () => {
    it.each([
      ['an empty token', '', []],
      ['no role claim', tokenWith({ sub: 'u' }), []],
      ['one string', tokenWith({ [ROLE_CLAIM]: 'Cleaner' }), ['cleaner']],
      ['a list', tokenWith({ [ROLE_CLAIM]: ['Driver', 'Cleaner'] }), ['driver', 'cleaner']],
      ['a token that is not a JWT', 'opaque-token', []],
      ['a payload that is not JSON', 'a.bm90LWpzb24.c', []],
    ])('%s', (_, token, roles) => {
      expect(AuthService.getRoles(token)).toEqual(roles);
    });
  });

  describe('sign-out', () => {
    it('in a browser leaves for the end-session page and clears the local storage', async () => {
      const { auth, client, appWindow } = setUp();
      auth.setup();
      auth.logout();
      await auth.whenSetUp();
      await Promise.resolve();
      expect(client.logoffs).toEqual([{ withHandler: false }]);
      expect(appWindow.clearLocalStorageCount).toBe(1);
    });

    it('on a device opens the end-session page in the in-app window', async () => {
      const { auth, client, appWindow } = setUp({ isNative: true });
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
      auth.setup();
      auth.logout();
      await auth.whenSetUp();
      // The in-app sign-out's code loads on this first use.
      await vi.waitFor(() => expect(client.logoffs).toEqual([{ withHandler: true }]));
      const window = TestBed.inject(FakeInAppBrowser).last;
      expect(window.url).toBe(client.endSessionUrl);
      // Storage is cleared only when the window reaches the login address.
      expect(appWindow.clearLocalStorageCount).toBe(0);
      window.load('http://127.0.0.1:8102/login');
      expect(appWindow.clearLocalStorageCount).toBe(1);
      expect(navigate).toHaveBeenCalledWith('/login');
    });
  });

  describe('ending the session here only', () => {
    it('forgets tokens and state without the provider, and turns the signed-in state false', async () => {
      const { auth, client, appWindow } = setUp();
      auth.setup();
      await auth.whenSetUp();
      client.signIn(tokenWith({ sub: 'user-customer-1' }));
      await auth.completeAuthorization('http://127.0.0.1:8100/home');
      const states: boolean[] = [];
      auth.isAuthenticated().subscribe((state) => states.push(state));

      auth.endLocalSession();
      expect(client.localLogoffs).toBe(1);
      expect(client.logoffs).toEqual([]);
      expect(appWindow.clearLocalStorageCount).toBe(1);
      expect(auth.getAuthToken()).toBe('');
      expect(states).toEqual([true, false]);

      // Several refused requests in a row end it once.
      auth.endLocalSession();
      expect(client.localLogoffs).toBe(1);
    });
  });
});
