import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { BaseScreen } from '../../core/ui/base-screen';
import { BookingService } from '../booking.service';
import { Address } from '../models/address';
import { WizardRoute, wizardCommands } from '../wizard-params';
import { AddressService } from './address.service';

/** Step 1 of the wizard: one of the saved addresses, or a new one placed on the map. */
@Component({
  selector: 'app-addresses',
  standalone: false,
  templateUrl: './addresses.page.html',
  styleUrl: './addresses.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressesPage extends BaseScreen implements OnInit {
  private readonly addressService = inject(AddressService);
  private readonly router = inject(Router);
  protected readonly steps = inject(BookingService).steps;
  protected readonly addresses = toSignal(this.addressService.addresses$, { initialValue: [] as Address[] });

  constructor() {
    super();
    addIcons({ addCircleOutline });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // A loaded list shows at once; later publications (an address added on the map) redraw it.
    void this.addressService.getAddresses();
  }

  addAddress(): void {
    void this.router.navigate(['/location', { pickLocation: true }]);
  }

  selectAddress(address: Address): void {
    void this.router.navigate(wizardCommands(WizardRoute.Packages, { addressId: address.id }));
  }
}
