/*
 * Runs the address service against a mocked HTTP backend and an in-memory store. The first tests
 * follow the cached list through loading, reuse and a failed refresh; the later ones check the
 * exact record that is posted or kept on the device. Requests are answered by hand, so each test
 * starts a call, flushes its request and only then awaits the result.
 */
import { provideDataServiceTesting } from '../../core/testing/data-service-testing.providers';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { StorageKey } from '../../core/domain/storage-keys';
import { MemoryKeyValueStore } from '../../platform/testing';
import { Address, ResidenceType } from '../models/address';
import { AddressService } from './address.service';

const ADDRESSES = 'http://127.0.0.1:8101/api/zelto-services/addresses';
const VILLA: Address = {
  id: 12, street: 'Al Wasl Road ', building: 'Villa 4', apartment: '4', landmark: 'Near the park', bedrooms: 3, bathrooms: 2,
  hasHouseKey: true, latitude: 25.2285, longitude: 55.261, residence: ResidenceType.Villa,
};

/**
 * A fresh test bed for each call, so the service starts with an empty list. The errors stub is
 * returned too, letting a test count the reported failures.
 */
function setUp() {
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({ providers: provideDataServiceTesting(errors) });
  return {
    service: TestBed.inject(AddressService),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(MemoryKeyValueStore),
    errors,
  };
}

describe('AddressService', () => {
  // Fails a test that leaves a request unanswered, which also catches fetches nobody expected.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('fetches once and stores the copy; an empty list is fetched again every time', async () => {
    const { service, backend, store } = setUp();
    // Not awaited yet: the promise settles only after the flush below, so awaiting it here would
    // hang.
    let pending = service.getAddresses();
    backend.expectOne(ADDRESSES).flush([]);
    await expect(pending).resolves.toEqual([]);
    // The held list has length 0, which counts as not loaded, so a request goes out even without
    // force.
    pending = service.getAddresses();
    backend.expectOne(ADDRESSES).flush([VILLA]);
    await pending;
    expect(await store.get(StorageKey.Addresses)).toEqual([VILLA]);

    await expect(service.getAddresses()).resolves.toEqual([VILLA]);
    backend.expectNone(ADDRESSES);
  });

  it('a failed forced fetch gives and keeps the previous list, and reports the failure', async () => {
    const { service, backend, errors } = setUp();
    const loaded = service.getAddresses();
    backend.expectOne(ADDRESSES).flush([VILLA]);
    await loaded;
    // Force skips the held list of one address. The 500 answer then lands in the service's catch,
    // which returns that list instead of rejecting.
    const refresh = service.getAddresses(true);
    backend.expectOne(ADDRESSES).flush({ code: 'UnhandledServerError', message: 'x' }, { status: 500, statusText: 'Server Error' });
    await expect(refresh).resolves.toEqual([VILLA]);
    // The stream replays its current value, so this shows that the failure published nothing new.
    expect(await firstValueFrom(service.addresses$)).toEqual([VILLA]);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
  });

  // Each row gives a title, the changes laid over VILLA, and the whole body expected for them.
  it.each<[string, Partial<Address>, Record<string, unknown>]>([
    ['every field chosen: all sent', {}, { ...VILLA, id: 0 }],
    [
      'optional fields never chosen: left out, not sent as null',
      { bedrooms: undefined, bathrooms: null as unknown as number, hasHouseKey: undefined, residence: undefined },
      { id: 0, street: VILLA.street, building: 'Villa 4', apartment: '4', landmark: 'Near the park', latitude: VILLA.latitude, longitude: VILLA.longitude },
    ],
    ['an untouched house key stays out, a cleared one is sent as false', { hasHouseKey: false }, { ...VILLA, id: 0, hasHouseKey: false }],
  ])('add posts the address with id 0: %s', async (_case, changes, body) => {
    const { service, backend } = setUp();
    // Subscribing is what sends the request, since add defers its post until then.
    const added = firstValueFrom(service.add({ ...VILLA, ...changes }));
    const post = backend.expectOne(ADDRESSES);
    expect(post.request.method).toBe('POST');
    // The strict comparison tells a missing key from one set to undefined; toEqual would let both
    // pass.
    expect(post.request.body).toStrictEqual(body);
    post.flush(41);
    await expect(added).resolves.toBe(41);
  });

  it('keeps one pending address under "ADDRESS" with id 0, replacing an earlier one, until it is removed', async () => {
    const { service, store } = setUp();
    await service.setPendingAddress({ ...VILLA, id: 99 });
    // Saved over the first one with unset fields, so a merge with the earlier record would leave
    // its bedrooms behind.
    await service.setPendingAddress({ ...VILLA, building: 'Tower 2', bedrooms: undefined, residence: undefined });
    const pending = await store.get<Record<string, unknown>>(StorageKey.Address);
    expect(pending).toMatchObject({ id: 0, building: 'Tower 2' });
    // Checked by key, because toMatchObject above ignores extra properties.
    expect(Object.keys(pending!)).not.toContain('bedrooms');
    expect(Object.keys(pending!)).not.toContain('residence');
    await expect(service.getPendingAddress()).resolves.toEqual(pending);
    await service.removePendingAddress();
    await expect(service.getPendingAddress()).resolves.toBeNull();
  });
});
