import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'web';

/** Language tags the runtime reports, newest property first; older web views fill only the later ones. */
export interface ReportedLanguage {
  language?: string;
  userLanguage?: string;
  browserLanguage?: string;
}

/** The phone's native layer, or the plain browser standing in for it. */
export interface DevicePort {
  /** True when the native layer is present (running inside the phone's web view). */
  readonly isNative: boolean;
  readonly isIos: boolean;
  readonly platform: PlatformName;
  /** Resolves once the native layer is up; at once in a browser. */
  ready(): Promise<void>;
  setStatusBarDefaultStyle(): Promise<void>;
  showStatusBar(): Promise<void>;
  hideSplashScreen(): Promise<void>;
  hideKeyboard(): Promise<void>;
  /** Listens to the hardware back button; the platform's own back handling stays in force. */
  onBackButton(handler: () => void): () => void;
  /**
   * Leaves the app. False when the platform has no way to (iOS, where an app may not quit itself,
   * or a plug-in that refused): the caller then keeps the app usable where it is.
   */
  exitApp(): Promise<boolean>;
  isOnline(): boolean;
  /** Calls `handler` with the new state each time the connection comes or goes; the result stops it. */
  onOnlineChange(handler: (online: boolean) => void): () => void;
  /** Calls `handler` each time the app comes back from the background; the result stops it. */
  onResume(handler: () => void): () => void;
  reportedLanguage(): Promise<ReportedLanguage>;
  /** The installed app's version name on a phone; this build's version in a browser. */
  installedVersion(): Promise<string>;
  /** Opens the phone's dialler. */
  call(phoneNumber: string): void;
}

export const DEVICE = new InjectionToken<DevicePort>('DevicePort');

/**
 * Resolves once the device is online. Background fetches of the app's code wait for it: a fetch
 * made offline fails, and a browser may keep that failure for the file and for every file that
 * imports it (see `loadCode`), so the customer's own tap later could not fetch it again.
 */
export function whenOnline(device: Pick<DevicePort, 'isOnline' | 'onOnlineChange'>): Promise<void> {
  if (device.isOnline()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = device.onOnlineChange((online) => {
      if (!online) return;
      stop();
      resolve();
    });
  });
}
