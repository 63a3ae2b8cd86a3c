import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { VisitStatus } from '../core/domain/enums';
import { StorageKey } from '../core/domain/storage-keys';
import { MemoryKeyValueStore } from '../platform/testing';
import { BookingService } from './booking.service';
import { Booking } from './models/booking';
import { Package } from './models/package';
import { Visit } from './models/visit';

const API = 'http://127.0.0.1:8101/api/zelto-services/';
const ADDRESS = { id: 12, street: 'Al Wasl Road', building: 'Villa 4', apartment: '4', landmark: '', latitude: 25.2, longitude: 55.2 };
const booking = (id: number, startDate: string, endDate?: string): Booking => ({
  id,
  startDate,
  ...(endDate === undefined ? {} : { endDate }),
  isRecurring: true,
  paymentMethod: null,
  address: ADDRESS,
});
const visit = (id: number, startDate: string, time: string): Visit =>
  ({ id, status: VisitStatus.Scheduled, startDate, time }) as Visit;
const PACKAGES: Package[] = [
  { id: 1, workItemId: -1, name: 'One Time Visit', hours: 2, pricePerHour: 50, price: 0, visitPerWeek: 1, weeks: 1 },
  { id: 7, workItemId: 12, name: 'Weekly', hours: 4, pricePerHour: 35, price: 1120, visitPerWeek: 2, weeks: 8 },
];

function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({ providers: provideDataServiceTesting(errors) });
  return {
    service: TestBed.inject(BookingService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MemoryKeyValueStore),
    errors,
  };
}

describe('BookingService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('cached bookings', () => {
    it('fetches once, adds display dates, stores the copy; later calls answer from the list without a request', async () => {
      const { service, backend, store } = setUp();
      const first = service.getBookings();
      backend.expectOne(`${API}bookings`).flush([booking(1, '2026-01-05', '2026-03-02'), booking(2, '2026-12-31T00:00:00')]);
      const list = await first;

      expect(list.map((b) => [b.formattedStartDate, b.formattedEndDate])).toEqual([
        ['05-Jan-2026', '02-Mar-2026'],
        ['31-Dec-2026', undefined],
      ]);
      expect('formattedEndDate' in list[1]).toBe(false);
      expect(await store.get(StorageKey.Bookings)).toEqual(list);
      expect(await firstValueFrom(service.bookings$)).toEqual(list);

      await expect(service.getBookings()).resolves.toBe(list);
      backend.expectNone(`${API}bookings`);
    });

    it('an empty list counts as not loaded, and force always fetches', async () => {
      const { service, backend } = setUp();
      let pending = service.getBookings();
      backend.expectOne(`${API}bookings`).flush([]);
      await pending;
      pending = service.getBookings();
      backend.expectOne(`${API}bookings`).flush([booking(3, '2026-02-01')]);
      await pending;
      pending = service.getBookings(true, { handleLoading: false });
      const request = backend.expectOne(`${API}bookings`);
      expect(request.request.headers.has('handle-loading')).toBe(false);
      request.flush([booking(4, '2026-02-02')]);
      expect((await pending).map((b) => b.id)).toEqual([4]);
    });

    it('a failed fetch gives the previous list, keeps it on the stream and still reports the failure', async () => {
      const { service, backend, errors } = setUp();
      let pending = service.getBookings();
      backend.expectOne(`${API}bookings`).flush([booking(1, '2026-01-05')]);
      const previous = await pending;

      pending = service.getBookings(true);
      backend.expectOne(`${API}bookings`).flush({ code: 'UnhandledServerError', message: 'down' }, { status: 500, statusText: 'Server Error' });
      await expect(pending).resolves.toEqual(previous);
      expect(await firstValueFrom(service.bookings$)).toEqual(previous);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
    });

    it('dispose removes the stored copy', async () => {
      const { service, store } = setUp();
      await store.set(StorageKey.Bookings, [booking(1, '2026-01-05')]);
      await service.dispose();
      expect(await store.get(StorageKey.Bookings)).toBeNull();
    });
  });

  describe('catalogue', () => {
    it('a forced fetch always asks; a failure keeps the catalogue, answers it and is reported', async () => {
      const { service, backend, errors } = setUp();
      let pending = service.getPackages();
      backend.expectOne(`${API}bookings/packages`).flush(PACKAGES);
      await pending;
      await expect(service.getPackages()).resolves.toEqual(PACKAGES);
      backend.expectNone(`${API}bookings/packages`);

      pending = service.getPackages(true);
      backend.expectOne(`${API}bookings/packages`).error(new ProgressEvent('error'));
      await expect(pending).resolves.toEqual(PACKAGES);
      expect(await firstValueFrom(service.packages$)).toEqual(PACKAGES);
      expect(errors.handleError).toHaveBeenCalledTimes(1);
    });

    it('getPackage fetches an empty catalogue, then follows every new catalogue; an unknown id gives undefined', async () => {
      const { service, backend } = setUp();
      const seen: (Package | undefined)[] = [];
      const unknown: (Package | undefined)[] = [];
      service.getPackage(7).subscribe((pkg) => seen.push(pkg));
      backend.expectOne(`${API}bookings/packages`).flush(PACKAGES);
      service.getPackage(99).subscribe((pkg) => unknown.push(pkg));
      backend.expectNone(`${API}bookings/packages`);

      const renamed = PACKAGES.map((p) => ({ ...p, name: `${p.name}!` }));
      const refresh = service.getPackages(true);
      backend.expectOne(`${API}bookings/packages`).flush(renamed);
      await refresh;

      expect(seen.map((p) => p?.name)).toEqual(['Weekly', 'Weekly!']);
      expect(unknown).toEqual([undefined, undefined]);
    });

    it('getPackage with force fetches even a loaded catalogue, and its failure reaches the subscriber', async () => {
      const { service, backend } = setUp();
      const loaded = service.getPackages();
      backend.expectOne(`${API}bookings/packages`).flush(PACKAGES);
      await loaded;
      const failure = vi.fn();
      service.getPackage(7, true).subscribe({ error: failure });
      backend.expectOne(`${API}bookings/packages`).flush(null, { status: 404, statusText: 'Not Found' });
      expect(failure).toHaveBeenCalledTimes(1);
    });
  });

  describe('availability queries', () => {
    it.each<[string, (s: BookingService) => Observable<unknown>, string]>([
      [
        'unavailable days for a saved address',
        (s: BookingService) => s.getUnavailableDates('08:00:00', 4, [12, 901], 34, '', ''),
        'bookings/check-availability?addressId=34&latitude=&longitude=&time=08:00:00&duration=4&workItemIds=12,901',
      ],
      [
        'unavailable days for the pending address',
        (s: BookingService) => s.getUnavailableDates('13:00:00', 2, [-1], '', 25.0805, 55.1403),
        'bookings/check-availability?addressId=&latitude=25.0805&longitude=55.1403&time=13:00:00&duration=2&workItemIds=-1',
      ],
      [
        'free providers on a day given as a date',
        (s: BookingService) => s.getNumberOfAvailableResources('09:00:00', 3, new Date(2026, 0, 5), [12], 34, null, undefined),
        'bookings/available-resources?addressId=34&latitude=&longitude=&time=09:00:00&duration=3&date=2026-01-05&workItemIds=12',
      ],
      [
        'free providers on a day given as text, with tools',
        (s: BookingService) => s.getNumberOfAvailableResources('18:00:00', 2, '2026-11-30', [-1, 901], null, 25.1, 55.2),
        'bookings/available-resources?addressId=&latitude=25.1&longitude=55.2&time=18:00:00&duration=2&date=2026-11-30&workItemIds=-1,901',
      ],
    ])('%s: parameters in their order', (_case, call, expected) => {
      const { service, backend } = setUp();
      call(service).subscribe();
      const request = backend.expectOne((req) => req.url.startsWith(API));
      expect(request.request.urlWithParams).toBe(API + expected);
      request.flush([]);
    });
  });

  describe('one booking and its visits', () => {
    it('cuts the seconds off visit times and adds display dates', async () => {
      const { service, backend } = setUp();
      const details = firstValueFrom(service.getBookingDetails(5));
      backend
        .expectOne(`${API}bookings/5`)
        .flush({ ...booking(5, '2026-01-05'), visits: [visit(1, '2026-01-05', '09:30:00'), visit(2, '2026-01-12', '14:00:00')] });
      const received = await details;
      expect(received.formattedStartDate).toBe('05-Jan-2026');
      expect(received.formattedEndDate).toBeUndefined();
      expect(received.visits?.map((v) => [v.time, v.formattedStartDate])).toEqual([
        ['09:30', '05-Jan-2026'],
        ['14:00', '12-Jan-2026'],
      ]);

      const past = firstValueFrom(service.getPastVisits(5));
      backend.expectOne(`${API}bookings/5/past-visits`).flush([visit(3, '2025-12-29', '08:00:00')]);
      expect((await past).map((v) => [v.time, v.formattedStartDate])).toEqual([['08:00', '29-Dec-2025']]);
    });

    it('submit posts the request as the body; reset empties the booking being assembled', async () => {
      const { service, backend } = setUp();
      const request = {
        addressId: 12, workItemId: 7, startHour: '08:00:00', day: '2026-01-05', hours: 4, resources: 1,
        cleaningInstructions: '', includeCleaningTools: false, weeks: 8, frequency: null, paymentMethod: 6,
      };
      service.submit(request).subscribe();
      const post = backend.expectOne(`${API}bookings`);
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual(request);
      post.flush({ id: 9 });
      service.reset();
      expect(await firstValueFrom(service.newBooking$)).toEqual({});
    });
  });

  it('offers four steps titled 1 to 4 and the custom package id', async () => {
    const { service } = setUp();
    expect(await firstValueFrom(service.steps)).toEqual([{ title: '1' }, { title: '2' }, { title: '3' }, { title: '4' }]);
    expect(service.custom_package).toBe(-1);
  });
});
