import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { PlacedBookingsService } from '../placed-bookings.service';
import { CUSTOM_PACKAGE_ID } from '../../core/domain/custom-package';
import { DEVICE } from '../../platform/device.port';
import { Booking } from '../records/booking';
import { injectScreen } from '../../core/ui/inject-screen';
import { AsyncPipe } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { ServiceDayPipe } from '../records/service-day.pipe';
import { screenLocale } from '../records/screen-locale';

/** What the pull-to-refresh control hands its listener. */
interface RefresherEvent {
  target: { complete(): void | Promise<void> };
}

/** The customer's bookings. The list lives in the placed-bookings service, so a refresh made elsewhere shows here. */
@Component({
  selector: 'app-bookings',
  imports: [
    AsyncPipe,
    ServiceDayPipe,
    TranslatePipe,
    SharedModule,
    ScreenHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
  ],
  templateUrl: './bookings.page.html',
  styleUrl: './bookings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingsPage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly bookings = inject(PlacedBookingsService);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly bookings$ = this.bookings.bookings$;
  protected readonly locale = screenLocale(this.screen.language);

  constructor() {
    // A list that could not load offline loads when the connection is back (the service asks only
    // while it holds none).
    const stop = inject(DEVICE).onOnlineChange((online) => online && void this.bookings.getBookings());
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    // Asks the service only while no bookings are held (an empty list counts as not loaded).
    void this.bookings.getBookings();
  }

  /** Pull to refresh: always asks again; the animation ends with the answer or the failure. */
  async refresh(event: RefresherEvent): Promise<void> {
    try {
      await this.bookings.getBookings(true);
    } finally {
      await event.target.complete();
    }
  }

  /** The custom package booked freely: named by how often it comes, not by the package's own name. */
  protected isCustom(booking: Booking): boolean {
    return booking.workItemId === CUSTOM_PACKAGE_ID;
  }

  /** What repeats: a weekly visit comes every week with no last day; a package runs its weeks. */
  protected kindKey(booking: Booking): string {
    if (this.isCustom(booking)) return booking.isRecurring ? this.translation.BookingsPage.EveryWeek : this.translation.Payment.OneTime;
    return booking.isRecurring ? this.translation.Payment.Recurring : this.translation.Payment.OneTime;
  }

  protected openBooking(booking: Booking): void {
    // Offline the screen's code may not be here yet: the failed navigation is told, not swallowed.
    this.router.navigate(['/bookings/booking-details', booking.id]).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
