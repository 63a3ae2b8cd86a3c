/** Keys of the device's key-value store. "pre_login_url" keeps its historical lower-case form. */
export const StorageKey = {
  Settings: 'SETTINGS',
  Profile: 'PROFILE',
  Bookings: 'BOOKINGS',
  Addresses: 'ADDRESSES',
  Address: 'ADDRESS',
  PreLoginUrl: 'pre_login_url',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];
