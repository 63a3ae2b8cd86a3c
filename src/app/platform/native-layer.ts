import { Capacitor } from '@capacitor/core';

/** True inside the phone's web view with the native layer present. */
export function isNativeLayer(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function nativePlatformName(): string {
  return Capacitor.getPlatform();
}
