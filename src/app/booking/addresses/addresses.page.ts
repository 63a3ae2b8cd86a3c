import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { BookingService } from '../booking.service';
import { Address } from '../models/address';
import { WizardRoute, draftCommands } from '../wizard/booking-draft';
import { AddressService } from './address.service';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Step 1 of the wizard: one of the saved addresses, or a new one placed on the map. */
@Component({
  selector: 'app-addresses',
  imports: [
    ScreenHeaderComponent,
    SharedModule,
    TranslatePipe,
    IonContent,
    IonList,
    IonButton,
    IonIcon,
    IonItem,
    IonThumbnail,
    IonLabel,
  ],
  templateUrl: './addresses.page.html',
  styleUrl: './addresses.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressesPage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly addressService = inject(AddressService);
  private readonly router = inject(Router);
  protected readonly steps = inject(BookingService).steps;
  protected readonly addresses = toSignal(this.addressService.addresses$, { initialValue: [] as Address[] });

  constructor() {
    addIcons({ addCircleOutline });
  }

  ngOnInit(): void {
    // A loaded list shows at once; later publications (an address added on the map) redraw it.
    void this.addressService.getAddresses();
  }

  addAddress(): void {
    void this.router.navigate(['/location', { pickLocation: true }]);
  }

  selectAddress(address: Address): void {
    void this.router.navigate(draftCommands(WizardRoute.Packages, { addressId: address.id }));
  }
}
