import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { Role } from '../../account/identity/roles';
import { ENVIRONMENT } from '../../config/environment.token';
import { NotificationType } from '../../core/domain/enums';
import { UiService } from '../../core/ui/ui.service';
import { FakePush, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { StorageKey } from '../../core/domain/storage-keys';
import { NotificationsState } from './notifications-state';
import { PUSH_NAVIGATION_DELAY_MS, PushService } from './push.service';

@Component({ template: '' })
class BlankComponent {}

interface Options {
  native?: boolean;
  roles?: Role[];
  signedIn?: boolean;
  routes?: string[];
  store?: Record<string, unknown>;
  /** The user's answer to the app's own question. */
  confirm?: boolean;
}

const ROUTES = ['home', 'bookings', 'bookings/visit-details/:id', 'location'];
const CLEANER = { sub: 'user-cleaner-1', preferred_username: '0554445566' };

function setup(options: Options = {}) {
  const ui = {
    events: [] as string[],
    showLoading: vi.fn(async () => void ui.events.push('show')),
    hideLoading: vi.fn(async () => void ui.events.push('hide')),
    showConfirm: vi.fn(async (_message?: string, _header?: string) => {
      ui.events.push('explain');
      return options.confirm ?? true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter((options.routes ?? ROUTES).map((path) => ({ path, component: BlankComponent }))),
      providePlatformFakes({ device: options.native === false ? {} : { isNative: true, platform: 'android' }, store: options.store }),
      provideFakeIdentity(),
      { provide: UiService, useValue: ui },
    ],
  });
  const identity = TestBed.inject(FakeIdentity);
  if (options.signedIn ?? true) void identity.signIn({ roles: options.roles ?? [], user: CLEANER });
  TestBed.tick();
  return {
    service: TestBed.inject(PushService),
    push: TestBed.inject(FakePush),
    router: TestBed.inject(Router),
    identity,
    ui,
    store: TestBed.inject(MemoryKeyValueStore),
    state: TestBed.inject(NotificationsState),
  };
}

const open = (service: PushService, data: Record<string, unknown> | undefined) => service.openedHandler({ additionalData: data });

describe('PushService', () => {
  afterEach(() => vi.useRealTimers());

  it('registers with the push service in order, on a device only', async () => {
    const device = setup({ roles: ['cleaner'] });
    await device.service.init(device.service.openedHandler);
    expect(device.push.methods.slice(0, 6)).toEqual([
      'setLocationShared',
      'startInit',
      'displayInForegroundAsNotification',
      'onReceived',
      'onOpened',
      'endInit',
    ]);
    expect(device.push.calls[0].args).toEqual([false]);
    const environment = TestBed.inject(ENVIRONMENT);
    expect(device.push.calls[1].args).toEqual([environment.oneSignalAppId, environment.senderId]);

    TestBed.resetTestingModule();
    const browser = setup({ native: false, roles: ['cleaner'] });
    await browser.service.init();
    expect(browser.push.calls).toEqual([]);
  });

  describe('who is registered', () => {
    it.each([
      ['a guest', { signedIn: false }],
      ['a customer', { roles: [] }],
    ] as [string, Options][])('%s on a phone never registered: the push client never starts', async (_, options) => {
      const { service, push, identity } = setup(options);
      await service.init(service.openedHandler);
      TestBed.tick();
      if (!options.signedIn) await identity.signOut();
      TestBed.tick();
      await new Promise((resolve) => setTimeout(resolve));
      expect(push.calls).toEqual([]);
    });

    it('a driver or cleaner registers the phone; from then on its client starts with the app, whoever uses it', async () => {
      const first = setup({ roles: ['driver'] });
      await first.service.init();
      TestBed.tick();
      expect(first.push.methods).toContain('endInit');
      await vi.waitFor(() => expect(first.store.peek(StorageKey.PushRegistered)).toBe(true));
      TestBed.resetTestingModule();

      // The next start, nobody signed in: started at once, so a tap that started the app arrives.
      const next = setup({ signedIn: false, store: { [StorageKey.PushRegistered]: true } });
      await next.service.init(next.service.openedHandler);
      expect(next.push.methods.slice(0, 6)).toEqual(['setLocationShared', 'startInit', 'displayInForegroundAsNotification', 'onReceived', 'onOpened', 'endInit']);
      // A customer signs in there: no labels, so nothing is addressed to them.
      await next.identity.signIn({ roles: [], user: { sub: 'user-customer-1', preferred_username: '0501234567' } });
      TestBed.tick();
      expect(next.push.tags.size).toBe(0);
      expect(next.push.methods.filter((method) => method === 'startInit')).toHaveLength(1);
      expect(next.push.methods).not.toContain('sendTag');
    });
  });

  describe('the notification permission', () => {
    const flush = () => new Promise((resolve) => setTimeout(resolve));
    async function signedInStaff(options: Options & { permission: 'granted' | 'undecided' | 'refused'; answer?: 'allow' | 'deny' | 'fail' }) {
      const context = setup({ roles: ['cleaner'], ...options });
      context.push.permissionState = options.permission;
      context.push.answer = options.answer ?? 'allow';
      await context.service.init();
      TestBed.tick();
      await flush();
      await flush();
      return context;
    }

    it.each([
      // permission, the user's answer to the explanation, the system's answer, asked, menu says off
      ['undecided', true, 'allow', ['explain'], [false], false],
      ['undecided', true, 'deny', ['explain'], [false], true],
      ['undecided', false, 'allow', ['explain'], [], true],
      ['granted', true, 'allow', [], [], false],
      ['refused', true, 'allow', [], [], true],
    ] as const)('%s, explanation answered %s, system %s: shown %j, system asked %j, off %s', async (permission, confirm, answer, shown, requested, off) => {
      const { push, ui, state, store } = await signedInStaff({ permission, confirm, answer });
      expect(ui.events).toEqual(shown);
      if (shown.length) expect(ui.showConfirm).toHaveBeenCalledWith('Notifications.Explanation', 'Navigation.Notifications');
      expect(push.calls.filter((call) => call.method === 'requestPermission').map((call) => call.args[0])).toEqual(requested);
      expect(state.off()).toBe(off);
      expect(store.peek(StorageKey.NotificationsExplained)).toBe(shown.length ? true : undefined);
    });

    it('explains once per phone: a later sign-in, or the next start, does not ask again', async () => {
      const { push, ui, identity, store } = await signedInStaff({ permission: 'undecided', confirm: false });
      await identity.signOut();
      TestBed.tick();
      await identity.signIn({ roles: ['driver'], user: { sub: 'user-driver-1' } });
      TestBed.tick();
      await flush();
      expect(ui.events).toEqual(['explain']);
      const kept = { [StorageKey.NotificationsExplained]: store.peek(StorageKey.NotificationsExplained), [StorageKey.PushRegistered]: true };
      TestBed.resetTestingModule();
      const next = await signedInStaff({ permission: 'undecided', store: kept });
      expect(next.ui.events).toEqual([]);
      expect(next.state.off()).toBe(true);
      expect(push.methods).not.toContain('requestPermission');
    });

    it('the menu turns them on: the system asks when it still can, else the phone offers its settings', async () => {
      const undecided = await signedInStaff({ permission: 'undecided', confirm: false });
      await undecided.state.turnOn();
      expect(undecided.push.calls.filter((call) => call.method === 'requestPermission').map((call) => call.args)).toEqual([[false]]);
      expect(undecided.state.off()).toBe(false);
      TestBed.resetTestingModule();

      const refused = await signedInStaff({ permission: 'refused' });
      await refused.state.turnOn();
      expect(refused.push.calls.filter((call) => call.method === 'requestPermission').map((call) => call.args)).toEqual([[true]]);
      expect(refused.state.off()).toBe(true);
    });

    it('says nothing to a customer or after sign-out', async () => {
      const { identity, state } = await signedInStaff({ permission: 'refused' });
      expect(state.off()).toBe(true);
      await identity.signOut();
      TestBed.tick();
      expect(state.off()).toBe(false);
    });

    it('a plug-in that fails is logged and leaves the app as it was', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { state, ui } = await signedInStaff({ permission: 'undecided', answer: 'fail' });
      expect(ui.events).toEqual(['explain']);
      expect(state.off()).toBe(false);
      expect(warn.mock.calls.some((call) => String(call[0]).includes('push'))).toBe(true);
      warn.mockRestore();
    });
  });

  it('labels the device with the signed-in user and removes the labels at sign-out', async () => {
    const { service, push, identity } = setup({ roles: ['cleaner'] });
    await service.init();
    TestBed.tick();
    expect(Object.fromEntries(push.tags)).toEqual({ Identifier: 'user-cleaner-1', UserName: '0554445566' });
    await identity.signIn({ roles: ['driver', 'cleaner'], user: { sub: 'user-staff-1', preferred_username: '0567778899' } });
    TestBed.tick();
    expect(Object.fromEntries(push.tags)).toEqual({ Identifier: 'user-staff-1', UserName: '0567778899' });
    await identity.signOut();
    TestBed.tick();
    expect(push.tags.size).toBe(0);
  });

  it('takes a driver to the pick-up point after the loading indicator has covered 1500 ms', async () => {
    vi.useFakeTimers();
    const { service, router, ui } = setup({ roles: ['driver'] });
    await router.navigateByUrl('/home');
    open(service, { type: NotificationType.PickupCleaner, latitude: 25.2, longitude: 55.27 });
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS - 10);
    expect(ui.events).toEqual(['show']);
    expect(router.url).toBe('/home');
    await vi.advanceTimersByTimeAsync(20);
    expect(router.url).toBe('/location;latitude=25.2;longitude=55.27');
    expect(ui.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['VisitAssigned', ['cleaner'], { type: NotificationType.VisitAssigned, visitId: 4 }, '/bookings/visit-details/4'],
    ['PaymentReceived', ['cleaner'], { type: NotificationType.PaymentReceived, visitId: 19 }, '/bookings/visit-details/19'],
    ['BookingCreated', ['cleaner'], { type: NotificationType.BookingCreated }, '/bookings'],
    ['DropCleaner', ['driver'], { type: NotificationType.DropCleaner, latitude: 25.2, longitude: 55.27 }, '/location;latitude=25.2;longitude=55.27'],
    ['PickupCleaner with text coordinates', ['driver'], { type: String(NotificationType.PickupCleaner), latitude: '-25.1', longitude: '55.3' }, '/location;latitude=-25.1;longitude=55.3'],
    ['VisitAssigned to a driver who also cleans', ['driver', 'cleaner'], { type: NotificationType.VisitAssigned, visitId: '7' }, '/bookings/visit-details/7'],
    ['DropCleaner to a driver who also cleans', ['cleaner', 'driver'], { type: NotificationType.DropCleaner, latitude: 0, longitude: 0 }, '/location;latitude=0;longitude=0'],
  ] as [string, Role[], Record<string, unknown>, string][])('%s opens its screen for the right role', async (_, roles, data, url) => {
    vi.useFakeTimers();
    const { service, router, ui } = setup({ roles });
    await router.navigateByUrl('/home');
    open(service, data);
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS + 10);
    expect(router.url).toBe(url);
    expect(ui.events).toEqual(['show', 'hide']);
  });

  it.each([
    ['a visit notice without a visit id', { type: NotificationType.VisitAssigned }],
    ['a visit id that is a path', { type: NotificationType.PaymentReceived, visitId: '../../login' }],
    ['a pick-up without a latitude', { type: NotificationType.PickupCleaner, longitude: 55.3 }],
    ['a drop-off at a latitude that is no number', { type: NotificationType.DropCleaner, latitude: 'north', longitude: 55.3 }],
    ['a drop-off beyond the poles', { type: NotificationType.DropCleaner, latitude: 120, longitude: 55.3 }],
    ['a drop-off with an empty longitude', { type: NotificationType.DropCleaner, latitude: 25.2, longitude: ' ' }],
  ])('%s opens nothing', async (_, data) => {
    vi.useFakeTimers();
    const { service, router, ui } = setup({ roles: ['driver', 'cleaner'] });
    await router.navigateByUrl('/home');
    open(service, data);
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS * 2);
    expect(ui.events).toEqual([]);
    expect(router.url).toBe('/home');
  });

  it.each([
    ['a customer tapping VisitAssigned', [], NotificationType.VisitAssigned],
    ['a driver tapping BookingCreated', ['driver'], NotificationType.BookingCreated],
    ['a cleaner tapping DropCleaner', ['cleaner'], NotificationType.DropCleaner],
    ...[NotificationType.General, NotificationType.VisitStarted, NotificationType.VisitEnded, NotificationType.VisitCanceled, NotificationType.DriverEnroute].map(
      (type) => [`a cleaner tapping ${NotificationType[type]}`, ['cleaner'], type] as const,
    ),
  ] as [string, Role[], NotificationType][])('%s: nothing happens', async (_, roles, type) => {
    vi.useFakeTimers();
    const { service, router, ui } = setup({ roles });
    await router.navigateByUrl('/home');
    open(service, { type, visitId: 4 });
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS * 2);
    expect(ui.events).toEqual([]);
    expect(router.url).toBe('/home');
  });

  it.each([
    // case, roles, payload, where the app ends up, what the user sees
    ['a visit id that climbs the path', ['cleaner'], { type: NotificationType.VisitAssigned, visitId: '../../bookings' }, '/home', []],
    [
      'markup and script as coordinates',
      ['driver'],
      { type: NotificationType.DropCleaner, latitude: '<img src=x onerror=alert(1)>', longitude: 'javascript:alert(1)' },
      '/home',
      [],
    ],
    ['a missing coordinate', ['driver'], { type: NotificationType.PickupCleaner, latitude: 25.2 }, '/home', []],
    [
      'hostile title and body beside a known type',
      ['cleaner'],
      { type: NotificationType.BookingCreated, title: '<svg onload=alert(1)>', body: "{{constructor.constructor('alert(1)')()}}" },
      '/bookings',
      ['show', 'hide'],
    ],
  ] as [string, ('driver' | 'cleaner')[], Record<string, unknown>, string, string[]][])(
    'a payload of %s stays data: no text of it shown, no page outside the routes',
    async (_, roles, payload, url, events) => {
      vi.useFakeTimers();
      const { service, router, ui } = setup({ roles });
      await router.navigateByUrl('/home');
      open(service, payload);
      await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS + 10);
      expect(router.url).toBe(url);
      // At most the indicator: the app never shows a notification's own texts.
      expect(ui.events).toEqual(events);
    },
  );

  it('ignores a notification without data', async () => {
    const { service, ui } = setup({ roles: ['cleaner'] });
    open(service, undefined);
    expect(ui.events).toEqual([]);
  });

  it('hides the indicator even when no route serves the destination', async () => {
    vi.useFakeTimers();
    const { service, router, ui } = setup({ roles: ['cleaner'], routes: ['home', 'bookings'] });
    await router.navigateByUrl('/home');
    open(service, { type: NotificationType.VisitAssigned, visitId: 12 });
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS + 10);
    expect(router.url).toBe('/home');
    expect(ui.events).toEqual(['show', 'hide']);
  });

  it('at a cold start waits for the first screen and a confirmed sign-in, then runs once', async () => {
    vi.useFakeTimers();
    const { service, router, identity, ui } = setup({ roles: ['cleaner'], signedIn: false });
    expect(router.url).toBe('/');
    open(service, { type: NotificationType.BookingCreated });
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS * 2);
    expect(ui.events).toEqual([]);
    await router.navigateByUrl('/home');
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS * 2);
    expect(ui.events).toEqual([]);
    await identity.signIn({ roles: ['cleaner'] });
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS + 10);
    expect(router.url).toBe('/bookings');
    await identity.signOut();
    TestBed.tick();
    await identity.signIn({ roles: ['cleaner'] });
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS * 2);
    expect(ui.events).toEqual(['show', 'hide']);
  });

  it('a tap whose session ends before its screen opens waits for the next sign-in, then opens once', async () => {
    vi.useFakeTimers();
    const { service, router, identity, ui } = setup({ roles: ['cleaner'] });
    await router.navigateByUrl('/home');
    open(service, { type: NotificationType.BookingCreated });
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS - 100);
    // The service refused the stored session meanwhile.
    await identity.signOut();
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(200);
    expect(router.url).toBe('/home');
    expect(ui.events).toEqual(['show', 'hide']);
    await identity.signIn({ roles: ['cleaner'] });
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(PUSH_NAVIGATION_DELAY_MS + 10);
    expect(router.url).toBe('/bookings');
    expect(ui.events).toEqual(['show', 'hide', 'show', 'hide']);
  });

  it('logs a tap of a type it does not know, and one without data', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, ui } = setup({ roles: ['cleaner'] });
    open(service, { type: 99 });
    service.openedHandler({});
    expect(ui.events).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
