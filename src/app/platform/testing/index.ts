/**
 * Test doubles for every platform port. In a TestBed:
 *   providers: [provideZonelessChangeDetection(), providePlatformFakes({ device: { isNative: true, platform: 'ios' } })]
 * then reach the same instances the code under test gets with `TestBed.inject(FakeDevice)`,
 * `TestBed.inject(FakeInAppBrowser)`, ... Outside a TestBed each fake can simply be `new`ed.
 */
export * from './fake-analytics-tag';
export * from './fake-app-window';
export * from './fake-chat-widget';
export * from './fake-crash-reporter';
export * from './fake-device';
export * from './fake-geolocation';
export * from './fake-idle';
export * from './fake-in-app-browser';
export * from './fake-maps-loader';
export * from './fake-push';
export * from './fake-host-page-start';
export * from './memory-key-value-store';
export * from './memory-session-store';
export * from './platform-fakes.providers';
