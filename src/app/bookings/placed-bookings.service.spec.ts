import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { LOADING } from '../core/api/loading-context';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { VisitStatus } from '../core/domain/enums';
import { StorageKey } from '../core/domain/storage-keys';
import { MemoryKeyValueStore } from '../platform/testing';
import { BookingService } from '../booking/booking.service';
import { PlacedBookingsService } from './placed-bookings.service';
import { Booking } from './records/booking';
import { Visit } from './records/visit';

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
function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({ providers: provideDataServiceTesting(errors) });
  return {
    service: TestBed.inject(PlacedBookingsService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MemoryKeyValueStore),
    errors,
  };
}

describe('PlacedBookingsService', () => {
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
      expect(request.request.context.get(LOADING)).toBeNull();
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
  });

  it('fetches the list again when the wizard has placed a booking', async () => {
    const { service, backend } = setUp();
    const loaded = service.getBookings();
    backend.expectOne(`${API}bookings`).flush([booking(1, '2026-01-05')]);
    await loaded;

    TestBed.inject(BookingService).submit({} as never).subscribe();
    backend.expectOne((req) => req.method === 'POST').flush({ id: 9 });
    backend.expectOne((req) => req.method === 'GET' && req.url === `${API}bookings`).flush([booking(1, '2026-01-05'), booking(9, '2026-02-01')]);
    await vi.waitFor(async () => expect((await firstValueFrom(service.bookings$)).map((b) => b.id)).toEqual([1, 9]));
  });
});
