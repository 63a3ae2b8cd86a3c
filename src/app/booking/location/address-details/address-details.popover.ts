import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal, OnInit, WritableSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../../core/settings/translate.pipe';
import { addIcons } from 'ionicons';
import { alertCircle, close } from 'ionicons/icons';
import { IdentityService } from '../../../account/identity/identity.service';
import { TranslationKeys } from '../../../core/settings/translation-keys';
import { DEVICE } from '../../../platform/device.port';
import { AddressService } from '../../addresses/address.service';
import { Address, ResidenceType, UNSAVED_ADDRESS_ID } from '../../models/address';
import { AddressComponent } from '../maps-api';
import { streetOf } from './street';
import { injectPopover } from '../../../core/ui/inject-screen';
import { typedText, withoutDirectionControls } from '../../../core/domain/typed-text';

const POPOVER_KEYS = TranslationKeys.LocationPage.AddressDetailsPopover;

/** Keys of the popover's texts (the empty choice's dashes are no text). */
export const AddressDetailsTexts = { ...POPOVER_KEYS, Choose: '---', Close: TranslationKeys.Common.Close } as const;

/** Residence types with the keys of their names. */
export const RESIDENCE_CHOICES: readonly { text: string; value: ResidenceType }[] = [
  { text: POPOVER_KEYS.Residence.Villa, value: ResidenceType.Villa },
  { text: POPOVER_KEYS.Residence.Apartment, value: ResidenceType.Apartment },
  { text: POPOVER_KEYS.Residence.Office, value: ResidenceType.Office },
  { text: POPOVER_KEYS.Residence.Warehouse, value: ResidenceType.Warehouse },
  { text: POPOVER_KEYS.Residence.Flat, value: ResidenceType.Flat },
];
export const ROOM_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 6];

/** Which required rows to mark, given what was typed; null when both are given. */
export function missingRequired(building: string, apartment: string): { building: boolean; apartment: boolean } | null {
  const noBuilding = !building.trim();
  const noApartment = !apartment.trim();
  return noBuilding || noApartment ? { building: noBuilding, apartment: noApartment } : null;
}

/**
 * Building, apartment and the optional details of a point chosen on the map. A signed-in customer's
 * address is saved with the service; a guest's becomes the pending address on the device. Closes
 * with true once the address is saved or kept; the cross closes it without a result.
 */
@Component({
  selector: 'app-address-details-popover',
  templateUrl: './address-details.popover.html',
  styleUrl: './address-details.popover.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressDetailsPopover implements OnInit {
  private readonly context = injectPopover();
  protected readonly translation = this.context.translation;
  /** Fields keep no direction controls (they could make the text read backwards). */
  protected readonly typed = typedText;
  /** The cross or "Cancel": closes without a result. */
  protected readonly close = (): void => void this.context.close();
  // Set by the popover controller before the first change detection.
  details: readonly AddressComponent[] | null = null;
  latitude = 0;
  longitude = 0;

  private readonly addresses = inject(AddressService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly device = inject(DEVICE);
  private readonly isLoggedIn = inject(IdentityService).signedIn;

  protected readonly texts = AddressDetailsTexts;
  protected readonly residences = RESIDENCE_CHOICES;
  protected readonly rooms = ROOM_CHOICES;

  readonly street = signal('');
  readonly building = signal('');
  readonly apartment = signal('');
  readonly landmark = signal('');
  readonly residence = signal<ResidenceType | null>(null);
  readonly bedrooms = signal<number | null>(null);
  readonly bathrooms = signal<number | null>(null);
  /** null until the customer touches the box: then the choice is sent, else the field is left out. */
  readonly hasHouseKey = signal<boolean | null>(null);

  readonly invalidBuilding = signal(false);
  readonly invalidApartment = signal(false);
  /** Counts the refusals, so each one starts the blinking again. */
  protected readonly blinkRound = signal(0);
  protected readonly sending = signal(false);

  constructor() {
    addIcons({ close, alertCircle });
  }

  ngOnInit(): void {
    this.street.set(withoutDirectionControls(streetOf(this.details)));
  }

  typeBuilding(text: string): void {
    this.type(this.building, this.invalidBuilding, text);
  }

  typeApartment(text: string): void {
    this.type(this.apartment, this.invalidApartment, text);
  }

  add(): void {
    const missing = missingRequired(this.building(), this.apartment());
    this.invalidBuilding.set(missing?.building ?? false);
    this.invalidApartment.set(missing?.apartment ?? false);
    if (missing) {
      this.blinkRound.update((round) => round + 1);
      return;
    }
    const bedrooms = this.bedrooms();
    const bathrooms = this.bathrooms();
    const hasHouseKey = this.hasHouseKey();
    const residence = this.residence();
    const address: Address = {
      id: UNSAVED_ADDRESS_ID,
      street: this.street(),
      building: this.building(),
      apartment: this.apartment(),
      landmark: this.landmark(),
      latitude: this.latitude,
      longitude: this.longitude,
      ...(bedrooms === null ? {} : { bedrooms: Number(bedrooms) }),
      ...(bathrooms === null ? {} : { bathrooms: Number(bathrooms) }),
      ...(hasHouseKey === null ? {} : { hasHouseKey }),
      ...(residence === null ? {} : { residence: Number(residence) as ResidenceType }),
    };
    if (!this.isLoggedIn()) {
      // Kept on the device without waiting for the write: the next step reads it later.
      this.addresses.setPendingAddress(address).catch((error: unknown) => this.errorHandler.handleError(error));
      void this.context.close(true);
      return;
    }
    if (this.sending()) return;
    // Offline nothing is sent and no answer ever comes (the customer is told so): a locked button
    // would leave the typed address only to be thrown away.
    this.sending.set(this.device.isOnline());
    this.addresses.add(address).subscribe({
      next: () => void this.context.close(true),
      // The popover stays open with what was typed; the error handler tells the user.
      error: (error: unknown) => {
        this.sending.set(false);
        this.errorHandler.handleError(error);
      },
    });
  }

  protected next(field: { setFocus(): Promise<void> }): void {
    void field.setFocus();
  }

  protected hideKeyboard(): void {
    void this.device.hideKeyboard();
  }

  /** A red mark goes as soon as its field has text; only "Add" sets it again. */
  private type(field: WritableSignal<string>, invalid: WritableSignal<boolean>, text: string): void {
    field.set(text);
    if (text.trim() !== '') invalid.set(false);
  }
}
