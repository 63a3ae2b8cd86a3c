/**
 * What the native layer leaves on the page before the app starts, read the way the Capacitor
 * runtime itself tells its platform. Read here instead of through `@capacitor/core`, which would
 * put the runtime into the start-up code of every browser that never needs it; the plug-ins bring
 * it along when a device adapter first uses one.
 */
export interface NativeLayerGlobals {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function nativePlatformName(page: NativeLayerGlobals = globalThis as NativeLayerGlobals): string {
  try {
    if (page.CapacitorCustomPlatform?.name) return page.CapacitorCustomPlatform.name;
    if (page.androidBridge) return 'android';
    if (page.webkit?.messageHandlers?.bridge) return 'ios';
  } catch {
    // A page whose globals cannot be read is a plain browser.
  }
  return 'web';
}

/** True inside the phone's web view with the native layer present. */
export function isNativeLayer(page?: NativeLayerGlobals): boolean {
  return nativePlatformName(page) !== 'web';
}
