/** Keys of the device's key-value store. "pre_login_url" keeps its historical lower-case form. */
export const StorageKey = {
  Settings: 'SETTINGS',
  Profile: 'PROFILE',
  Bookings: 'BOOKINGS',
  Addresses: 'ADDRESSES',
  Address: 'ADDRESS',
  PreLoginUrl: 'pre_login_url',
  /** Whose session ended on the page kept under "pre_login_url": only they are taken back to it. */
  PreLoginUser: 'PRE_LOGIN_USER',
  /** The booking summary's route, kept while a plain browser is away on the hosted payment page. */
  SummaryReturn: 'PAYMENT_RETURN',
  /** The visit whose hosted payment page a plain browser left for: only its return tells an outcome. */
  PendingVisitPayment: 'PENDING_VISIT_PAYMENT',
  /** Each staff member's last clock notice of the day, by user: the service does not tell it. */
  ClockState: 'CLOCK_STATE',
  /**
   * The phone has been registered with the push service for a driver or cleaner: its client starts
   * with the app from then on, so a tapped notification that starts the app reaches it.
   */
  PushRegistered: 'PUSH_REGISTERED',
  /** The app has explained why it asks for the notification permission: it asks once per phone. */
  NotificationsExplained: 'NOTIFICATIONS_EXPLAINED',
} as const;
export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

/**
 * What belongs to the user signed in and goes with them at sign-out. A guest's pending address
 * stays (it is the guest's, on the way to a sign-in), and so does the page to return to after the
 * next sign-in.
 */
export const PER_USER_STORAGE_KEYS: readonly StorageKey[] = [
  StorageKey.Profile,
  StorageKey.Bookings,
  StorageKey.Addresses,
  StorageKey.SummaryReturn,
  StorageKey.PendingVisitPayment,
];
