/** Keys of the device's key-value store. "pre_login_url" keeps its historical lower-case form. */
export const StorageKey = {
  Settings: 'SETTINGS',
  Profile: 'PROFILE',
  Bookings: 'BOOKINGS',
  Addresses: 'ADDRESSES',
  Address: 'ADDRESS',
  PreLoginUrl: 'pre_login_url',
  /** The booking summary's route, kept while a plain browser is away on the hosted payment page. */
  PaymentReturn: 'PAYMENT_RETURN',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];
