import { NotificationPermission, PushNotification, PushPort } from '../push.port';

/** A plain browser receives no push notifications: every call is accepted and does nothing. */
export class BrowserPush implements PushPort {
  setLocationShared(_shared: boolean): void {}
  startInit(_appId: string, _senderId: string): void {}
  displayInForegroundAsNotification(): void {}
  onReceived(_handler: (notification: PushNotification) => void): void {}
  onOpened(_handler: (notification: PushNotification) => void): void {}
  endInit(): void {}
  sendTag(_key: string, _value: string): void {}
  deleteTag(_key: string): void {}
  async permission(): Promise<NotificationPermission> {
    return 'refused';
  }
  async requestPermission(_toSettings: boolean): Promise<boolean> {
    return false;
  }
}
