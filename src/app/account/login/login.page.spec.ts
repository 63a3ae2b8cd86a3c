/*
 * Exercises the login page with the real AuthService over a fake OIDC client and fake platform
 * services. setUp completes a first authorization and then creates the page, so each test starts
 * from a known signed-in or signed-out state. Tests enter the page, send window events such as the
 * redirect or a connection change, and look at the frame address, the in-app window, the listeners
 * and the navigation. Some call enter and await it; others call the Ionic hooks, which the test
 * bed does not fire by itself, and poll for the result.
 */
import { SettingsStateService } from '../../core/settings/settings-state.service';
import { TestBed } from '@angular/core/testing';
import { ErrorHandler, SecurityContext, provideZonelessChangeDetection } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { ReplaySubject } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { UiService } from '../../core/ui/ui.service';
import { FakeAppWindow, FakeDevice, FakeDeviceState, FakeInAppBrowser, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { AppError } from '../../core/errors/app-error';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AuthService } from '../auth/auth.service';
import { FakeOidcClient, provideFakeOidcClient } from '../auth/testing/fake-oidc-client';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const START = 'http://127.0.0.1:8100/login';

async function setUp(device: Partial<FakeDeviceState> = {}, arrange: (client: FakeOidcClient) => void = () => undefined) {
  const client = new FakeOidcClient();
  // Must come before completeAuthorization below, which is where a user signed in here is picked
  // up.
  arrange(client);
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      provideTestTranslation(),
      providePlatformFakes({ device }),
      provideFakeOidcClient(client),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: SettingsService, useValue: { settings$: new ReplaySubject(1) } },
      { provide: UiService, useValue: { showLoading: vi.fn(async () => undefined) } },
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.setup();
  await auth.completeAuthorization(START);
  // Drops the address checked during setup, so that later assertions count only what the page
  // causes.
  client.checked.length = 0;
  // Stubbed because the router has no routes: a real navigation to /home would find no match and
  // reject.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, fixture, client, navigate, appWindow: TestBed.inject(FakeAppWindow) };
}

/**
 * The provider address contains '.' and '?', which mean something else in a pattern; 'a?b' becomes
 * 'a\?b' and matches literally.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The frame's address as text, or null without a frame. */
function frameAddress(page: LoginPage): string | null {
  // The cast reaches a member that is not public. The sanitizer unwraps an address marked as a
  // resource URL back to its text, and throws if it is handed a plain string.
  const value = (page as unknown as { loginUrl: () => SafeResourceUrl | null }).loginUrl();
  return value && TestBed.inject(DomSanitizer).sanitize(SecurityContext.RESOURCE_URL, value);
}

describe('LoginPage', () => {
  it.each([
    [Language.ar, 'ar'],
    [Language.en, 'en'],
    [Language.fil, 'fil'],
  ])('asks the provider for its pages in the app language (%s -> %s)', async (language, code) => {
    const { page, client } = await setUp();
    // Published after the page was created, so the language has to be read on entering and not at
    // construction.
    TestBed.inject(SettingsStateService).publish({ ...DEFAULT_SETTINGS, language });
    await page.enter();
    expect(client.uiLocales).toEqual([code]);
  });

  it('keeps exactly one redirect listener however often it is entered, and completes once per redirect', async () => {
    const { page, client, appWindow } = await setUp();
    // A fixed start lets the pattern below spell out the time: 1766000000000 is '17660000000' and
    // two free digits, which leaves room for 100 calls from any caller of Date.now.
    let now = 1_766_000_000_000;
    // Every call gives a later time, so each entry's address must differ from the last.
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    const frames: (string | null)[] = [];
    for (let entry = 0; entry < 3; entry++) {
      await page.enter();
      frames.push(frameAddress(page));
    }
    // A listener left over from each entry would make this 3, and a single redirect would then be
    // completed three times.
    expect(appWindow.listenerCount('authorization-redirect')).toBe(1);
    expect(client.authorizeCount).toBe(3);
    expect(new Set(frames).size).toBe(3);
    for (const frame of frames) expect(frame).toMatch(new RegExp(`^${escapeRegExp(client.authorizeUrl)}&rand=17660000000\\d\\d$`));

    const redirect = 'http://127.0.0.1:8100/redirect.html?code=c1&state=s1';
    appWindow.dispatch('authorization-redirect', redirect);
    // Gives promise callbacks already queued by the dispatch a turn before the result is read.
    await Promise.resolve();
    expect(client.checked).toEqual([redirect]);
    // The frame goes as soon as the redirect has been taken over.
    expect(frameAddress(page)).toBeNull();
  });

  it('removes its listener when destroyed', async () => {
    const { page, fixture, appWindow } = await setUp();
    await page.enter();
    fixture.destroy();
    expect(appWindow.listenerCount('authorization-redirect')).toBe(0);
  });

  it('goes straight to /home, replacing its own history entry, when already signed in', async () => {
    const { page, client, navigate, appWindow } = await setUp({}, (c) => c.signIn('t'));
    await page.enter();
    // With the entry replaced, going back from the home screen does not lead to the login page
    // again.
    expect(navigate).toHaveBeenCalledWith('/home', { replaceUrl: true });
    expect(client.authorizeCount).toBe(0);
    expect(appWindow.listenerCount('authorization-redirect')).toBe(0);
  });

  it('on a device runs the provider in the in-app window instead of a frame', async () => {
    const { page, client } = await setUp({ isNative: true, platform: 'android' });
    await page.enter();
    // Here the address is exactly the client's own; the rand value is added only for the frame.
    expect(TestBed.inject(FakeInAppBrowser).last.url).toBe(client.authorizeUrl);
    expect(frameAddress(page)).toBeNull();
  });

  describe('without a connection', () => {
    // Counts offline errors alone, so another error that reaches the same handler does not disturb
    // the numbers.
    const offlineTold = (handle: ReturnType<typeof vi.fn>) =>
      handle.mock.calls.filter(([error]) => error instanceof AppError && error.code === AppErrorCode.Offline).length;

    it('tells the customer instead of loading the provider, and starts the sign-in when the connection is back', async () => {
      const { page, client, appWindow } = await setUp({ online: false });
      const handle = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
      // The hook is not awaited, so the outcome is polled for.
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(offlineTold(handle)).toBe(1));
      // Checked after the error was told, to show that the offline entry stopped before asking for
      // an authorization address.
      expect(client.authorizeCount).toBe(0);
      expect(frameAddress(page)).toBeNull();

      // Set before the event, so that a look at the device's state in answer to it finds a
      // connection.
      TestBed.inject(FakeDevice).online = true;
      appWindow.dispatch('online', undefined);
      await vi.waitFor(() => expect(frameAddress(page)).toMatch(/^http:\/\/127\.0\.0\.1:8102\/connect\/authorize\?/));
      expect(client.authorizeCount).toBe(1);
    });

    it('tells a lost connection while the frame shows, and stops listening once left', async () => {
      const { page, appWindow } = await setUp();
      const handle = vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
      page.ionViewDidEnter();
      // Waiting for the frame makes sure that the entry is over and that the error counted below
      // comes from the lost connection.
      await vi.waitFor(() => expect(frameAddress(page)).not.toBeNull());
      appWindow.dispatch('offline', undefined);
      expect(offlineTold(handle)).toBe(1);
      page.ionViewWillLeave();
      appWindow.dispatch('offline', undefined);
      // Still 1 and not 2: the second event came after leaving and was not heard.
      expect(offlineTold(handle)).toBe(1);
      expect(appWindow.listenerCount('online')).toBe(0);
    });

    it('on a device does not open a second window when the connection comes back', async () => {
      const { page, client, appWindow } = await setUp({ isNative: true, platform: 'android' });
      page.ionViewDidEnter();
      await vi.waitFor(() => expect(client.authorizeCount).toBe(1));
      appWindow.dispatch('online', undefined);
      // Lets a queued reaction to the event run first; without it the count could be read too
      // early to show a second authorization.
      await Promise.resolve();
      expect(client.authorizeCount).toBe(1);
    });
  });

  it('puts no address but the provider authorization page into the frame', async () => {
    const { page, client } = await setUp();
    // The path is the usual one and only the origin differs, so a check of the path alone would
    // not pass this test.
    client.authorizeUrl = 'https://evil.example/connect/authorize?client_id=x';
    await page.enter();
    expect(frameAddress(page)).toBeNull();
  });

  it('says that the sign-in is on its way under the frame, which covers it once the provider answers', async () => {
    const { page, fixture } = await setUp();
    await page.enter();
    fixture.detectChanges();
    const content: HTMLElement = fixture.nativeElement;
    expect(content.querySelector('.login-waiting')?.textContent?.trim()).toBe('Log in');
    // Looked up by element and class together, so the frame must be rendered in the page and not
    // merely have its address set.
    const frame = content.querySelector('iframe.login-frame');
    expect(frame).not.toBeNull();
    // Later in the document, so it is drawn over the waiting sign.
    expect(content.querySelector('.login-waiting')!.compareDocumentPosition(frame!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['left without signing in (the back button): the page kept for after the sign-in goes', false, false],
    ['left signed in: it stays for the home screen to load', true, true],
  ])('%s', async (_case, signedIn, kept) => {
    const { page } = await setUp({}, (c) => (signedIn ? c.signIn('t') : undefined));
    const store = TestBed.inject(MemoryKeyValueStore);
    // The keys are written out as literal text, so the test also fails if the stored names change.
    store.seed('pre_login_url', 'http://127.0.0.1:8100/new-booking/payment;packageId=1').seed('PRE_LOGIN_USER', 'u1');
    page.ionViewWillLeave();
    await vi.waitFor(() => expect(store.has('pre_login_url')).toBe(kept));
    // When the page is to be kept, the wait above passes at once. This extra timer turn gives a
    // late removal the chance to happen before both keys are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([store.has('pre_login_url'), store.has('PRE_LOGIN_USER')]).toEqual([kept, kept]);
  });
});
