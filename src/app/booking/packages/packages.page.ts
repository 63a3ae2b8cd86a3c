import { TranslateService } from '../../core/settings/translate.service';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, documentTextOutline, repeatOutline, timeOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../config/environment.token';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { BookingService } from '../booking.service';
import { Package } from '../models/package';
import { WizardRoute, readDraft, draftCommands } from '../wizard/booking-draft';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Keys of the screen's own texts. */
export const PackagesTexts = TranslationKeys.NewBooking.Packages;

const TRIAL_WEEKS = 4;

export type PackageKind = 'custom' | 'trial' | 'contract';

/**
 * Step 2 of the wizard: the catalogue as cards, in the service's order, fetched anew on every
 * forward visit. A last card offers a call to the company for other arrangements.
 */
@Component({
  selector: 'app-packages',
  imports: [
    ScreenHeaderComponent,
    SharedModule,
    TranslatePipe,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
  ],
  templateUrl: './packages.page.html',
  styleUrl: './packages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly bookings = inject(BookingService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly ui = inject(UiService);
  private readonly device = inject(DEVICE);
  private readonly customerPhone = inject(ENVIRONMENT).customerPhone;
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);

  protected readonly texts = PackagesTexts;
  protected readonly steps = this.bookings.steps;
  protected readonly packages = toSignal(this.bookings.packages$, { initialValue: [] as Package[] });

  constructor() {
    addIcons({ timeOutline, calendarOutline, repeatOutline, documentTextOutline });
  }

  ngOnInit(): void {
    void this.bookings.getPackages(true);
    // A catalogue that could not load offline loads when the connection is back.
    const stop = this.device.onOnlineChange((online) => {
      if (online && this.packages().length === 0) void this.bookings.getPackages(true);
    });
    this.destroyRef.onDestroy(stop);
  }

  /** The trial's own name, unless it only repeats its band ("Trial Package" under "TRIAL PACKAGE"). */
  protected trialName(pkg: Package): string | null {
    const band = String(this.translate.instant(PackagesTexts.Trial));
    const name = (pkg.name ?? '').trim();
    return name && name.toLocaleLowerCase() !== band.trim().toLocaleLowerCase() ? name : null;
  }

  kindOf(pkg: Package): PackageKind {
    if (pkg.workItemId === this.bookings.custom_package) return 'custom';
    return pkg.weeks === TRIAL_WEEKS ? 'trial' : 'contract';
  }

  next(pkg: Package): void {
    // The address id goes on as it came: none for a guest.
    const { addressId } = readDraft(this.route.snapshot.paramMap);
    void this.router.navigate(draftCommands(WizardRoute.Details, { packageId: pkg.id, addressId }));
  }

  async callZelto(): Promise<void> {
    if (await this.ui.showConfirm(PackagesTexts.CallMessage, PackagesTexts.CallHeader)) this.device.call(this.customerPhone);
  }
}
