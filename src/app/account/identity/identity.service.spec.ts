import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { StorageKey } from '../../core/domain/storage-keys';
import { LOADING } from '../../core/api/loading-context';
import { ErrorHandlerService } from '../../core/errors/error-handler.service';
import { HttpRequestError } from '../../core/errors/http-request-error';
import { UiService } from '../../core/ui/ui.service';
import { FakeAppWindow, FakeCrashReporter, FakeDevice, MemoryKeyValueStore, MemorySessionStore, providePlatformFakes } from '../../platform/testing';
import { PER_USER_SESSION_KEYS, SessionKey } from '../../core/domain/session-keys';
import { AuthService } from '../auth/auth.service';
import { ROLE_CLAIM } from '../auth/auth.settings';
import { FakeOidcClient, provideFakeOidcClient, tokenWith } from '../auth/testing/fake-oidc-client';
import { Profile } from './identity.model';
import { IdentityService } from './identity.service';
import { AccountDeletionService } from './account-deletion.service';

const USERS = 'http://127.0.0.1:8101/api/users/';
const MARIAM: Profile = { id: 'user-customer-1', name: 'Mariam Al Suwaidi', phoneNumber: '0501234567' };
const OMAR: Profile = { id: 'user-customer-2', name: 'Omar Haddad' };

const settle = () => new Promise((resolve) => setTimeout(resolve, 1));

/** Creates the service as the app does: the client set up, the start-up completion run. */
async function setUp(store: Record<string, unknown> = {}, arrange: (client: FakeOidcClient) => void = () => undefined, session: Record<string, unknown> = {}) {
  const client = new FakeOidcClient();
  arrange(client);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes({ store }),
      provideFakeOidcClient(client),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) } },
      { provide: ErrorHandlerService, useValue: errors },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  for (const [key, value] of Object.entries(session)) TestBed.inject(MemorySessionStore).set(key, value);
  const auth = TestBed.inject(AuthService);
  auth.setup();
  const identity = TestBed.inject(IdentityService);
  void identity.start();
  void auth.completeAuthorization(TestBed.inject(FakeAppWindow).currentUrl());
  await settle();
  return {
    identity,
    client,
    errors,
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MemoryKeyValueStore),
    session: TestBed.inject(MemorySessionStore),
    crash: TestBed.inject(FakeCrashReporter),
  };
}

describe('IdentityService', () => {
  it('publishes the stored profile at once, then forgets it when the provider says signed out', async () => {
    const client = new FakeOidcClient();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes({ store: { [StorageKey.Profile]: MARIAM } }),
        provideFakeOidcClient(client),
        { provide: ENVIRONMENT, useValue: dev },
        { provide: UiService, useValue: {} },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    client.holdChecks = true;
    auth.setup();
    const identity = TestBed.inject(IdentityService);
    expect(identity.profile()).toBeNull();
    void identity.start();
    await settle();
    expect(identity.profile()).toEqual(MARIAM);
    expect(TestBed.inject(FakeCrashReporter).currentUser).toEqual({ id: MARIAM.id });

    client.releaseChecks();
    await settle();
    expect([identity.known(), identity.signedIn(), identity.profile()]).toEqual([true, false, null]);
    expect(TestBed.inject(MemoryKeyValueStore).has(StorageKey.Profile)).toBe(false);
    expect(TestBed.inject(FakeCrashReporter).currentUser).toEqual({ NotLoggedIn: 'No user' });
  });

  it('on sign-in takes the roles from the token and fetches, stores and reports the profile', async () => {
    const { identity, backend, store, crash } = await setUp({}, (client) =>
      client.signIn(tokenWith({ sub: 'user-staff-1', [ROLE_CLAIM]: ['Driver', 'Cleaner'] })),
    );
    expect(identity.isDriver()).toBe(true);
    expect(identity.isCleaner()).toBe(true);
    const request = backend.expectOne(`${USERS}profile`);
    expect(request.request.method).toBe('GET');
    request.flush(MARIAM);
    await settle();
    expect(store.peek(StorageKey.Profile)).toEqual(MARIAM);
    expect(crash.currentUser).toEqual({ id: MARIAM.id });
    await expect(firstProfile(identity)).resolves.toEqual(MARIAM);
  });

  it('replaces the roles when the next user signs in', async () => {
    const { identity, client, backend } = await setUp({}, (c) => c.signIn(tokenWith({ [ROLE_CLAIM]: 'Driver' })));
    backend.expectOne(`${USERS}profile`).flush(MARIAM);
    client.state.next(false);
    await settle();
    expect([identity.isDriver(), identity.isCleaner()]).toEqual([false, false]);
    client.signIn(tokenWith({ [ROLE_CLAIM]: 'Cleaner' }));
    backend.expectOne(`${USERS}profile`).flush(OMAR);
    expect([identity.isDriver(), identity.isCleaner()]).toEqual([false, true]);
  });

  it('forgets the user who has gone, by a sign-out or by another sign-in, and runs every sign-out hook once each time', async () => {
    const { identity, client, backend, store } = await setUp({}, (c) => c.signIn(tokenWith({ sub: 'user-customer-1' })));
    backend.expectOne(`${USERS}profile`).flush(MARIAM);
    await settle();
    const hook = vi.fn();
    identity.onSignOut(hook);
    await store.set(StorageKey.Bookings, [{ id: 1 }]);
    await store.set(StorageKey.Addresses, [{ id: 3 }]);
    await store.set(StorageKey.Address, { id: 0, street: 'a guest\'s pending address' });

    // Another user in place of the first, with no sign-out between (a phone whose session ran out).
    client.signIn(tokenWith({ sub: 'user-customer-2', [ROLE_CLAIM]: 'Cleaner' }));
    await settle();
    expect(hook).toHaveBeenCalledTimes(1);
    expect([store.has(StorageKey.Profile), store.has(StorageKey.Bookings), store.has(StorageKey.Addresses)]).toEqual([false, false, false]);
    expect(store.has(StorageKey.Address)).toBe(true);
    expect(identity.profile()).toBeNull();
    backend.expectOne(`${USERS}profile`).flush(OMAR);
    await settle();
    expect([identity.profile(), identity.isCleaner()]).toEqual([OMAR, true]);

    client.state.next(false);
    await settle();
    expect(hook).toHaveBeenCalledTimes(2);
    expect([identity.signedIn(), identity.user(), identity.profile(), identity.roles()]).toEqual([false, null, null, []]);
  });

  it("drops a profile answer that arrives after its user has gone", async () => {
    const { identity, client, backend } = await setUp({}, (c) => c.signIn(tokenWith({ sub: 'user-customer-1' })));
    const late = backend.expectOne(`${USERS}profile`);
    client.state.next(false);
    await settle();
    late.flush(MARIAM);
    await settle();
    expect(identity.profile()).toBeNull();
  });

  it('a first report of "signed out" clears the stored data of a session that ended while the app was closed', async () => {
    const { identity, store } = await setUp({ [StorageKey.Profile]: MARIAM, [StorageKey.Bookings]: [{ id: 1 }], [StorageKey.PreLoginUrl]: '/new-booking/payment' });
    expect([identity.known(), identity.profile()]).toEqual([true, null]);
    expect([store.has(StorageKey.Profile), store.has(StorageKey.Bookings)]).toEqual([false, false]);
    // Where a guest was going before the sign-in is theirs, not a signed-out user's.
    expect(store.has(StorageKey.PreLoginUrl)).toBe(true);
  });

  it('asks the service again, silently, on each return from the background while signed in; not signed out', async () => {
    const { identity, client, backend } = await setUp({}, (c) => c.signIn(tokenWith({})));
    backend.expectOne(`${USERS}profile`).flush(MARIAM);
    await settle();
    const device = TestBed.inject(FakeDevice);
    device.resume();
    const asked = backend.expectOne(`${USERS}profile`);
    expect(asked.request.context.get(LOADING)).toBeNull();
    asked.flush(OMAR);
    await settle();
    expect(identity.profile()).toEqual(OMAR);
    client.state.next(false);
    await settle();
    device.resume();
    backend.expectNone(`${USERS}profile`);
  });

  describe("the session's own records (the wizard's kept choices and marks)", () => {
    const KEPT = {
      [SessionKey.BookingDetails]: { packageId: 2, instructions: 'Door code 4321, key under the mat', visitTime: 9 },
      [SessionKey.AcceptedTerms]: ['/new-booking/payment;packageId=2'],
      [SessionKey.BookedDrafts]: ['/new-booking/payment;packageId=3'],
      [SessionKey.BookAfterCardCheck]: '/new-booking/payment;packageId=2',
    };
    const kept = (session: MemorySessionStore) => PER_USER_SESSION_KEYS.filter((key) => session.get(key) !== null);

    it("go with the user's sign-out and with another user's sign-in in their place", async () => {
      const { client, session, backend } = await setUp({}, (c) => c.signIn(tokenWith({ sub: 'user-customer-1' })));
      backend.expectOne(`${USERS}profile`).flush(MARIAM);
      for (const [key, value] of Object.entries(KEPT)) session.set(key, value);
      session.set('SOMETHING_ELSE', 1);
      client.state.next(false);
      await settle();
      expect(kept(session)).toEqual([]);
      expect(session.get('SOMETHING_ELSE')).toBe(1);

      for (const [key, value] of Object.entries(KEPT)) session.set(key, value);
      client.signIn(tokenWith({ sub: 'user-customer-2' }));
      await settle();
      // A guest's choices pass on to the sign-in that follows them.
      expect(kept(session)).toEqual(PER_USER_SESSION_KEYS);
      client.signIn(tokenWith({ sub: 'user-customer-1' }));
      await settle();
      expect(kept(session)).toEqual([]);
    });

    it.each([
      ['a reload of the same user keeps them', { sub: 'user-customer-1' }, 'user-customer-1', PER_USER_SESSION_KEYS],
      ["a first report of another user drops the last one's", { sub: 'user-customer-2' }, 'user-customer-1', []],
      ["a first report of \"signed out\" drops a signed-in user's", null, 'user-customer-1', []],
      ["a first report of \"signed out\" keeps a guest's", null, undefined, PER_USER_SESSION_KEYS],
      ["a guest's sign-in keeps the guest's", { sub: 'user-customer-2' }, undefined, PER_USER_SESSION_KEYS],
    ])('after a reload, %s', async (_, claims, holder, left) => {
      const seeded: Record<string, unknown> = { ...KEPT, ...(holder ? { [SessionKey.Holder]: holder } : {}) };
      const { session } = await setUp({}, (c) => claims && c.signIn(tokenWith(claims)), seeded);
      expect(kept(session)).toEqual(left);
      expect(session.get(SessionKey.Holder)).toBe(claims?.sub ?? null);
    });
  });

  it('answers from the held profile without a request unless forced', async () => {
    const { identity, backend } = await setUp({}, (client) => client.signIn(tokenWith({})));
    backend.expectOne(`${USERS}profile`).flush(MARIAM);
    await settle();
    await expect(identity.getProfile()).resolves.toEqual(MARIAM);
    backend.expectNone(`${USERS}profile`);
    const forced = identity.getProfile(true);
    backend.expectOne(`${USERS}profile`).flush(OMAR);
    await expect(forced).resolves.toEqual(OMAR);
  });

  it.each([
    ['a fresh install', {}, null],
    ['a stored profile', { [StorageKey.Profile]: MARIAM }, MARIAM],
  ])('a failed forced fetch with %s keeps and returns what was held and shows the error', async (_, store, held) => {
    const { identity, backend, errors, store: kv } = await setUp(store, (client) => client.signIn(tokenWith({})));
    backend.expectOne(`${USERS}profile`).flush({ code: 'UnhandledServerError', message: 'x' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    const failure = errors.handleError.mock.calls[0][0];
    expect(failure).toBeInstanceOf(HttpRequestError);
    expect((failure as HttpRequestError).response).toBeInstanceOf(HttpErrorResponse);
    await expect(firstProfile(identity)).resolves.toEqual(held);
    expect(kv.peek(StorageKey.Profile) ?? null).toEqual(held);
  });

  describe('password calls', () => {
    it.each([
      ['changePassword', (s: IdentityService) => s.changePassword('Old#1', 'New#2'), 'change-password', '{"oldPassword":"Old#1","newPassword":"New#2"}'],
      ['resetPassword', (s: IdentityService) => s.resetPassword('0501234567'), 'reset-password', '{"userName":"0501234567"}'],
      [
        'verifyPasswordReset',
        (s: IdentityService) => s.verifyPasswordReset('123456', '0501234567', 'New#2'),
        'reset-password',
        '{"token":"123456","newPassword":"New#2","userName":"0501234567"}',
      ],
    ])('%s posts exactly its body, only once subscribed', async (_, call, path, body) => {
      const { identity, backend } = await setUp();
      const answer = call(identity);
      backend.expectNone(`${USERS}${path}`);
      answer.subscribe();
      const request = backend.expectOne(`${USERS}${path}`);
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe(body);
    });
  });
});

describe('AccountDeletionService', () => {
  const DELETE = 'http://127.0.0.1:8102/connect/account/delete';
  const signedIn = (client: FakeOidcClient) => client.signIn(tokenWith({ sub: 'user-customer-1' }));

  it('posts to the provider once; when it has deleted, the session ends here and the stored data of the user goes', async () => {
    const { identity, backend, client, store, errors } = await setUp({ [StorageKey.Profile]: MARIAM, [StorageKey.Bookings]: [{ id: 1 }] }, signedIn);
    backend.match(`${USERS}profile`).forEach((request) => request.flush(MARIAM));
    const outcome = TestBed.inject(AccountDeletionService).deleteAccount();
    const request = backend.expectOne(DELETE);
    expect(request.request.method).toBe('POST');
    request.flush(null, { status: 204, statusText: 'No Content' });
    await expect(outcome).resolves.toBe('deleted');
    await settle();
    expect(client.localLogoffs).toBe(1);
    expect(identity.signedIn()).toBe(false);
    expect(store.peek(StorageKey.Profile)).toBeUndefined();
    expect(store.peek(StorageKey.Bookings)).toBeUndefined();
    expect(errors.handleError).not.toHaveBeenCalled();
    backend.expectNone(DELETE);
  });

  it.each([
    ['a sign-in too old: ask for a new one, keep the session, tell nothing', 401, { error: 'insufficient_user_authentication' }, 'signInAgain', false, true],
    ['an ended sign-in (or an account a lost answer deleted): told, and the session ends here too', 401, { error: 'invalid_token' }, 'failed', true, false],
    ['a staff account: the error handler tells it', 403, { error: 'staff_account' }, 'failed', true, true],
    ['a server failure: the error handler tells it', 500, null, 'failed', true, true],
  ] as const)('%s', async (_case, status, body, outcome, told, kept) => {
    const { identity, backend, client, errors } = await setUp({}, signedIn);
    backend.match(`${USERS}profile`).forEach((request) => request.flush(MARIAM));
    const answer = TestBed.inject(AccountDeletionService).deleteAccount();
    backend.expectOne(DELETE).flush(body, { status, statusText: 'Refused' });
    await expect(answer).resolves.toBe(outcome);
    expect(client.localLogoffs).toBe(kept ? 0 : 1);
    expect(identity.signedIn()).toBe(kept);
    expect(errors.handleError).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('signing in again keeps the page for the same user and ends the session at the provider', async () => {
    const { client, store } = await setUp({}, signedIn);
    const page = TestBed.inject(FakeAppWindow).currentUrl();
    await TestBed.inject(AccountDeletionService).signInAgain();
    await settle();
    expect(store.peek(StorageKey.PreLoginUrl)).toBe(page);
    expect(store.peek(StorageKey.PreLoginUser)).toBe('user-customer-1');
    expect(client.logoffs).toHaveLength(1);
  });
});

async function firstProfile(identity: IdentityService): Promise<Profile | null> {
  return identity.profile();
}
