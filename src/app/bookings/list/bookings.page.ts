import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BookingService } from '../../booking/booking.service';
import { Booking } from '../../booking/models/booking';
import { BaseScreen } from '../../core/ui/base-screen';

/** What the pull-to-refresh control hands its listener. */
interface RefresherEvent {
  target: { complete(): void | Promise<void> };
}

/** The customer's bookings. The list lives in the booking service, so a refresh made elsewhere shows here. */
@Component({
  selector: 'app-bookings',
  standalone: false,
  templateUrl: './bookings.page.html',
  styleUrl: './bookings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsPage extends BaseScreen {
  private readonly bookingService = inject(BookingService);
  private readonly router = inject(Router);

  protected readonly bookings$ = this.bookingService.bookings$;

  override ngOnInit(): void {
    super.ngOnInit();
    // Asks the service only while no bookings are held (an empty list counts as not loaded).
    void this.bookingService.getBookings();
  }

  /** Pull to refresh: always asks again; the animation ends with the answer or the failure. */
  async refresh(event: RefresherEvent): Promise<void> {
    try {
      await this.bookingService.getBookings(true);
    } finally {
      await event.target.complete();
    }
  }

  protected openBooking(booking: Booking): void {
    void this.router.navigate(['/bookings/booking-details', booking.id]);
  }
}
