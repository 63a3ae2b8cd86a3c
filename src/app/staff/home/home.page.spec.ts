/*
 * Checks the home screen through its real module and router, with fakes in place of the platform,
 * the sign-in state and the settings. Each test calls setup, which renders the page and hands back
 * the fakes, then drives the page and reads what the fakes, the router or the rendered element
 * show. The last group seeds the key-value store through setup, because ionViewWillEnter reads it
 * when called.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, of } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { StorageKey } from '../../core/domain/storage-keys';
import { provideTranslation } from '../../core/settings/translation.providers';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeAnalyticsTag, FakeAppWindow, FakeChatWidget, FakeDevice, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';

/**
 * The routes in setup need a component to land on, so that navigation completes and router.url
 * changes.
 */
@Component({ template: '' })
class BlankComponent {}

async function setup(options: { signedIn?: boolean; store?: Record<string, unknown> } = {}) {
  // A subject instead of a fixed value lets a test sign the user in while the page is open.
  const signedIn$ = new BehaviorSubject(options.signedIn ?? false);
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslation(),
      provideRouter(['location', 'new-booking/addresses'].map((path) => ({ path, component: BlankComponent }))),
      providePlatformFakes({ store: options.store }),
      { provide: AuthService, useValue: { isAuthenticated: () => signedIn$.asObservable() } },
      { provide: IdentityService, useValue: { user$: of(null) } },
      { provide: SettingsService, useValue: { settings$: of() } },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  // The first pass runs ngOnInit, so what the page does on opening has been started before a test
  // gets it.
  fixture.detectChanges();
  await fixture.whenStable();
  return {
    page: fixture.componentInstance,
    fixture,
    router: TestBed.inject(Router),
    store: TestBed.inject(MemoryKeyValueStore),
    appWindow: TestBed.inject(FakeAppWindow),
    chat: TestBed.inject(FakeChatWidget),
    tag: TestBed.inject(FakeAnalyticsTag),
    device: TestBed.inject(FakeDevice),
    signedIn$,
  };
}

describe('HomePage', () => {
  // Route parameters passed as an object become matrix parameters, so { pickLocation: true } reads
  // as ;pickLocation=true.
  it.each([
    [false, '/location;pickLocation=true'],
    [true, '/new-booking/addresses'],
  ])('"Book Now" when signed in: %s opens %s', async (signedIn, url) => {
    const { page, router } = await setup({ signedIn });
    page.selectLocation();
    // selectLocation drops the navigation promise, so the test waits one timer turn for the router
    // to finish before it reads the address.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.url).toBe(url);
  });

  it('shows the bookings button only to a signed-in user', async () => {
    const { fixture, signedIn$ } = await setup();
    // Looked up afresh on each call, since the button comes and goes with the sign-in state.
    const bookingsButton = () => (fixture.nativeElement as HTMLElement).querySelector('ion-buttons[slot="end"] ion-button');
    expect(bookingsButton()).toBeNull();
    signedIn$.next(true);
    fixture.detectChanges();
    expect(bookingsButton()).not.toBeNull();
  });

  it('hides the splash screen when created', async () => {
    const { device } = await setup();
    expect(device.calls).toContain('hideSplashScreen');
  });

  it('reports the chat to analytics, then opens the widget without setting its language', async () => {
    const { page, chat, tag } = await setup();
    page.openChattingBox();
    // Only the last command counts here, and toEqual treats an undefined event_value like an
    // absent one.
    expect(tag.commands.at(-1)).toEqual([
      'event',
      'chat_clicked',
      { event_category: 'Chat Opened', event_action: 'chat_clicked', event_label: 'chat opened from home page', event_value: undefined },
    ]);
    // The whole list is compared, so a language call before or after open would fail the test.
    expect(chat.calls).toEqual([{ method: 'open' }]);
  });

  describe('return after sign-in ("pre_login_url")', () => {
    it('removes the stored address, then loads it as a full page', async () => {
      const address = 'http://127.0.0.1:8100/new-booking/payment;addressId=7;packageId=3';
      const { page, store, appWindow } = await setup({ store: { [StorageKey.PreLoginUrl]: address } });
      const order: string[] = [];
      // The original is bound before the spy replaces it; calling store.remove inside the mock
      // would call the mock again.
      const remove = store.remove.bind(store);
      vi.spyOn(store, 'remove').mockImplementation(async (key) => void (order.push(`remove ${key}`), await remove(key)));
      const load = appWindow.loadPage.bind(appWindow);
      vi.spyOn(appWindow, 'loadPage').mockImplementation((url) => void (order.push('load'), load(url)));
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([address]);
      expect(order).toEqual(['remove pre_login_url', 'load']);
      // The second showing finds no stored address, so the page is loaded once, not at every
      // return to this screen.
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([address]);
    });

    it.each(['https://evil.example.net/phish', 'javascript:alert(1)', '//evil.example.net/x'])(
      'removes and ignores %s',
      async (address) => {
        const { page, store, appWindow } = await setup({ store: { [StorageKey.PreLoginUrl]: address } });
        await page.ionViewWillEnter();
        expect(appWindow.loadedPages).toEqual([]);
        // A refused address must go as well, or each later showing would meet it again.
        expect(await store.get(StorageKey.PreLoginUrl)).toBeNull();
      },
    );

    it('does nothing when no address is stored', async () => {
      const { page, appWindow } = await setup();
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([]);
    });
  });
});
