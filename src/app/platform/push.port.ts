/** What the app reads of a notification: the additional-data record the business service fills. */
export interface PushNotification {
  additionalData?: Record<string, unknown> | null;
}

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
}
