import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '../../core/settings/translate.service';
import { BehaviorSubject, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { BookingRequest } from '../wizard/booking-request';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { provideTestEnvironment } from '../../core/testing/core-testing.providers';
import { PaymentMethod } from '../../core/domain/enums';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { UiService } from '../../core/ui/ui.service';
import { PlatformName } from '../../platform/device.port';
import { FakeAppWindow, FakeInAppBrowser, MemoryKeyValueStore, MemorySessionStore, providePlatformFakes } from '../../platform/testing';
import { Package } from '../models/package';
import { StorageKey } from '../../core/domain/storage-keys';
import { PaymentService } from '../../payment/payment.service';
import { PaymentPageModule } from './payment.module';
import { PaymentPage } from './payment.page';

const BOOKING: BookingRequest = {
  addressId: 7,
  workItemId: 102,
  startHour: '08:00:00',
  day: '2027-01-05',
  hours: 4,
  resources: 1,
  cleaningInstructions: '',
  includeCleaningTools: false,
  weeks: 8,
  frequency: null,
  paymentMethod: PaymentMethod.CreditCard,
};

const WEEKLY: Package = { id: 3, workItemId: 102, name: 'Weekly Contract', hours: 4, pricePerHour: 37, price: 1184, visitPerWeek: 1, weeks: 8 };
/** The summary's route as the details step writes it for a saved address. */
const SUMMARY_PARAMS = { addressId: '7', packageId: '3', visitTime: '9', visitDate: '2027-01-05', visitDuration: '4', frequency: '0', resources: '1', includeCleaningTools: '0', instructions: 'Key under the mat' };
const SUMMARY_PATH = '/new-booking/payment;addressId=7;packageId=3;visitTime=9;visitDate=2027-01-05;visitDuration=4;frequency=0;resources=1;includeCleaningTools=0;instructions=Key%20under%20the%20mat';

interface SetUpOptions {
  params?: Record<string, string>;
  session?: MemorySessionStore;
  store?: Record<string, unknown>;
  savedCard?: boolean;
  signedIn?: boolean;
}

async function setUp(platform: PlatformName = 'android', options: SetUpOptions = {}) {
  const order: string[] = [];
  const bookingService = {
    steps: of([]),
    getWorkItems: () => of([]),
    getPackage: (id: number) => of(id === WEEKLY.id ? WEEKLY : undefined),
    getCleaningToolsPrice: () => of({ workItemId: 901, hours: 4, price: 40 }),
    submit: vi.fn(() => of<number | null>(41)),
  };
  const addressService = {
    removePendingAddress: vi.fn(async () => void order.push('remove ADDRESS')),
    getAddresses: vi.fn(async () => [{ id: 7, street: 'Al Marsa Street', building: 'Marina Gate 1', apartment: '3301', landmark: '', latitude: 1, longitude: 2 }]),
    getPendingAddress: vi.fn(async (): Promise<unknown> => null),
    add: vi.fn(() => of(55)),
  };
  const ui = {
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => void order.push('hideLoading')),
    showMessage: vi.fn(async (message: string) => void order.push('message ' + message)),
    showToast: vi.fn(async (message: string) => void order.push('toast ' + message)),
    showError: vi.fn(async (message: string) => void order.push('error ' + message)),
    showConfirm: vi.fn(async () => true),
  };
  const paymentService = { isBrowser: platform === 'web', hasSavedCard: vi.fn(() => of(options.savedCard ?? true)), payFigurativeAmount: vi.fn(async () => true) };
  const paramMap = new BehaviorSubject<ParamMap>(convertToParamMap(options.params ?? {}));
  const errors = { handleError: vi.fn() };
  const ga = { trackEvent: vi.fn(() => order.push('trackEvent')) };
  const nav = { navigateRoot: vi.fn(async (url: string | unknown[]) => order.push('navigate ' + (Array.isArray(url) ? url.join('/') : url)) > 0) };
  TestBed.configureTestingModule({
    imports: [PaymentPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      provideRouter([]),
      providePlatformFakes({ device: { isNative: platform !== 'web', platform }, store: options.store }),
      ...(options.session ? [{ provide: MemorySessionStore, useValue: options.session }] : []),
      { provide: ActivatedRoute, useValue: { paramMap, snapshot: { paramMap: paramMap.value } } },
      { provide: BookingService, useValue: bookingService },
      { provide: AddressService, useValue: addressService },
      { provide: PaymentService, useValue: paymentService },
      provideFakeIdentity(),
      { provide: UiService, useValue: ui },
      { provide: AnalyticsService, useValue: ga },
      provideTestEnvironment('production', { termsUrl: 'https://portal.zelto.example/terms/customers' }),
      { provide: NavController, useValue: nav },
      { provide: ErrorHandler, useValue: errors },
      { provide: SettingsService, useValue: { settings$: of() } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  if (options.signedIn !== false) await TestBed.inject(FakeIdentity).signIn({ user: { sub: 'u1' } });
  const fixture = TestBed.createComponent(PaymentPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    render,
    page: fixture.componentInstance,
    host: fixture.nativeElement as HTMLElement,
    order,
    ui,
    router,
    paramMap,
    bookingService,
    addressService,
    paymentService,
    errors,
    ga,
    nav,
    browser: TestBed.inject(FakeInAppBrowser),
    session: TestBed.inject(MemorySessionStore),
    appWindow: TestBed.inject(FakeAppWindow),
    store: TestBed.inject(MemoryKeyValueStore),
  };
}

describe('PaymentPage', () => {
  it.each([
    ['android', '.payment__terms-link', null],
    ['ios', null, '.payment__conditions'],
  ] as const)('on %s the terms open in the system browser from %s / %s, at the terms address', async (platform, link, button) => {
    const { host, browser } = await setUp(platform);
    expect(!!host.querySelector('.payment__terms-link')).toBe(link !== null);
    expect(!!host.querySelector('.payment__conditions')).toBe(button !== null);
    (host.querySelector(link ?? button!) as HTMLElement).click();
    expect(browser.windows.map((w) => [w.url, w.target])).toEqual([['https://portal.zelto.example/terms/customers?lang=en', '_system']]);
  });

  it('"Book" with the terms unticked asks nothing and turns on the blinking, which ticking does not stop', async () => {
    const { page, fixture, host } = await setUp();
    await page.next();
    page.onAgreementChange(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.invalid()).toBe(true);
    expect(host.querySelector('.payment__terms')?.classList).toContain('payment__terms--invalid');
  });

  it('"Book" with the terms unticked says what to do, and says it again on each tap', async () => {
    const { page, render, host, bookingService, ui } = await setUp('android', { params: SUMMARY_PARAMS });
    await page.next();
    await render();
    const hint = host.querySelector('.payment__terms-hint');
    expect(hint?.textContent?.trim()).toBe('Tick the terms to book.');
    expect(hint?.getAttribute('role')).toBe('alert');
    expect(hint?.id).toBe('terms-hint');
    await page.next();
    await render();
    // A new element, so a screen reader announces it again.
    expect(host.querySelector('.payment__terms-hint')).not.toBe(hint);
    expect(bookingService.submit).not.toHaveBeenCalled();
    expect(ui.showConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ['the confirmation of the booking the service names', 41, ['navigate /bookings/booked/41', 'hideLoading', 'trackEvent', 'remove ADDRESS']],
    ['the list and the message, when the answer names no booking', null, ['navigate /bookings', 'hideLoading', 'message Common.Booked', 'trackEvent', 'remove ADDRESS']],
  ])('after the booking is placed: %s opens in place of the summary, then the event, and the pending address goes', async (_case, id, steps) => {
    const { page, order, bookingService, ga, nav } = await setUp('android', { params: SUMMARY_PARAMS });
    bookingService.submit.mockReturnValue(of(id));
    const built = page.newBooking();
    page.submit();
    await vi.waitFor(() => expect(order).toContain('remove ADDRESS'));
    expect(bookingService.submit).toHaveBeenCalledExactlyOnceWith({ ...BOOKING, startHour: '09:00:00', cleaningInstructions: 'Key under the mat' });
    // Posted as a new record: the one the summary was built from stays as it was.
    expect(page.newBooking()).toBe(built);
    expect(order).toEqual(steps);
    // The summary's place in the history goes with it.
    expect(nav.navigateRoot).toHaveBeenCalledWith(expect.anything(), { replaceUrl: true });
    expect(ga.trackEvent).toHaveBeenCalledWith(
      'Booking has submited ',
      'Booking has submited',
      'Booking has submited with paymentMethod6Booking has submited with  weeks8Booking has submited with Visit Per Week 1' +
        'Booking has submited with  Package nameWeekly ContractBooking has submited with  addressId7Booking has submited with  total1184',
    );
  });

  describe('a booking is placed once', () => {
    it('placed: the summary says so, offers the bookings list, and "Book" is off and does nothing', async () => {
      const session = new MemorySessionStore();
      const first = await setUp('android', { params: SUMMARY_PARAMS, session });
      first.page.onAgreementChange(true);
      await first.page.next();
      await vi.waitFor(() => expect(first.order).toContain('remove ADDRESS'));
      expect(first.bookingService.submit).toHaveBeenCalledTimes(1);
      TestBed.resetTestingModule();

      // Back to the same summary (browser back, or a reload) in the same session.
      const again = await setUp('android', { params: SUMMARY_PARAMS, session });
      await again.render();
      expect(again.host.querySelector('.payment__booked')?.textContent).toContain('This booking has already been placed.');
      expect(again.host.querySelector('.payment__book')?.hasAttribute('disabled') || (again.host.querySelector('.payment__book') as HTMLIonButtonElement).disabled).toBe(true);
      await again.page.next();
      await again.page.submitBooking();
      expect(again.bookingService.submit).not.toHaveBeenCalled();
      (again.host.querySelector('.payment__to-bookings') as HTMLElement).click();
      expect(again.nav.navigateRoot).toHaveBeenCalledWith('/bookings');
    });

    it('other choices are another booking: a summary with another day is not marked', async () => {
      const session = new MemorySessionStore();
      const first = await setUp('android', { params: SUMMARY_PARAMS, session });
      first.page.onAgreementChange(true);
      await first.page.next();
      await vi.waitFor(() => expect(first.order).toContain('remove ADDRESS'));
      TestBed.resetTestingModule();
      const other = await setUp('android', { params: { ...SUMMARY_PARAMS, visitDate: '2027-01-06' }, session });
      expect(other.page.booked()).toBe(false);
    });

    it('a guest\'s pending address is saved once, and the booking goes with its new id', async () => {
      const { page, bookingService, addressService, errors } = await setUp('android', { params: { ...SUMMARY_PARAMS, addressId: '' } });
      addressService.getPendingAddress.mockResolvedValue({ street: 'Al Marsa Street', building: 'Marina Gate 1', apartment: '3301', landmark: '', latitude: 1, longitude: 2 } as never);
      bookingService.submit.mockReturnValueOnce(throwError(() => new Error('offline')));
      await page.submitBooking();
      await vi.waitFor(() => expect(bookingService.submit).toHaveBeenCalledTimes(1));
      expect(page.placing()).toBe(false);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      await page.submitBooking();
      await vi.waitFor(() => expect(bookingService.submit).toHaveBeenCalledTimes(2));
      expect(addressService.add).toHaveBeenCalledTimes(1);
      expect((bookingService.submit.mock.calls as unknown as [BookingRequest][]).map(([booking]) => booking.addressId)).toEqual([55, 55]);
      expect(page.addressId()).toBe(55);
    });

    it('two taps on "Book" while the first is on its way place one booking', async () => {
      const { page, bookingService } = await setUp('android', { params: SUMMARY_PARAMS });
      bookingService.submit.mockReturnValue(new BehaviorSubject({}).pipe() as never);
      page.onAgreementChange(true);
      await Promise.all([page.next(), page.next()]);
      await vi.waitFor(() => expect(bookingService.submit).toHaveBeenCalled());
      expect(bookingService.submit).toHaveBeenCalledTimes(1);
    });

    it('a booking still on its way when the screen closes is not cancelled: it is kept, and no screen opens', async () => {
      const { page, fixture, bookingService, nav, order } = await setUp('android', { params: SUMMARY_PARAMS });
      const answer = new Subject<number | null>();
      bookingService.submit.mockReturnValue(answer as never);
      page.onAgreementChange(true);
      await page.next();
      await vi.waitFor(() => expect(bookingService.submit).toHaveBeenCalledTimes(1));
      fixture.destroy();
      expect(answer.observed).toBe(true);

      answer.next(41);
      await vi.waitFor(() => expect(order).toContain('remove ADDRESS'));
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(order).toEqual(expect.arrayContaining(['hideLoading', 'trackEvent']));
      expect(page.booked()).toBe(true);
    });
  });

  it('the terms tick survives a new showing of the same summary (the sign-in detour reloads it)', async () => {
    const session = new MemorySessionStore();
    const guest = await setUp('web', { params: SUMMARY_PARAMS, session, signedIn: false });
    guest.page.onAgreementChange(true);
    TestBed.resetTestingModule();
    const back = await setUp('web', { params: SUMMARY_PARAMS, session });
    expect(back.page.agreeToTerms()).toBe(true);
  });

  it('shows the chosen address, the day and time in the language\'s form, and the instructions', async () => {
    const { host, render } = await setUp('android', { params: SUMMARY_PARAMS });
    await vi.waitFor(async () => {
      await render();
      expect(host.querySelector('.payment__rows')?.textContent).toContain('Marina Gate 1, Al Marsa Street');
    });
    const text = host.querySelector('.payment__rows')?.textContent ?? '';
    expect(text).toContain('Tuesday, January 5, 2027');
    expect(text).toContain('09:00');
    expect(text).not.toContain('09:00:00');
    expect(text).toContain('Key under the mat');
  });

  describe('the card check', () => {
    it('on a phone: a successful check says so and places the booking', async () => {
      const { page, order, bookingService } = await setUp('android', { params: SUMMARY_PARAMS, savedCard: false });
      page.onAgreementChange(true);
      await page.next();
      await vi.waitFor(() => expect(order).toContain('remove ADDRESS'));
      expect(bookingService.submit).toHaveBeenCalledTimes(1);
      expect(order.indexOf('toast NewBooking.Payment.CardVerified')).toBeLessThan(order.indexOf('navigate /bookings/booked/41'));
    });

    it.each([
      ['success', 1, null],
      ['Card declined', 0, 'error Card declined'],
    ])('in a browser, back from the hosted page with "%s": booked %s time(s)', async (outcome, booked, error) => {
      const store = { [StorageKey.SummaryReturn]: { path: SUMMARY_PATH } };
      const { order, bookingService, paramMap, router } = await setUp('web', { params: { payment_result: outcome }, store });
      await vi.waitFor(() => expect(router.navigateByUrl).toHaveBeenCalledWith(SUMMARY_PATH, { replaceUrl: true }));
      // The navigation lands on the kept summary.
      paramMap.next(convertToParamMap(SUMMARY_PARAMS));
      if (booked) await vi.waitFor(() => expect(order).toContain('navigate /bookings/booked/41'));
      else await new Promise((resolve) => setTimeout(resolve, 20));
      expect(bookingService.submit).toHaveBeenCalledTimes(booked);
      if (booked) expect(order.indexOf('toast NewBooking.Payment.CardVerified')).toBeLessThan(order.indexOf('navigate /bookings/booked/41'));
      if (error) expect(order).toContain(error);
      expect(order).not.toContain('message Payment.PaymentCompletedSuccessfully');
    });
  });
});
