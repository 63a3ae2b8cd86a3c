import { InjectionToken, inject } from '@angular/core';
import { BrowserPush } from './browser/browser-push';
import { OneSignalPush } from './device/onesignal-push';
import { DEVICE } from './device.port';
import { PushPort } from './push.port';

/**
 * The push port, bound by its own default rather than in `providePlatform()`: only the push service
 * injects it, and that service loads on first use (never in a browser), so the adapters come with
 * it instead of with the start-up code.
 */
export const PUSH = new InjectionToken<PushPort>('PushPort', {
  providedIn: 'root',
  factory: () => (inject(DEVICE).isNative ? new OneSignalPush() : new BrowserPush()),
});
