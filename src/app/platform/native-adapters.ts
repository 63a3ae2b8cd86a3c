import { InjectionToken } from '@angular/core';
import type { DeviceAdapters } from './device/device-adapters';
import { NativeLayerGlobals, isNativeLayer } from './native-layer';

/**
 * The device adapters, present only inside the native layer. Several ports answer at once (the
 * device's platform, the in-app window), so their adapters cannot come on first use; they are
 * fetched before the app starts instead, and only on a phone, where the file is in the installed
 * app: a browser's start-up code holds none of them.
 */
export const NATIVE_ADAPTERS = new InjectionToken<DeviceAdapters>('NativeAdapters');

/** The device adapters when the native layer is present, else null; nothing is fetched in a browser. */
export async function loadNativeAdapters(page?: NativeLayerGlobals): Promise<DeviceAdapters | null> {
  if (!isNativeLayer(page)) return null;
  const { DEVICE_ADAPTERS } = await import('./device/device-adapters');
  return DEVICE_ADAPTERS;
}
