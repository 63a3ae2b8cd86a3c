import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '../../core/settings/translate.service';
import { BehaviorSubject, firstValueFrom, of } from 'rxjs';
import { PlacedBookingsService } from '../placed-bookings.service';
import { Booking } from '../records/booking';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { BookingsPageModule } from '../bookings.module';
import { provideFakeSideMenu } from '../../core/testing/fake-side-menu';
import { BookingsPage } from './bookings.page';

const booking = (id: number, building: string, street: string, startDate: string) =>
  ({ id, address: { building, street }, startDate }) as unknown as Booking;

async function setUp(getBookings: (force?: boolean) => Promise<Booking[]> = async () => []) {
  const bookings$ = new BehaviorSubject<Booking[]>([]);
  const bookingService = { bookings$, getBookings: vi.fn(getBookings) };
  TestBed.configureTestingModule({
    imports: [BookingsPageModule],
    providers: [
      provideFakeSideMenu(),
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      provideRouter([]),
      { provide: PlacedBookingsService, useValue: bookingService },
      { provide: SettingsService, useValue: { settings$: of() } },
      providePlatformFakes(),
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(BookingsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const render = async (list: Booking[]) => {
    bookings$.next(list);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const host = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, host, bookingService, render, navigate, fixture, device: TestBed.inject(FakeDevice) };
}

describe('BookingsPage', () => {
  it('asks again, unforced, when the connection comes back, and stops listening when it is gone', async () => {
    const { bookingService, device, fixture } = await setUp();
    device.setOnline(false);
    expect(bookingService.getBookings).toHaveBeenCalledTimes(1);
    device.setOnline(true);
    expect(bookingService.getBookings).toHaveBeenCalledTimes(2);
    expect(bookingService.getBookings).toHaveBeenLastCalledWith();
    fixture.destroy();
    device.setOnline(true);
    expect(bookingService.getBookings).toHaveBeenCalledTimes(2);
  });

  it('asks for the list on start without forcing it and shows the empty text until bookings arrive', async () => {
    const { host, bookingService } = await setUp();
    expect(bookingService.getBookings).toHaveBeenCalledExactlyOnceWith();
    expect(host.querySelector('.bookings__empty')?.textContent?.trim()).toBe('You have no bookings');
    expect(host.querySelectorAll('.bookings__row')).toHaveLength(0);
  });

  it('draws one row per booking in list order, outside text as text, and a row opens its booking', async () => {
    const { host, render, navigate } = await setUp();
    await render([booking(17, 'Palm <b>Villa</b>', 'Al Wasl Road', '2027-01-05'), booking(4, 'Marina Tower', 'Marina Walk', '2026-12-20')]);
    const rows = [...host.querySelectorAll<HTMLElement>('.bookings__row')];
    expect(rows.map((row) => [row.querySelector('h2')?.textContent, row.querySelector('p')?.textContent, row.querySelector('ion-note')?.textContent])).toEqual([
      ['Palm <b>Villa</b>', 'Al Wasl Road', 'Jan 5, 2027'],
      ['Marina Tower', 'Marina Walk', 'Dec 20, 2026'],
    ]);
    expect(host.querySelector('.bookings__empty')).toBeNull();
    rows[0].click();
    expect(navigate).toHaveBeenCalledWith(['/bookings/booking-details', 17]);
  });

  it('rows that look alike tell themselves apart: the package or the kind of visit, what repeats, and the last day', async () => {
    const { host, render } = await setUp();
    const contract = { ...booking(5, 'Al Wasl Villas', 'Al Wasl Road', '2027-01-05'), packageName: 'Weekly Contract', workItemId: 102, isRecurring: true, endDate: '2027-03-02' } as Booking;
    const once = { ...booking(6, 'Al Wasl Villas', 'Al Wasl Road', '2027-01-05'), packageName: 'One Time Visit', workItemId: -1, isRecurring: false } as Booking;
    const weekly = { ...booking(7, 'Al Wasl Villas', 'Al Wasl Road', '2027-01-05'), packageName: 'One Time Visit', workItemId: -1, isRecurring: true } as Booking;
    await render([contract, once, weekly]);
    const rows = [...host.querySelectorAll<HTMLElement>('.bookings__row')].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual([
      'Weekly ContractAl Wasl Villas, Al Wasl Road Recurring · Ends Mar 2, 2027Jan 5, 2027',
      'One-time visitAl Wasl Villas, Al Wasl Road One Time Jan 5, 2027',
      'Weekly visitAl Wasl Villas, Al Wasl Road Every week, no last day Jan 5, 2027',
    ]);
  });

  it.each([
    ['answers', async () => [] as Booking[]],
    ['fails', async (): Promise<Booking[]> => Promise.reject(new Error('offline'))],
  ])('pull to refresh forces a fetch and ends its animation once the fetch %s', async (_, outcome) => {
    const { page, bookingService } = await setUp();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    bookingService.getBookings.mockImplementationOnce(async () => {
      await held;
      return outcome();
    });
    const complete = vi.fn();
    const refreshing = page.refresh({ target: { complete } }).catch(() => undefined);
    expect(bookingService.getBookings).toHaveBeenLastCalledWith(true);
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    release();
    await refreshing;
    expect(complete).toHaveBeenCalledOnce();
  });
});
