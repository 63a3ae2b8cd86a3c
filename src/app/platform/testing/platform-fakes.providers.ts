import { Provider } from '@angular/core';
import { ANALYTICS_TAG } from '../analytics-tag.port';
import { APP_WINDOW } from '../app-window.port';
import { CHAT_WIDGET } from '../chat-widget.port';
import { CRASH_REPORTER } from '../crash-reporter.port';
import { DEVICE } from '../device.port';
import { GEOLOCATION } from '../geolocation.port';
import { IDLE } from '../idle.port';
import { IN_APP_BROWSER } from '../in-app-browser.port';
import { KEY_VALUE_STORE } from '../key-value-store.port';
import { MAPS_LOADER } from '../maps-loader.port';
import { PUSH } from '../push-binding';
import { HOST_PAGE_START } from '../host-page-start.port';
import { FakeAnalyticsTag } from './fake-analytics-tag';
import { FakeAppWindow } from './fake-app-window';
import { FakeChatWidget } from './fake-chat-widget';
import { FakeCrashReporter } from './fake-crash-reporter';
import { FakeDevice, FakeDeviceState } from './fake-device';
import { FakeGeolocation } from './fake-geolocation';
import { FakeIdle } from './fake-idle';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeMapsLoader } from './fake-maps-loader';
import { FakePush } from './fake-push';
import { FakeHostPageStart } from './fake-host-page-start';
import { MemoryKeyValueStore } from './memory-key-value-store';
import { MemorySessionStore } from './memory-session-store';
import { SESSION_STORE } from '../session-store.port';

export interface PlatformFakesOptions {
  /** Initial device state, e.g. `{ isNative: true, platform: 'ios' }`. */
  device?: Partial<FakeDeviceState>;
  /** Records already in the key-value store. */
  store?: Record<string, unknown>;
}

/**
 * Every platform token bound to its fake. Each fake is also provided under its own class, so a test
 * reaches the same instance with `TestBed.inject(FakeDevice)` as the code under test gets from DEVICE.
 */
export function providePlatformFakes(options: PlatformFakesOptions = {}): Provider[] {
  return [
    { provide: FakeDevice, useFactory: () => new FakeDevice(options.device) },
    { provide: DEVICE, useExisting: FakeDevice },
    { provide: FakeAppWindow, useClass: FakeAppWindow },
    { provide: APP_WINDOW, useExisting: FakeAppWindow },
    { provide: FakeInAppBrowser, useClass: FakeInAppBrowser },
    { provide: IN_APP_BROWSER, useExisting: FakeInAppBrowser },
    { provide: FakePush, useClass: FakePush },
    { provide: PUSH, useExisting: FakePush },
    { provide: FakeChatWidget, useClass: FakeChatWidget },
    { provide: CHAT_WIDGET, useExisting: FakeChatWidget },
    { provide: FakeCrashReporter, useClass: FakeCrashReporter },
    { provide: CRASH_REPORTER, useExisting: FakeCrashReporter },
    { provide: FakeAnalyticsTag, useClass: FakeAnalyticsTag },
    { provide: ANALYTICS_TAG, useExisting: FakeAnalyticsTag },
    { provide: FakeGeolocation, useClass: FakeGeolocation },
    { provide: GEOLOCATION, useExisting: FakeGeolocation },
    { provide: FakeMapsLoader, useClass: FakeMapsLoader },
    { provide: MAPS_LOADER, useExisting: FakeMapsLoader },
    { provide: MemoryKeyValueStore, useFactory: () => new MemoryKeyValueStore(options.store) },
    { provide: KEY_VALUE_STORE, useExisting: MemoryKeyValueStore },
    { provide: MemorySessionStore, useClass: MemorySessionStore },
    { provide: SESSION_STORE, useExisting: MemorySessionStore },
    { provide: FakeIdle, useClass: FakeIdle },
    { provide: IDLE, useExisting: FakeIdle },
    { provide: FakeHostPageStart, useClass: FakeHostPageStart },
    { provide: HOST_PAGE_START, useExisting: FakeHostPageStart },
  ];
}
