import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '../../core/settings/translate.service';
import { NEVER, Observable, firstValueFrom, of, throwError } from 'rxjs';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { PlacedBookingsService } from '../placed-bookings.service';
import { Booking } from '../records/booking';
import { BookingDetailsPage } from './booking-details.page';

const BOOKING = {
  id: 7,
  startDate: '2027-01-05',
  isRecurring: false,
  paymentMethod: 6,
  address: { id: 1, street: 'Al Wasl Road', building: 'Al Wasl Villas', apartment: '3', landmark: '', latitude: 1, longitude: 2 },
  visits: [],
  formattedStartDate: '05-Jan-2027',
} as unknown as Booking;

async function open(first: () => Observable<Booking>, online = true) {
  const bookings = { getBookingDetails: vi.fn(first), getPastVisits: vi.fn(() => of([])) };
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    imports: [BookingDetailsPage],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      provideRouter([]),
      providePlatformFakes({ device: { online } }),
      { provide: PlacedBookingsService, useValue: bookings },
      { provide: ErrorHandler, useValue: errors },
      { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '7' })) } },
      { provide: SettingsService, useValue: { settings$: of() } },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookingDetailsPage);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  return { fixture, render, host: fixture.nativeElement as HTMLElement, bookings, errors, device: TestBed.inject(FakeDevice) };
}

describe('BookingDetailsPage', () => {
  it('a failed load offers a retry, which loads the booking', async () => {
    const failure = new Error('server down');
    const { host, render, bookings, errors } = await open(() => throwError(() => failure));
    expect(errors.handleError).toHaveBeenCalledWith(failure);
    expect(host.querySelector('.load-failed')?.textContent).toContain('This information could not be loaded.');
    bookings.getBookingDetails.mockReturnValue(of(BOOKING));
    (host.querySelector('.load-failed__retry') as HTMLElement).click();
    await render();
    expect(host.querySelector('.load-failed')).toBeNull();
    expect(host.querySelector('.visits-card')).not.toBeNull();
  });

  it('offline (the request never answers) it offers the retry at once and loads when the connection is back', async () => {
    const { host, render, bookings, device } = await open(() => NEVER, false);
    expect(host.querySelector('.load-failed')).not.toBeNull();
    bookings.getBookingDetails.mockReturnValue(of(BOOKING));
    device.setOnline(true);
    await render();
    expect(bookings.getBookingDetails).toHaveBeenCalledTimes(2);
    expect(host.querySelector('.visits-card')).not.toBeNull();
  });

  it('a loaded booking is not asked for again when the connection comes back', async () => {
    const { bookings, device, fixture } = await open(() => of(BOOKING));
    device.setOnline(false);
    device.setOnline(true);
    expect(bookings.getBookingDetails).toHaveBeenCalledTimes(1);
    fixture.destroy();
    expect(device.onlineListenerCount).toBe(0);
  });

  it('pulling down asks again and ends the pull once answered', async () => {
    const { fixture, bookings } = await open(() => of(BOOKING));
    const complete = vi.fn();
    (fixture.componentInstance as unknown as { refresh(event: unknown): void }).refresh({ target: { complete } });
    expect(bookings.getBookingDetails).toHaveBeenCalledTimes(2);
    expect(complete).toHaveBeenCalled();
  });
});
