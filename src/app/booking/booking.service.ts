import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpParams } from '@angular/common/http';
import { BehaviorSubject, Observable, Subject, concat, defer, firstValueFrom, ignoreElements, map, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { CUSTOM_PACKAGE_ID } from '../core/domain/custom-package';
import { BookingRequest } from './wizard/booking-request';
import { BookingStep } from './models/booking-step';
import { CleaningToolsPrice } from './models/cleaning-tools-price';
import { Package } from './models/package';
import { WorkItem } from './models/work-item';
import { newIdempotencyKey } from '../core/api/idempotency';

/** A query value: its text, or the empty text when there is none. */
type QueryValue = string | number | null | undefined;

/**
 * What the booking wizard asks the business service: the catalogue, prices, availability and the
 * placing of a booking, plus the wizard's step list. The catalogue is cached: fetched when forced
 * or when the list is empty (an empty list counts as not loaded). The customer's placed bookings
 * are the placed-bookings service's.
 */
@Injectable({ providedIn: 'root' })
export class BookingService {
  private readonly api = inject(ApiService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly packages = new BehaviorSubject<Package[]>([]);
  readonly packages$: Observable<Package[]> = this.packages.asObservable();
  private readonly placed = new Subject<void>();
  /** Each booking the service has taken, as it answers: whoever keeps the customer's bookings fetches them again. */
  readonly placed$: Observable<void> = this.placed.asObservable();

  /** The step bar's four steps; screens hand this stream itself to `booking-steps`. */
  readonly steps: Observable<BookingStep[]> = new BehaviorSubject<BookingStep[]>(
    ['1', '2', '3', '4'].map((title) => ({ title })),
  ).asObservable();

  /** A package whose `workItemId` equals this is the custom package (hours, frequency and providers chosen freely). */
  get custom_package(): number {
    return CUSTOM_PACKAGE_ID;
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

  /** How many service providers are free on `day` ("YYYY-MM-DD") for the visit. */
  getNumberOfAvailableResources(
    time: string,
    hours: number,
    day: string,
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
      ['date', day],
      ['workItemIds', workItemIds.join(',')],
    ]);
    return this.api.get<number>('bookings/available-resources', { params });
  }

  /** Places the booking; gives the placed booking's id, or null when the answer names none. */
  submit(booking: BookingRequest): Observable<number | null> {
    // One call is one tap of "Book", one user action with one key: the chain may send it again after
    // a lost answer with the same key, and the service then answers with the booking it already placed.
    return this.api.post<unknown>('bookings', booking, { idempotencyKey: newIdempotencyKey() }).pipe(
      tap(() => this.placed.next()),
      map(placedId),
    );
  }

  private fetchPackages(): Observable<Package[]> {
    return this.api.get<Package[]>('bookings/packages').pipe(tap((list) => this.packages.next(list)));
  }

}

/** The id of the booking an answer describes: a whole number above 0, else null. */
function placedId(answer: unknown): number | null {
  const id = answer && typeof answer === 'object' ? (answer as { id?: unknown }).id : undefined;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** Query parameters in the given order; an empty value is sent as the empty text. */
function query(entries: readonly [string, QueryValue][]): HttpParams {
  return entries.reduce((params, [name, value]) => params.append(name, value === null || value === undefined ? '' : String(value)), new HttpParams());
}
