import { DevicePort } from '../device.port';
import { InAppBrowserPort } from '../in-app-browser.port';
import { CapacitorDevice } from './capacitor-device';
import { CordovaInAppBrowserAdapter } from './cordova-in-app-browser';

/** The device adapters of the ports that answer at once, which a browser never needs. */
export interface DeviceAdapters {
  device(window: Window, platform: string): DevicePort;
  inAppBrowser(window: Window): InAppBrowserPort;
}

export const DEVICE_ADAPTERS: DeviceAdapters = {
  device: (window, platform) => new CapacitorDevice(window, platform),
  inAppBrowser: (window) => CordovaInAppBrowserAdapter.fromWindow(window),
};
