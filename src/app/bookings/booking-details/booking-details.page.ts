import { ChangeDetectionStrategy, Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { addIcons } from 'ionicons';
import { bed, business, calendar, card, home, map as mapIcon, options, water } from 'ionicons/icons';
import { EMPTY, Subject, catchError, combineLatest, finalize, map, startWith, switchMap } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { loadOrNotFound } from '../load-or-not-found';
import { ServiceDayPipe } from '../records/service-day.pipe';
import { screenLocale } from '../records/screen-locale';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { DEVICE } from '../../platform/device.port';
import { PlacedBookingsService } from '../placed-bookings.service';
import { Booking } from '../records/booking';
import { Visit } from '../records/visit';
import { VisitStatus } from '../../core/domain/enums';
import { addressValue, getPaymentMethodTranslationKey, getVisitStatusKey, orDash } from '../records/record-texts';
import { injectScreen } from '../../core/ui/inject-screen';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';

export type VisitsTab = 'upcoming' | 'past';

/** One booking: its upcoming visits and history, and what was booked where. It changes nothing. */
@Component({
  selector: 'app-booking-details',
  templateUrl: './booking-details.page.html',
  styleUrl: './booking-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailedComponent, 
    ScreenHeaderComponent,
    NgTemplateOutlet,
    ServiceDayPipe,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
  ],
})
export class BookingDetailsPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  protected readonly locale = screenLocale(this.screen.language);
  private readonly bookings = inject(PlacedBookingsService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly device = inject(DEVICE);

  bookingId = 0;
  protected readonly type = signal<VisitsTab>('upcoming');
  /** Undefined until the answer of the current showing of the history has arrived. */
  protected readonly past = signal<Visit[] | undefined>(undefined);
  private readonly showHistory = new Subject<void>();

  private readonly id$ = this.route.paramMap.pipe(
    map((params) => (this.bookingId = Number(params.get('id')))),
  );

  /** Asks for the booking again: a retry, a pull on the list, the connection back. */
  private readonly reloads = new Subject<void>();
  /** The last request for the booking failed (the error handler told the user). */
  protected readonly failed = signal(false);
  private refresher: { complete(): unknown } | null = null;
  private readonly loadContext = { device: this.device, errorHandler: this.errorHandler, failed: this.failed, nav: inject(NavController) };

  readonly booking$ = combineLatest([this.id$, this.reloads.pipe(startWith(undefined))]).pipe(
    switchMap(([id]) => {
      // Offline the request is not sent (the user is told) and never answers: the screen offers
      // the retry at once and asks again when the connection is back.
      if (!this.device.isOnline()) this.endRefresh();
      return loadOrNotFound(this.bookings.getBookingDetails(id), this.loadContext).pipe(finalize(() => this.endRefresh()));
    }),
  );
  protected readonly booking = signal<Booking | undefined>(undefined);

  protected readonly getPaymentMethodTranslationKey = getPaymentMethodTranslationKey;
  protected readonly orDash = orDash;
  protected readonly addressValue = addressValue;

  constructor() {
    addIcons({ calendar, options, card, map: mapIcon, business, home, bed, water });
    // An id the service does not know for this customer (another customer's booking too) is the
    // not-found screen; another failure is told and leaves the retry.
    this.booking$.pipe(takeUntilDestroyed()).subscribe((booking) => {
      this.failed.set(false);
      this.booking.set(booking);
    });
    // A screen that could not load offline loads when the connection is back.
    const stop = this.device.onOnlineChange((online) => online && this.failed() && this.reload());
    inject(DestroyRef).onDestroy(stop);
    // Each showing of the history asks again; a failed one is reported and the next showing retries.
    combineLatest([this.id$, this.showHistory])
      .pipe(
        switchMap(([id]) =>
          this.bookings.getPastVisits(id).pipe(
            catchError((error: unknown) => {
              this.errorHandler.handleError(error);
              return EMPTY;
            }),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe((visits) => {
        if (this.type() === 'past') this.past.set(visits);
      });
  }

  protected reload(): void {
    this.reloads.next();
  }

  protected refresh(event: { target: { complete(): unknown } }): void {
    this.refresher = event.target;
    this.reload();
  }

  private endRefresh(): void {
    void this.refresher?.complete();
    this.refresher = null;
  }

  protected selectType(value: unknown): void {
    const type: VisitsTab = value === 'past' ? 'past' : 'upcoming';
    if (type === this.type()) return;
    this.type.set(type);
    this.past.set(undefined);
    if (type === 'past') this.showHistory.next();
  }

  getVisitStatus(status: VisitStatus): string {
    return getVisitStatusKey(status);
  }

  protected frequencyKey(booking: Booking): string {
    return booking.isRecurring ? this.translation.Payment.Recurring : this.translation.Payment.OneTime;
  }

  protected openVisit(visit: Visit): void {
    // Offline the screen's code may not be here yet: the failed navigation is told, not swallowed.
    this.router.navigate(['/bookings/visit-details', visit.id]).catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
