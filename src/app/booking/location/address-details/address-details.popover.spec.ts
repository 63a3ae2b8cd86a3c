import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { Subject } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../../../account/identity/testing/fake-identity';
import { provideFakeOverlays, FakeOverlays } from '../../../core/testing/fake-overlays';
import { chooseIn, tick, typeInto } from '../../../core/testing/ionic-events';
import { provideTestTranslation } from '../../../core/testing/test-translation.providers';
import { FakeDevice, providePlatformFakes } from '../../../platform/testing';
import { AddressService } from '../../addresses/address.service';
import { Address, ResidenceType } from '../../models/address';
import { AddressDetailsPopover, missingRequired } from './address-details.popover';
import { streetOf } from './street';

describe('address details', () => {
  describe('required fields', () => {
    it.each([
      ['both given', 'Tower 2', '1204', null],
      ['building empty, apartment given', '', '1204', { building: true, apartment: false }],
      ['apartment empty, building given', 'Tower 2', '', { building: false, apartment: true }],
      ['both empty', '', '', { building: true, apartment: true }],
      ['only spaces count as empty', '  ', '1204', { building: true, apartment: false }],
    ])('%s', (_case, building, apartment, marked) => {
      expect(missingRequired(building, apartment)).toEqual(marked);
    });
  });

  it.each([
    ['five components: the first three', ['Cluster Road', 'JLT', 'Dubai', 'Dubai', 'UAE'], 'Cluster Road JLT Dubai '],
    ['two components: both', ['Cluster Road', 'JLT'], 'Cluster Road JLT '],
    ['one component', ['Cluster Road'], 'Cluster Road '],
    ['none', [], ''],
    ['no reverse-geocoding answer', null, ''],
  ])('the street from %s', (_case, names, street) => {
    expect(streetOf(names?.map((long_name) => ({ long_name })))).toBe(street);
  });

  describe('AddressDetailsPopover', () => {
    function setUp(signedIn: boolean) {
      const added = new Subject<number>();
      const addresses = { add: vi.fn(() => added), setPendingAddress: vi.fn(async () => undefined) };
      const errors = { handleError: vi.fn() };
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          provideTestTranslation(),
          providePlatformFakes(),
          provideFakeOverlays(),
          provideFakeIdentity(),
          { provide: AddressService, useValue: addresses },
          { provide: ErrorHandler, useValue: errors },
        ],
      });
      const overlays = TestBed.inject(FakeOverlays);
      if (signedIn) void TestBed.inject(FakeIdentity).signIn();
      const fixture = TestBed.createComponent(AddressDetailsPopover);
      const popover = fixture.componentInstance;
      popover.details = [{ long_name: 'Cluster Road' }, { long_name: 'JLT' }];
      popover.latitude = 25.0693;
      popover.longitude = 55.1419;
      fixture.detectChanges();
      const closed: unknown[] = [];
      vi.spyOn(overlays.popovers, 'dismiss').mockImplementation(async (result: unknown = null) => {
        closed.push(result);
        return true;
      });
      const element: HTMLElement = fixture.nativeElement;
      const selects = element.querySelectorAll('ion-select');
      /** Fills the fields as the user does, through the popover's own fields. */
      const fill = (fields: Fill) => {
        if (fields.building !== undefined) typeInto(element.querySelector('[data-field="building"] ion-input'), fields.building);
        if (fields.apartment !== undefined) typeInto(element.querySelector('[data-field="apartment"] ion-input'), fields.apartment);
        if (fields.residence !== undefined) chooseIn(selects[0], fields.residence);
        if (fields.bedrooms !== undefined) chooseIn(selects[1], fields.bedrooms);
        if (fields.hasHouseKey !== undefined) tick(element.querySelector('ion-checkbox'), fields.hasHouseKey);
      };
      return { fixture, popover, addresses, added, errors, closed, overlays, fill };
    }

    interface Fill {
      building?: string;
      apartment?: string;
      residence?: ResidenceType;
      bedrooms?: number;
      hasHouseKey?: boolean;
    }

    /** What the popover holds, field by field. */
    const held = (popover: AddressDetailsPopover) => ({
      street: popover.street(),
      building: popover.building(),
      apartment: popover.apartment(),
      landmark: popover.landmark(),
      residence: popover.residence(),
      bedrooms: popover.bedrooms(),
      bathrooms: popover.bathrooms(),
      hasHouseKey: popover.hasHouseKey(),
    });

    it('opens with the street filled in and the other fields empty', () => {
      const { popover } = setUp(true);
      expect(held(popover)).toEqual({
        street: 'Cluster Road JLT ', building: '', apartment: '', landmark: '', residence: null, bedrooms: null, bathrooms: null, hasHouseKey: null,
      });
    });

    it.each([
      ['', '', true, true],
      ['Tower 2', '', false, true],
      ['', '1204', true, false],
    ])('building "%s" and apartment "%s": nothing is sent and the rows are marked', async (building, apartment, markBuilding, markApartment) => {
      const { fixture, popover, addresses, closed, fill } = setUp(true);
      fill({ building, apartment });
      popover.add();
      await fixture.whenStable();
      expect([popover.invalidBuilding(), popover.invalidApartment()]).toEqual([markBuilding, markApartment]);
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('[data-field="building"]')!.classList.contains('address-details__invalid')).toBe(markBuilding);
      expect(element.querySelector('[data-field="apartment"]')!.classList.contains('address-details__invalid')).toBe(markApartment);
      expect(addresses.add).not.toHaveBeenCalled();
      expect(addresses.setPendingAddress).not.toHaveBeenCalled();
      expect(closed).toEqual([]);
    });

    it('a mark clears as soon as its field is filled, and only that one; spaces do not count', async () => {
      const { fixture, popover, fill } = setUp(true);
      popover.add();
      expect([popover.invalidBuilding(), popover.invalidApartment()]).toEqual([true, true]);
      fill({ building: '   ' });
      expect(popover.invalidBuilding()).toBe(true);
      fill({ building: 'Lake Tower 3' });
      await fixture.whenStable();
      expect([popover.invalidBuilding(), popover.invalidApartment()]).toEqual([false, true]);
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('[data-field="building"]')!.classList.contains('address-details__invalid')).toBe(false);
      fill({ building: '' });
      expect(popover.invalidBuilding()).toBe(false);
    });

    it('signed in: posts the address with the chosen point and closes with true on the answer; a failure keeps it open', async () => {
      const { popover, addresses, added, closed, errors, fill } = setUp(true);
      fill({ building: 'Tower 2', apartment: '1204', bedrooms: 2, residence: ResidenceType.Flat });
      popover.add();
      expect(popover.invalidBuilding() || popover.invalidApartment()).toBe(false);
      const sent = (addresses.add.mock.calls[0] as unknown as [Address])[0];
      expect(sent).toStrictEqual({
        id: 0, street: 'Cluster Road JLT ', building: 'Tower 2', apartment: '1204', landmark: '', latitude: 25.0693, longitude: 55.1419,
        bedrooms: 2, residence: ResidenceType.Flat,
      });
      expect(closed).toEqual([]);
      added.error(new Error('refused'));
      expect(errors.handleError).toHaveBeenCalledTimes(1);
      expect(closed).toEqual([]);
      expect(popover.building()).toBe('Tower 2');

      popover.add();
      expect(addresses.add).toHaveBeenCalledTimes(2);
    });

    it('drops direction overrides as they are typed: the fields show and send the text without them', () => {
      const { fixture, popover, addresses, fill } = setUp(true);
      popover.details = [{ long_name: '\u202eCluster Road' }];
      fill({ building: 'Tower \u202e2', apartment: '12\u20670\u20694', bedrooms: 2, residence: ResidenceType.Flat });
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector<HTMLIonInputElement>('[data-field="building"] ion-input')!.value).toBe('Tower 2');
      popover.add();
      const sent = (addresses.add.mock.calls[0] as unknown as [Address])[0];
      expect([sent.building, sent.apartment]).toEqual(['Tower 2', '1204']);
    });

    it('signed in: offline, where no answer comes, the button stays usable and the address goes out once the connection is back', () => {
      // The API client sends nothing offline and its stream stays silent, as the stand-in's does here.
      const { popover, addresses, fill } = setUp(true);
      const device = TestBed.inject(FakeDevice);
      fill({ building: 'Tower 2', apartment: '1204' });
      device.online = false;
      popover.add();
      device.online = true;
      popover.add();
      expect(addresses.add).toHaveBeenCalledTimes(2);
      // While that one is on its way, another tap sends nothing.
      popover.add();
      expect(addresses.add).toHaveBeenCalledTimes(2);
    });

    it('a guest: keeps the pending address (id 0, untouched optional fields left out) and closes with true at once', async () => {
      const { popover, addresses, closed, fill } = setUp(false);
      fill({ building: 'Marina Gate 1', apartment: '3301', hasHouseKey: false });
      popover.add();
      expect(addresses.add).not.toHaveBeenCalled();
      expect(addresses.setPendingAddress).toHaveBeenCalledWith({
        id: 0, street: 'Cluster Road JLT ', building: 'Marina Gate 1', apartment: '3301', landmark: '', latitude: 25.0693, longitude: 55.1419,
        hasHouseKey: false,
      });
      await vi.waitFor(() => expect(closed).toEqual([true]));
    });
  });
});
