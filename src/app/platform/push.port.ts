/** What the app reads of a notification: the additional-data record the business service fills. */
export interface PushNotification {
  additionalData?: Record<string, unknown> | null;
}

/**
 * Whether the phone lets the app show notifications: allowed; not asked yet (the system asks when
 * the app requests it); or refused (only the phone's settings can turn them on now).
 */
export type NotificationPermission = 'granted' | 'undecided' | 'refused';

/** The push-notification service's client, in the order the app calls it. */
export interface PushPort {
  setLocationShared(shared: boolean): void;
  startInit(appId: string, senderId: string): void;
  /** Notifications that arrive while the app is in front show as ordinary system notifications. */
  displayInForegroundAsNotification(): void;
  onReceived(handler: (notification: PushNotification) => void): void;
  onOpened(handler: (notification: PushNotification) => void): void;
  endInit(): void;
  sendTag(key: string, value: string): void;
  deleteTag(key: string): void;
  /** The phone's notification permission, once the client has started. */
  permission(): Promise<NotificationPermission>;
  /**
   * Asks the phone for the permission (the system's own question); with `toSettings`, a phone that
   * refused before offers its settings instead. Answers whether notifications are allowed now.
   */
  requestPermission(toSettings: boolean): Promise<boolean>;
}
