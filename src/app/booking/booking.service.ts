import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpParams } from '@angular/common/http';
import { BehaviorSubject, Observable, concat, defer, firstValueFrom, ignoreElements, map, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { RequestOptions } from '../core/api/request-options';
import { CUSTOM_PACKAGE_ID } from '../core/domain/custom-package';
import { StorageKey } from '../core/domain/storage-keys';
import { LoggerService } from '../core/errors/logger.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { Booking } from './models/booking';
import { BookingRequest } from './models/booking-request';
import { BookingStep } from './models/booking-step';
import { CleaningToolsPrice } from './models/cleaning-tools-price';
import { Package } from './models/package';
import { Visit } from './models/visit';
import { WorkItem } from './models/work-item';
import { receivedBooking, receivedVisit } from './received';
import { dayText } from './service-dates';

/** A query value: its text, or the empty text when there is none. */
type QueryValue = string | number | null | undefined;

/**
 * Everything about bookings: the customer's bookings, the catalogue, prices, availability and the
 * placing of a booking, plus the wizard's step list. The bookings and the catalogue are cached:
 * fetched when forced or when the list is empty (an empty list counts as not loaded).
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);

  private readonly bookings = new BehaviorSubject<Booking[]>([]);
  readonly bookings$: Observable<Booking[]> = this.bookings.asObservable();
  private readonly packages = new BehaviorSubject<Package[]>([]);
  readonly packages$: Observable<Package[]> = this.packages.asObservable();
  private readonly newBooking = new BehaviorSubject<Partial<BookingRequest>>({});
  /** The booking being assembled; the wizard's steps hand their choices on in the route instead. */
  readonly newBooking$: Observable<Partial<BookingRequest>> = this.newBooking.asObservable();

  /** The step bar's four steps; screens hand this stream itself to `booking-steps`. */
  readonly steps: Observable<BookingStep[]> = new BehaviorSubject<BookingStep[]>(
    ['1', '2', '3', '4'].map((title) => ({ title })),
  ).asObservable();

  /** A package whose `workItemId` equals this is the custom package (hours, frequency and providers chosen freely). */
  get custom_package(): number {
    return CUSTOM_PACKAGE_ID;
  }

  /**
   * The customer's bookings, with display dates added. A failed fetch gives the list held so far
   * (which the stream keeps); the failure still goes to the error handler.
   */
  async getBookings(force = false, options?: RequestOptions): Promise<Booking[]> {
    const held = this.bookings.value;
    if (!force && held.length) return held;
    try {
      const list = (await firstValueFrom(this.api.get<Booking[]>('bookings', options))).map(receivedBooking);
      await this.keep(StorageKey.Bookings, list);
      this.bookings.next(list);
      return list;
    } catch (error) {
      this.errorHandler.handleError(error);
      return this.bookings.value;
    }
  }

  /** The catalogue. A failed fetch keeps the list held so far, gives it, and reports the failure. */
  async getPackages(force = false): Promise<Package[]> {
    const held = this.packages.value;
    if (!force && held.length) return held;
    try {
      return await firstValueFrom(this.fetchPackages());
    } catch (error) {
      this.errorHandler.handleError(error);
      return this.packages.value;
    }
  }

  /**
   * The package with this id (undefined when the catalogue has none), at once from the catalogue
   * held, and again whenever a new catalogue is published. With `force` or an empty catalogue the
   * catalogue is fetched first; its failure reaches the subscriber.
   */
  getPackage(id: number, force = false): Observable<Package | undefined> {
    return defer(() => {
      const catalogue = this.packages$;
      const source = force || !this.packages.value.length ? concat(this.fetchPackages().pipe(ignoreElements()), catalogue) : catalogue;
      return source.pipe(map((list) => list.find((pkg) => pkg.id === id)));
    });
  }

  getCleaningToolsPrice(): Observable<CleaningToolsPrice> {
    return this.api.get<CleaningToolsPrice>('bookings/cleaning-tools');
  }

  getWorkItems(): Observable<WorkItem[]> {
    return this.api.get<WorkItem[]>('bookings/workitems');
  }

  /**
   * Days on which the visit cannot take place. `time` is the start time text ("08:00:00"); give
   * either the address id or the coordinates of the pending address, the others empty.
   */
  getUnavailableDates(
    time: string,
    hours: number,
    workItemIds: readonly number[],
    addressId: QueryValue,
    latitude: QueryValue,
    longitude: QueryValue,
  ): Observable<string[]> {
    const params = query([
      ['addressId', addressId],
      ['latitude', latitude],
      ['longitude', longitude],
      ['time', time],
      ['duration', hours],
      ['workItemIds', workItemIds.join(',')],
    ]);
    return this.api.get<string[]>('bookings/check-availability', { params });
  }

  /** How many service providers are free on `day` (a date, or its "YYYY-MM-DD" text) for the visit. */
  getNumberOfAvailableResources(
    time: string,
    hours: number,
    day: Date | string,
    workItemIds: readonly number[],
    addressId: QueryValue,
    latitude: QueryValue,
    longitude: QueryValue,
  ): Observable<number> {
    const params = query([
      ['addressId', addressId],
      ['latitude', latitude],
      ['longitude', longitude],
      ['time', time],
      ['duration', hours],
      ['date', day instanceof Date ? dayText(day) : day],
      ['workItemIds', workItemIds.join(',')],
    ]);
    return this.api.get<number>('bookings/available-resources', { params });
  }

  /** Places the booking; the answer is not read. */
  submit(booking: BookingRequest): Observable<unknown> {
    return this.api.post('bookings', booking);
  }

  /** One booking with its visits, display dates added and visit times cut to hours and minutes. */
  getBookingDetails(id: number): Observable<Booking> {
    return this.api.get<Booking>(`bookings/${id}`).pipe(map(receivedBooking));
  }

  getPastVisits(id: number): Observable<Visit[]> {
    return this.api.get<Visit[]>(`bookings/${id}/past-visits`).pipe(map((visits) => visits.map(receivedVisit)));
  }

  reset(): void {
    this.newBooking.next({});
  }

  /** Removes the stored copy of the bookings. */
  dispose(): Promise<void> {
    return this.store.remove(StorageKey.Bookings);
  }

  private fetchPackages(): Observable<Package[]> {
    return this.api.get<Package[]>('bookings/packages').pipe(tap((list) => this.packages.next(list)));
  }

  /** The stored copy is never read back: failing to write it must not lose the fetched list. */
  private async keep(key: string, value: unknown): Promise<void> {
    try {
      await this.store.set(key, value);
    } catch (error) {
      this.logger.warn(`Could not store ${key}`, error);
    }
  }
}

/** Query parameters in the given order; an empty value is sent as the empty text. */
function query(entries: readonly [string, QueryValue][]): HttpParams {
  return entries.reduce((params, [name, value]) => params.append(name, value === null || value === undefined ? '' : String(value)), new HttpParams());
}
