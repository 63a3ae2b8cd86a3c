import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject, startWith, switchMap } from 'rxjs';
import { languageCode } from '../../core/domain/enums';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { injectScreen } from '../../core/ui/inject-screen';
import { DEVICE } from '../../platform/device.port';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { PlacedBookingsService } from '../placed-bookings.service';
import { Booking } from '../records/booking';
import { loadOrNotFound } from '../load-or-not-found';
import { bookingReference, confirmationRows } from './confirmation-rows';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';

/**
 * What the customer has just booked, as the service took it: kind, first visit, place, total and how
 * it is paid, and the reference to quote. Read from the service, so a reload or a link shows it again.
 */
@Component({
  selector: 'app-booking-confirmation',
  templateUrl: './booking-confirmation.page.html',
  styleUrl: './booking-confirmation.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailedComponent, ScreenHeaderComponent, TranslatePipe, IonContent, IonCard, IonCardContent, IonList, IonItem, IonLabel, IonNote, IonButton],
})
export class BookingConfirmationPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly bookings = inject(PlacedBookingsService);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly device = inject(DEVICE);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly booking = signal<Booking | undefined>(undefined);
  /** The last request failed (the user was told); the retry shows. */
  protected readonly failed = signal(false);
  private readonly reloads = new Subject<void>();

  protected readonly rows = computed(() => {
    const booking = this.booking();
    const language = this.screen.language();
    return booking ? confirmationRows(booking, language === undefined ? 'en' : languageCode(language)) : [];
  });
  protected readonly reference = bookingReference;

  constructor() {
    this.reloads
      .pipe(
        startWith(undefined),
        switchMap(() => loadOrNotFound(this.bookings.getBookingDetails(Number(this.route.snapshot.paramMap.get('id'))), {
          device: this.device,
          errorHandler: this.errorHandler,
          failed: this.failed,
          nav: this.nav,
        })),
        takeUntilDestroyed(),
      )
      .subscribe((booking) => {
        this.failed.set(false);
        this.booking.set(booking);
      });
    const stop = this.device.onOnlineChange((online) => online && this.failed() && this.reload());
    inject(DestroyRef).onDestroy(stop);
  }

  protected reload(): void {
    this.reloads.next();
  }

  protected openDetails(booking: Booking): void {
    this.nav.navigateForward(['/bookings/booking-details', booking.id]).catch((error: unknown) => this.errorHandler.handleError(error));
  }

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
