import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { BookingRequest } from '../wizard/booking-request';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { provideTestEnvironment } from '../../core/testing/core-testing.providers';
import { PaymentMethod } from '../../core/domain/enums';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/core-testing.providers';
import { UiService } from '../../core/ui/ui.service';
import { PlatformName } from '../../platform/device.port';
import { FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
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

async function setUp(platform: PlatformName = 'android') {
  const order: string[] = [];
  const bookingService = {
    steps: of([]),
    getWorkItems: () => of([]),
    getPackage: () => of(undefined),
    submit: vi.fn(() => of({})),
  };
  const addressService = { removePendingAddress: vi.fn(async () => void order.push('remove ADDRESS')) };
  const ui = {
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => void order.push('hideLoading')),
    showMessage: vi.fn(async (message: string) => void order.push('message ' + message)),
  };
  const ga = { trackEvent: vi.fn(() => order.push('trackEvent')) };
  const nav = { navigateRoot: vi.fn(async (url: string) => order.push('navigate ' + url) > 0) };
  TestBed.configureTestingModule({
    imports: [PaymentPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      provideRouter([]),
      providePlatformFakes({ device: { isNative: true, platform } }),
      { provide: BookingService, useValue: bookingService },
      { provide: AddressService, useValue: addressService },
      { provide: PaymentService, useValue: { isBrowser: false } },
      provideFakeIdentity(),
      { provide: UiService, useValue: ui },
      { provide: AnalyticsService, useValue: ga },
      provideTestEnvironment('production', { termsUrl: 'https://portal.zelto.example/terms/customers' }),
      { provide: NavController, useValue: nav },
      { provide: SettingsService, useValue: { settings$: of() } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  await TestBed.inject(FakeIdentity).signIn({ user: { sub: 'u1' } });
  const fixture = TestBed.createComponent(PaymentPage);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, order, bookingService, ga, browser: TestBed.inject(FakeInAppBrowser) };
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
    page.setAgreement(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(page.invalid()).toBe(true);
    expect(host.querySelector('.payment__terms')?.classList).toContain('payment__terms--invalid');
  });

  it('after the booking is placed: the list opens before the message, then the event, and the pending address goes', async () => {
    const { page, order, bookingService, ga } = await setUp();
    page.newBooking = { ...BOOKING, paymentMethod: '6' as unknown as PaymentMethod };
    page.addressId = 7;
    page.package = { id: 3, workItemId: 102, name: 'Weekly Contract', hours: 4, pricePerHour: 37, price: 1184, visitPerWeek: 1, weeks: 8 };
    page.summary.set({ name: 'Weekly Contract', startHour: '08:00:00', day: '2027-01-05', hours: 4, visitPerWeek: 1, weeks: 8, price: 37, total: 1184 });
    page.submit();
    await vi.waitFor(() => expect(order).toContain('remove ADDRESS'));
    expect(bookingService.submit).toHaveBeenCalledWith(expect.objectContaining({ paymentMethod: 6, frequency: null }));
    expect(order).toEqual(['navigate /bookings', 'hideLoading', 'message Common.Booked', 'trackEvent', 'remove ADDRESS']);
    expect(ga.trackEvent).toHaveBeenCalledWith(
      'Booking has submited ',
      'Booking has submited',
      'Booking has submited with paymentMethod6Booking has submited with  weeks8Booking has submited with Visit Per Week 1' +
        'Booking has submited with  Package nameWeekly ContractBooking has submited with  addressId7Booking has submited with  total1184',
    );
  });
});
