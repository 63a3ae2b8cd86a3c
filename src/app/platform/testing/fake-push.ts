import { Injectable } from '@angular/core';
import { NotificationPermission, PushNotification, PushPort } from '../push.port';

export interface FakePushCall {
  method: keyof PushPort;
  args: unknown[];
}

/** Records every client call in order and keeps the device's tags as the push service would. */
@Injectable()
export class FakePush implements PushPort {
  readonly calls: FakePushCall[] = [];
  /** The device's tags after every sendTag/deleteTag so far. */
  readonly tags = new Map<string, string>();
  /** The phone's permission as the test sets it; the system's question turns 'undecided' into `answer`. */
  permissionState: NotificationPermission = 'granted';
  /** What the user answers the system's question; a rejection stands for a plug-in that fails. */
  answer: 'allow' | 'deny' | 'fail' = 'allow';

  private readonly receivedHandlers: ((notification: PushNotification) => void)[] = [];
  private readonly openedHandlers: ((notification: PushNotification) => void)[] = [];

  /** Method names in call order, e.g. ['setLocationShared', 'startInit', ...]. */
  get methods(): (keyof PushPort)[] {
    return this.calls.map((call) => call.method);
  }

  setLocationShared(shared: boolean): void {
    this.record('setLocationShared', shared);
  }

  startInit(appId: string, senderId: string): void {
    this.record('startInit', appId, senderId);
  }

  displayInForegroundAsNotification(): void {
    this.record('displayInForegroundAsNotification');
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.record('onReceived');
    this.receivedHandlers.push(handler);
  }

  onOpened(handler: (notification: PushNotification) => void): void {
    this.record('onOpened');
    this.openedHandlers.push(handler);
  }

  endInit(): void {
    this.record('endInit');
  }

  sendTag(key: string, value: string): void {
    this.record('sendTag', key, value);
    this.tags.set(key, value);
  }

  deleteTag(key: string): void {
    this.record('deleteTag', key);
    this.tags.delete(key);
  }

  async permission(): Promise<NotificationPermission> {
    this.record('permission');
    return this.permissionState;
  }

  async requestPermission(toSettings: boolean): Promise<boolean> {
    this.record('requestPermission', toSettings);
    if (this.answer === 'fail') throw new Error('the push plug-in failed');
    if (this.permissionState === 'undecided') this.permissionState = this.answer === 'allow' ? 'granted' : 'refused';
    return this.permissionState === 'granted';
  }

  /** The user taps a notification. */
  open(notification: PushNotification): void {
    for (const handler of [...this.openedHandlers]) handler(notification);
  }

  /** A notification arrives while the app runs. */
  receive(notification: PushNotification): void {
    for (const handler of [...this.receivedHandlers]) handler(notification);
  }

  private record(method: keyof PushPort, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }
}
