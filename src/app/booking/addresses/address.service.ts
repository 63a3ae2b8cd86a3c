import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, defer, firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { RequestOptions } from '../../core/api/request-options';
import { StorageKey } from '../../core/domain/storage-keys';
import { LoggerService } from '../../core/errors/logger.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { IdentityService } from '../../account/identity/identity.service';
import { Address, PendingAddress, UNSAVED_ADDRESS_ID, addressRecord } from '../models/address';
import { newIdempotencyKey } from '../../core/api/idempotency';

/**
 * The signed-in customer's saved addresses, and the pending address a guest keeps on the device.
 * The list is cached: fetched when forced or when empty (an empty list counts as not loaded).
 * Adding an address does not change the list; the caller forces a refresh.
 */
@Injectable({ providedIn: 'root' })
export class AddressService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly logger = inject(LoggerService);

  private readonly addresses = new BehaviorSubject<Address[]>([]);
  readonly addresses$: Observable<Address[]> = this.addresses.asObservable();

  constructor() {
    // The stored copy goes with the identity service's own sweep of per-user keys.
    inject(IdentityService).onSignOut(() => this.addresses.next([]));
  }

  /** A failed fetch gives the list held so far (which the stream keeps) and reports the failure. */
  async getAddresses(force = false, options?: RequestOptions): Promise<Address[]> {
    const held = this.addresses.value;
    if (!force && held.length) return held;
    try {
      const list = await firstValueFrom(this.api.get<Address[]>('addresses', options));
      try {
        await this.store.set(StorageKey.Addresses, list);
      } catch (error) {
        // The stored copy is never read back: failing to write it must not lose the list.
        this.logger.warn(`Could not store ${StorageKey.Addresses}`, error);
      }
      this.addresses.next(list);
      return list;
    } catch (error) {
      this.errorHandler.handleError(error);
      return this.addresses.value;
    }
  }

  /** Saves a new address (sent with `id` 0, unset optional fields left out); gives its new id. */
  add(address: Address): Observable<number> {
    const idempotencyKey = newIdempotencyKey();
    return defer(() => this.api.post<number>('addresses', addressRecord({ ...address, id: UNSAVED_ADDRESS_ID }), { idempotencyKey }));
  }

  /** The guest's pending address, or null when there is none. */
  async getPendingAddress(): Promise<PendingAddress | null> {
    return this.store.get<PendingAddress>(StorageKey.Address);
  }

  /** Keeps the address as the pending one (replacing any earlier one), with `id` 0 and unset fields left out. */
  setPendingAddress(address: Address): Promise<void> {
    return this.store.set<PendingAddress>(StorageKey.Address, addressRecord({ ...address, id: UNSAVED_ADDRESS_ID }) as PendingAddress);
  }

  /** Called once the booking that used the pending address is placed. */
  removePendingAddress(): Promise<void> {
    return this.store.remove(StorageKey.Address);
  }
}
