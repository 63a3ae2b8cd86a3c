import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../account/auth/auth.service';
import { FakeOidcClient, provideFakeOidcClient, tokenWith } from '../account/auth/testing/fake-oidc-client';
import { IdentityService } from '../account/identity/identity.service';
import { AddressService } from '../booking/addresses/address.service';
import { StorageKey } from '../core/domain/storage-keys';
import { provideDataServiceTesting } from '../core/testing/data-service-testing.providers';
import { FakeAppWindow, MemoryKeyValueStore } from '../platform/testing';
import { PlacedBookingsService } from './placed-bookings.service';

const API = 'http://127.0.0.1:8101/api/zelto-services/';
const PROFILE = 'http://127.0.0.1:8101/api/users/profile';
const MARIAM = { id: 'user-customer-1', name: 'Mariam Al Suwaidi' };
const OMAR = { id: 'user-customer-2', name: 'Omar Haddad' };
const MARIAMS_BOOKING = { id: 18, startDate: '2026-12-01', isRecurring: true, paymentMethod: 6, address: { id: 3, street: 'Marina Walk' } };
const MARIAMS_ADDRESS = { id: 3, street: 'Marina Walk', building: 'Marina Heights Tower', apartment: '1204', landmark: '', latitude: 25.08, longitude: 55.14 };

const settle = () => new Promise((resolve) => setTimeout(resolve, 1));

describe('a new user on the same phone, without a reload', () => {
  it("sees none of the previous user's bookings, addresses or profile, in memory or in the store", async () => {
    const client = new FakeOidcClient();
    TestBed.configureTestingModule({ providers: [...provideDataServiceTesting({ handleError: vi.fn() }), provideFakeOidcClient(client)] });
    const auth = TestBed.inject(AuthService);
    auth.setup();
    const identity = TestBed.inject(IdentityService);
    void identity.start();
    await auth.completeAuthorization(TestBed.inject(FakeAppWindow).currentUrl());
    const backend = TestBed.inject(HttpTestingController);
    const store = TestBed.inject(MemoryKeyValueStore);
    const bookings = TestBed.inject(PlacedBookingsService);
    const addresses = TestBed.inject(AddressService);

    client.signIn(tokenWith({ sub: MARIAM.id }), { sub: MARIAM.id });
    await settle();
    backend.expectOne(PROFILE).flush(MARIAM);
    const listed = bookings.getBookings();
    backend.expectOne(`${API}bookings`).flush([MARIAMS_BOOKING]);
    await listed;
    const saved = addresses.getAddresses();
    backend.expectOne(`${API}addresses`).flush([MARIAMS_ADDRESS]);
    await saved;
    await settle();
    expect(identity.profile()).toEqual(MARIAM);

    // The menu's sign-out, then the next customer signs in on the same page.
    auth.logout();
    await settle();
    client.signIn(tokenWith({ sub: OMAR.id }), { sub: OMAR.id });
    await settle();

    expect(identity.profile()).toBeNull();
    expect(await firstValueFrom(bookings.bookings$)).toEqual([]);
    expect(await firstValueFrom(addresses.addresses$)).toEqual([]);
    for (const key of [StorageKey.Profile, StorageKey.Bookings, StorageKey.Addresses]) expect(store.has(key), key).toBe(false);

    backend.expectOne(PROFILE).flush(OMAR);
    const omars = bookings.getBookings();
    // Nothing is answered from the first customer's list: the new one is asked for.
    backend.expectOne(`${API}bookings`).flush([]);
    await expect(omars).resolves.toEqual([]);
    await settle();
    expect(identity.profile()).toEqual(OMAR);
    backend.verify();
  });
});
