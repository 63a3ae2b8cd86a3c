import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { IDEMPOTENCY_KEY } from '../core/api/idempotency';
import { BookingService } from './booking.service';
import { Package } from './models/package';

const API = 'http://127.0.0.1:8101/api/zelto-services/';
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
    errors,
  };
}

describe('BookingService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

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
        'free providers on a day',
        (s: BookingService) => s.getNumberOfAvailableResources('09:00:00', 3, '2026-01-05', [12], 34, null, undefined),
        'bookings/available-resources?addressId=34&latitude=&longitude=&time=09:00:00&duration=3&date=2026-01-05&workItemIds=12',
      ],
      [
        'free providers on a day, with tools',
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

  describe('placing a booking', () => {
    it('submit posts the request as the body and tells of the placed booking only once it is taken', async () => {
      const { service, backend } = setUp();
      const request = {
        addressId: 12, workItemId: 7, startHour: '08:00:00', day: '2026-01-05', hours: 4, resources: 1,
        cleaningInstructions: '', includeCleaningTools: false, weeks: 8, frequency: null, paymentMethod: 6,
      };
      service.submit(request).subscribe();
      const post = backend.expectOne(`${API}bookings`);
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual(request);
      const placed = vi.fn();
      service.placed$.subscribe(placed);
      service.submit(request).subscribe({ error: () => undefined });
      backend.expectOne(`${API}bookings`).flush({ code: 'SlotNotAvailable', message: 'taken' }, { status: 409, statusText: 'Conflict' });
      expect(placed).not.toHaveBeenCalled();
      post.flush({ id: 9 });
      expect(placed).toHaveBeenCalledTimes(1);
    });

    it('one call is one action with one key: every sending of its stream carries it, another call a new one', () => {
      const { service, backend } = setUp();
      const request = {
        addressId: 12, workItemId: 7, startHour: '08:00:00', day: '2026-01-05', hours: 4, resources: 1,
        cleaningInstructions: '', includeCleaningTools: false, weeks: 8, frequency: null, paymentMethod: 6,
      };
      const keyOf = () => {
        const post = backend.expectOne(`${API}bookings`);
        post.flush({ id: 9 });
        return post.request.context.get(IDEMPOTENCY_KEY);
      };
      const tap = service.submit(request);
      tap.subscribe();
      const first = keyOf();
      tap.subscribe();
      const again = keyOf();
      service.submit(request).subscribe();
      const other = keyOf();
      expect(first).toMatch(/^[0-9a-f-]{36}$/i);
      expect(again).toBe(first);
      expect(other).not.toBe(first);
    });
  });

  it('offers four steps titled 1 to 4 and the custom package id', async () => {
    const { service } = setUp();
    expect(await firstValueFrom(service.steps)).toEqual([{ title: '1' }, { title: '2' }, { title: '3' }, { title: '4' }]);
    expect(service.custom_package).toBe(-1);
  });
});
