import { NativeLayerGlobals, isNativeLayer, nativePlatformName } from './native-layer';

describe('native layer detection', () => {
  it.each<[string, NativeLayerGlobals, string]>([
    ['a plain browser', {}, 'web'],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('%s is %s', (_case, page, name) => {
    expect(nativePlatformName(page)).toBe(name);
    expect(isNativeLayer(page)).toBe(name !== 'web');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no bridge', {}],
    ['the Android bridge', { androidBridge: {} }],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }],
  ])('with %s, names the platform the Capacitor runtime names for the same window', async (_case, globals) => {
    const { Capacitor } = await import('@capacitor/core');
    const page = globalThis as Record<string, unknown>;
    Object.assign(page, globals);
    try {
      expect(nativePlatformName()).toBe(Capacitor.getPlatform());
    } finally {
      for (const name of Object.keys(globals)) delete page[name];
    }
  });
});
