export enum ResidenceType {
  Villa = 1,
  Apartment = 2,
  Office = 3,
  Warehouse = 4,
  Flat = 5,
}

/**
 * A customer's address. The optional fields are left out altogether when not chosen: the service
 * takes a missing field as "not chosen" but would refuse a null.
 */
export interface Address {
  /** 0 while the address is not saved with the service. */
  id: number;
  street: string;
  /** Building or community; required. */
  building: string;
  /** Apartment or villa number; required. */
  apartment: string;
  /** Empty text when not given. */
  landmark: string;
  /** 1 to 6. */
  bedrooms?: number;
  /** 1 to 6. */
  bathrooms?: number;
  /** Absent until the customer touches the "House Key" box. */
  hasHouseKey?: boolean;
  latitude: number;
  longitude: number;
  residence?: ResidenceType;
}

/** An address not yet saved with the service. */
export const UNSAVED_ADDRESS_ID = 0;

/**
 * The pending address: what a guest entered on the map, kept on the device under "ADDRESS" until
 * the booking is placed. Written by the address details popover, read by the details step (its
 * coordinates, for availability) and by the summary step, which saves it and then removes it.
 * A later one replaces an earlier one; an unfinished wizard leaves it in place.
 */
export type PendingAddress = Address & { id: typeof UNSAVED_ADDRESS_ID };

const OPTIONAL_FIELDS = ['bedrooms', 'bathrooms', 'hasHouseKey', 'residence'] as const;

/** The address as it travels: optional fields that are unset (undefined, null, empty) are dropped. */
export function addressRecord(address: Address): Address {
  const record: Address = { ...address, landmark: address.landmark ?? '' };
  for (const field of OPTIONAL_FIELDS) {
    const value: unknown = record[field];
    if (value === undefined || value === null || value === '') delete record[field];
  }
  return record;
}
