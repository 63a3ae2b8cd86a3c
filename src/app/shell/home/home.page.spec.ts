import { readFileSync } from 'node:fs';
import { Component, ErrorHandler, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Observable, of } from 'rxjs';
import { UiService } from '../../core/ui/ui.service';
import { AssignedCleaner, BusDetails } from '../../staff/home.model';
import { fakeHomeService } from '../../staff/testing/fake-home-service';
import { HomeService } from '../../staff/home.service';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { StorageKey } from '../../core/domain/storage-keys';
import { provideTranslation } from '../../core/settings/translation.providers';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeAnalyticsTag, FakeAppWindow, FakeChatWidget, FakeDevice, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { HomePage } from './home.page';

@Component({ template: '' })
class BlankComponent {}

import { Role } from '../../account/identity/roles';
import { FakeSideMenu, provideFakeSideMenu } from '../../core/testing/fake-side-menu';
import { STAFF_DAY_IMPORT, StaffDayLoader } from './staff-day-loader';

interface Options {
  signedIn?: boolean;
  store?: Record<string, unknown>;
  /** Roles of the first sign-in report; none is made when absent. */
  roles?: Role[];
  cleaners?: () => Observable<AssignedCleaner[]>;
  bus?: () => Observable<BusDetails>;
  /** The user's answer to every confirmation. */
  confirm?: boolean;
  /** How the staff section's code arrives; the real chunk by default. */
  staffDayImport?: () => Promise<Type<unknown>>;
}

async function setup(options: Options = {}) {
  const home = fakeHomeService(options);
  const ui = {
    showConfirm: vi.fn(async (_message?: string) => options.confirm ?? true),
    showToast: vi.fn(async (_message: string) => undefined),
  };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideFakeSideMenu(),
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslation(),
      provideRouter(['location', 'new-booking/addresses'].map((path) => ({ path, component: BlankComponent }))),
      providePlatformFakes({ store: options.store }),
      provideFakeIdentity(),
      ...(options.staffDayImport ? [{ provide: STAFF_DAY_IMPORT, useValue: options.staffDayImport }] : []),
      { provide: SettingsService, useValue: { settings$: of() } },
      { provide: HomeService, useValue: home },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const identity = TestBed.inject(FakeIdentity);
  if (options.signedIn) await identity.signIn();
  // The staff section is a deferred block: its dependencies are resolved here.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await fixture.whenStable();
  if (options.roles) {
    await identity.signIn({ roles: options.roles });
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const element = fixture.nativeElement as HTMLElement;
  return {
    home,
    ui,
    errors,
    identity,
    element,
    text: () => element.textContent?.replace(/\s+/g, ' ') ?? '',
    page: fixture.componentInstance,
    fixture,
    router: TestBed.inject(Router),
    store: TestBed.inject(MemoryKeyValueStore),
    appWindow: TestBed.inject(FakeAppWindow),
    chat: TestBed.inject(FakeChatWidget),
    tag: TestBed.inject(FakeAnalyticsTag),
    device: TestBed.inject(FakeDevice),
  };
}

/** Lets the staff section's code arrive, where it is shown. */
async function renderStaffSection(fixture: ComponentFixture<HomePage>): Promise<void> {
  const loader = TestBed.inject(StaffDayLoader);
  if (TestBed.inject(FakeIdentity).isStaff()) await vi.waitFor(() => expect(loader.component() !== null || loader.failed()).toBe(true));
  fixture.detectChanges();
  await fixture.whenStable();
}

describe('HomePage', () => {
  it.each([
    [false, '/location;pickLocation=true'],
    [true, '/new-booking/addresses'],
  ])('"Book Now" when signed in: %s opens %s', async (signedIn, url) => {
    const { page, router } = await setup({ signedIn });
    page.selectLocation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.url).toBe(url);
  });

  it('shows the bookings button only to a signed-in user', async () => {
    const { fixture, identity } = await setup();
    const bookingsButton = () => (fixture.nativeElement as HTMLElement).querySelector('ion-buttons[slot="end"] ion-button');
    expect(bookingsButton()).toBeNull();
    await identity.signIn();
    fixture.detectChanges();
    expect(bookingsButton()).not.toBeNull();
  });

  it('hides the splash screen when created', async () => {
    const { device } = await setup();
    expect(device.calls).toContain('hideSplashScreen');
  });

  it('opens the side menu from its labelled button in the toolbar', async () => {
    const { element } = await setup();
    const button = element.querySelector<HTMLButtonElement>('app-menu-button button');
    expect(button?.getAttribute('aria-label')).toBe('Navigation.Menu');
    button?.click();
    expect(TestBed.inject(FakeSideMenu).openCount).toBe(1);
  });

  it('reports the chat to analytics, then opens the widget without setting its language', async () => {
    const { element, chat, tag } = await setup();
    const button = element.querySelector<HTMLButtonElement>('button.home__chat');
    expect(button?.getAttribute('aria-label')).toBe('Navigation.Chat');
    button?.click();
    expect(tag.commands.at(-1)).toEqual([
      'event',
      'chat_clicked',
      { event_category: 'Chat Opened', event_action: 'chat_clicked', event_label: 'chat opened from home page', event_value: undefined },
    ]);
    expect(chat.calls).toEqual([{ method: 'open' }]);
  });

  describe('return after sign-in ("pre_login_url")', () => {
    it('removes the stored address, then loads it as a full page', async () => {
      const address = 'http://127.0.0.1:8100/new-booking/payment;addressId=7;packageId=3';
      const { page, store, appWindow } = await setup({ store: { [StorageKey.PreLoginUrl]: address } });
      const order: string[] = [];
      const remove = store.remove.bind(store);
      vi.spyOn(store, 'remove').mockImplementation(async (key) => void (order.push(`remove ${key}`), await remove(key)));
      const load = appWindow.loadPage.bind(appWindow);
      vi.spyOn(appWindow, 'loadPage').mockImplementation((url) => void (order.push('load'), load(url)));
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([address]);
      expect(order).toEqual(['remove pre_login_url', 'remove PRE_LOGIN_USER', 'load']);
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([address]);
    });

    it.each(['https://evil.example.net/phish', 'javascript:alert(1)', '//evil.example.net/x'])(
      'removes and ignores %s',
      async (address) => {
        const { page, store, appWindow } = await setup({ store: { [StorageKey.PreLoginUrl]: address } });
        await page.ionViewWillEnter();
        expect(appWindow.loadedPages).toEqual([]);
        expect(await store.get(StorageKey.PreLoginUrl)).toBeNull();
      },
    );

    it.each([
      ['the same user', 'user-1', true],
      ['another user', 'user-2', false],
    ])('a page kept when a session ended is loaded after the sign-in of %s only', async (_case, owner, loaded) => {
      const address = 'http://127.0.0.1:8100/bookings/booking-details/18';
      const { page, identity, store, appWindow } = await setup({ store: { [StorageKey.PreLoginUrl]: address, [StorageKey.PreLoginUser]: owner } });
      await identity.signIn({ user: { sub: 'user-1' } });
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual(loaded ? [address] : []);
      expect([store.has(StorageKey.PreLoginUrl), store.has(StorageKey.PreLoginUser)]).toEqual([false, false]);
    });

    it('the home screen kept when the session ended needs no new start: nothing is loaded', async () => {
      const address = 'http://127.0.0.1:8100/home';
      const { page, store, appWindow, identity } = await setup({ store: { [StorageKey.PreLoginUrl]: address, [StorageKey.PreLoginUser]: 'user-1' } });
      appWindow.url = 'http://127.0.0.1:8100/home';
      await identity.signIn({ user: { sub: 'user-1' } });
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([]);
      expect(store.has(StorageKey.PreLoginUrl)).toBe(false);
    });

    it('does nothing when no address is stored', async () => {
      const { page, appWindow } = await setup();
      await page.ionViewWillEnter();
      expect(appWindow.loadedPages).toEqual([]);
    });
  });

  describe("the staff's day", () => {
    it.each([
      ['a customer', false, false, []],
      ['a driver', true, false, ['driver']],
      ['a cleaner', false, true, ['cleaner']],
    ] as [string, boolean, boolean, Role[]][])('%s: the staff section shows cleaners %s, bus %s', async (_, cleaners, bus, roles) => {
      const { element, fixture } = await setup({ roles });
      await renderStaffSection(fixture);
      expect(element.querySelector('app-staff-day .staff') !== null).toBe(roles.length > 0);
      expect(element.querySelector('.staff__cleaners') !== null).toBe(cleaners);
      expect(element.querySelector('.staff__bus') !== null).toBe(bus);
    });

    it("offers another try when the section's code could not be fetched, and shows it once it comes", async () => {
      let attempts = 0;
      const { element, fixture, errors } = await setup({
        roles: ['cleaner'],
        staffDayImport: () =>
          ++attempts === 1
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : import('../../staff/staff-day/staff-day.component').then((m) => m.StaffDayComponent),
      });
      await renderStaffSection(fixture);
      expect(element.querySelector('app-staff-day')).toBeNull();
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      const retry = element.querySelector<HTMLElement>('.home__staff-failed ion-button');
      expect(retry).not.toBeNull();
      retry!.click();
      await vi.waitFor(() => expect(TestBed.inject(StaffDayLoader).component()).not.toBeNull());
      await renderStaffSection(fixture);
      expect(element.querySelector('app-staff-day .staff__bus')).not.toBeNull();
      expect(element.querySelector('.home__staff-failed')).toBeNull();
    });

    it('removes the section at sign-out and brings it back for the next staff member', async () => {
      const { element, fixture, identity, home } = await setup({ roles: ['driver'] });
      await renderStaffSection(fixture);
      expect(element.querySelector('app-staff-day')).not.toBeNull();
      await identity.signOut();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(element.querySelector('app-staff-day')).toBeNull();
      await identity.signIn({ roles: ['cleaner'], user: { sub: 'user-2' } });
      fixture.detectChanges();
      await renderStaffSection(fixture);
      expect(element.querySelector('app-staff-day .staff__bus')).not.toBeNull();
      expect(home.getBusDetails).toHaveBeenCalledTimes(1);
    });
  });
});

describe('the home screen pictures the host page announces', () => {
  it('are the pictures the home screen draws, so that none waits for the screen to ask for it', () => {
    const template = readFileSync('src/app/shell/home/home.page.html', 'utf8');
    const drawn = [...template.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]).sort();
    const page = readFileSync('src/index.html', 'utf8');
    const announced = [...(page.match(/\[('assets\/images\/[^\]]+)\]\.forEach\(function \(picture\)/)?.[1].matchAll(/'([^']+)'/g) ?? [])].map((m) => m[1]).sort();
    expect(drawn.length).toBeGreaterThan(0);
    expect(announced).toEqual(drawn);
  });
});
