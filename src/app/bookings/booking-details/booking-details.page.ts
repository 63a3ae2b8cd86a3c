import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/files/directives/ion-card.js';
import { IonCardContent } from '@ionic/angular/files/directives/ion-card-content.js';
import { IonCardHeader } from '@ionic/angular/files/directives/ion-card-header.js';
import { IonCardTitle } from '@ionic/angular/files/directives/ion-card-title.js';
import { IonContent } from '@ionic/angular/files/directives/ion-content.js';
import { IonIcon } from '@ionic/angular/files/directives/icon.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonItemDivider } from '@ionic/angular/files/directives/ion-item-divider.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonNote } from '@ionic/angular/files/directives/ion-note.js';
import { IonSegment } from '@ionic/angular/files/directives/segment.js';
import { IonSegmentButton } from '@ionic/angular/files/directives/ion-segment-button.js';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { addIcons } from 'ionicons';
import { bed, business, calendar, card, home, map as mapIcon, options, water } from 'ionicons/icons';
import { EMPTY, Subject, catchError, combineLatest, map, switchMap } from 'rxjs';
import { BookingService } from '../../booking/booking.service';
import { Booking } from '../../booking/models/booking';
import { Visit } from '../../booking/models/visit';
import { VisitStatus } from '../../core/domain/enums';
import { BaseScreen } from '../../core/ui/base-screen';
import { addressValue, getPaymentMethodTranslationKey, getVisitStatusKey, orDash } from '../visit-texts';

export type VisitsTab = 'upcoming' | 'past';

/** One booking: its upcoming visits and history, and what was booked where. It changes nothing. */
@Component({
  selector: 'app-booking-details',
  templateUrl: './booking-details.page.html',
  styleUrl: './booking-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    NgTemplateOutlet,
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
  ],
})
export class BookingDetailsPage extends BaseScreen {
  private readonly bookings = inject(BookingService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly errorHandler = inject(ErrorHandler);

  bookingId = 0;
  protected readonly type = signal<VisitsTab>('upcoming');
  /** Undefined until the answer of the current showing of the history has arrived. */
  protected readonly past = signal<Visit[] | undefined>(undefined);
  private readonly showHistory = new Subject<void>();

  private readonly id$ = combineLatest([this.route.paramMap, this.update$]).pipe(
    map(([params]) => (this.bookingId = Number(params.get('id')))),
  );

  readonly booking$ = this.id$.pipe(switchMap((id) => this.bookings.getBookingDetails(id)));
  protected readonly booking = signal<Booking | undefined>(undefined);

  protected readonly getPaymentMethodTranslationKey = getPaymentMethodTranslationKey;
  protected readonly orDash = orDash;
  protected readonly addressValue = addressValue;

  constructor() {
    super();
    addIcons({ calendar, options, card, map: mapIcon, business, home, bed, water });
    // A failure (another customer's booking too) is reported by the error handler and leaves the
    // screen empty below its header.
    this.booking$.pipe(takeUntilDestroyed()).subscribe((booking) => this.booking.set(booking));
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
    void this.router.navigate(['/bookings/visit-details', visit.id]);
  }
}
