import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom, map } from 'rxjs';
import { IdentityService } from '../account/identity/identity.service';
import { BookingService } from '../booking/booking.service';
import { ApiService } from '../core/api/api.service';
import { RequestOptions } from '../core/api/request-options';
import { StorageKey } from '../core/domain/storage-keys';
import { LoggerService } from '../core/errors/logger.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { Booking } from './records/booking';
import { receivedBooking, receivedVisit } from './records/received';
import { Visit } from './records/visit';

/**
 * The customer's placed bookings: the list (cached: fetched when forced or when the list is empty,
 * an empty list counting as not loaded), one booking with its visits, and its past visits. The
 * list is fetched again whenever the wizard places a booking, and forgotten at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class PlacedBookingsService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);

  private readonly bookings = new BehaviorSubject<Booking[]>([]);
  readonly bookings$: Observable<Booking[]> = this.bookings.asObservable();

  constructor() {
    // The stored copy goes with the identity service's own sweep of per-user keys.
    inject(IdentityService).onSignOut(() => this.bookings.next([]));
    inject(BookingService).placed$.subscribe(() => void this.getBookings(true));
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
      await this.keep(list);
      this.bookings.next(list);
      return list;
    } catch (error) {
      this.errorHandler.handleError(error);
      return this.bookings.value;
    }
  }

  /** One booking with its visits, display dates added and visit times cut to hours and minutes. */
  getBookingDetails(id: number): Observable<Booking> {
    return this.api.get<Booking>(`bookings/${id}`).pipe(map(receivedBooking));
  }

  getPastVisits(id: number): Observable<Visit[]> {
    return this.api.get<Visit[]>(`bookings/${id}/past-visits`).pipe(map((visits) => visits.map(receivedVisit)));
  }

  /** The stored copy is never read back: failing to write it must not lose the fetched list. */
  private async keep(list: Booking[]): Promise<void> {
    try {
      await this.store.set(StorageKey.Bookings, list);
    } catch (error) {
      this.logger.warn(`Could not store ${StorageKey.Bookings}`, error);
    }
  }
}
