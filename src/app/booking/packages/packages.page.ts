import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { calendarOutline, documentTextOutline, repeatOutline, timeOutline } from 'ionicons/icons';
import { ENVIRONMENT } from '../../config/environment.token';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { BaseScreen } from '../../core/ui/base-screen';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { BookingService } from '../booking.service';
import { Package } from '../models/package';
import { WizardRoute, readWizardParams, wizardCommands } from '../wizard-params';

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
  standalone: false,
  templateUrl: './packages.page.html',
  styleUrl: './packages.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackagesPage extends BaseScreen implements OnInit {
  private readonly bookings = inject(BookingService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly ui = inject(UiService);
  private readonly device = inject(DEVICE);
  private readonly customerPhone = inject(ENVIRONMENT).customerPhone;

  protected readonly texts = PackagesTexts;
  protected readonly steps = this.bookings.steps;
  protected readonly packages = toSignal(this.bookings.packages$, { initialValue: [] as Package[] });

  constructor() {
    super();
    addIcons({ timeOutline, calendarOutline, repeatOutline, documentTextOutline });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    void this.bookings.getPackages(true);
  }

  kindOf(pkg: Package): PackageKind {
    if (pkg.workItemId === this.bookings.custom_package) return 'custom';
    return pkg.weeks === TRIAL_WEEKS ? 'trial' : 'contract';
  }

  next(pkg: Package): void {
    // The address id goes on as it came: none for a guest.
    const { addressId } = readWizardParams(this.route.snapshot.paramMap);
    void this.router.navigate(wizardCommands(WizardRoute.Details, { packageId: pkg.id, addressId }));
  }

  async callZelto(): Promise<void> {
    if (await this.ui.showConfirm(PackagesTexts.CallMessage, PackagesTexts.CallHeader)) this.device.call(this.customerPhone);
  }
}
