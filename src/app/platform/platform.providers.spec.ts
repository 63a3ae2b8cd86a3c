import { EnvironmentInjector, ProviderToken, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ANALYTICS_TAG } from './analytics-tag.port';
import { APP_WINDOW } from './app-window.port';
import { BrowserAnalyticsTag } from './browser/browser-analytics-tag';
import { BrowserAppWindow } from './browser/browser-app-window';
import { BrowserChatWidget } from './browser/browser-chat-widget';
import { BrowserDevice } from './browser/browser-device';
import { BrowserGeolocation } from './browser/browser-geolocation';
import { BrowserIdle } from './browser/browser-idle';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserMapsLoader } from './browser/browser-maps-loader';
import { BrowserPush } from './browser/browser-push';
import { BrowserHostPageStart } from './browser/browser-host-page-start';
import { IndexedDbKeyValueStore } from './browser/indexed-db-key-value-store';
import { SentryCrashReporter } from './browser/sentry-crash-reporter';
import { CHAT_WIDGET } from './chat-widget.port';
import { CRASH_REPORTER } from './crash-reporter.port';
import { DEVICE } from './device.port';
import { CapacitorDevice } from './device/capacitor-device';
import { CapacitorGeolocation } from './device/capacitor-geolocation';
import { CordovaInAppBrowserAdapter } from './device/cordova-in-app-browser';
import { OneSignalPush } from './device/onesignal-push';
import { GEOLOCATION } from './geolocation.port';
import { IDLE } from './idle.port';
import { IN_APP_BROWSER } from './in-app-browser.port';
import { KEY_VALUE_STORE } from './key-value-store.port';
import { MAPS_LOADER } from './maps-loader.port';
import { platformProviders, providePlatform } from './platform.providers';
import { PUSH } from './push-binding';
import { HOST_PAGE_START } from './host-page-start.port';

type Row = [ProviderToken<unknown>, abstract new (...args: never[]) => unknown, abstract new (...args: never[]) => unknown];

// token, browser adapter, device adapter
const BINDINGS: Row[] = [
  [DEVICE, BrowserDevice, CapacitorDevice],
  [IN_APP_BROWSER, BrowserInAppBrowser, CordovaInAppBrowserAdapter],
  [PUSH, BrowserPush, OneSignalPush],
  [APP_WINDOW, BrowserAppWindow, BrowserAppWindow],
  [CHAT_WIDGET, BrowserChatWidget, BrowserChatWidget],
  [CRASH_REPORTER, SentryCrashReporter, SentryCrashReporter],
  [ANALYTICS_TAG, BrowserAnalyticsTag, BrowserAnalyticsTag],
  [KEY_VALUE_STORE, IndexedDbKeyValueStore, IndexedDbKeyValueStore],
  [IDLE, BrowserIdle, BrowserIdle],
  [HOST_PAGE_START, BrowserHostPageStart, BrowserHostPageStart],
];

// The same for the ports bound to a stand-in whose adapter loads on first use.
const LAZY_BINDINGS: Row[] = [
  [GEOLOCATION, BrowserGeolocation, CapacitorGeolocation],
  [MAPS_LOADER, BrowserMapsLoader, BrowserMapsLoader],
];

async function adapterOf(port: unknown): Promise<unknown> {
  return (port as { adapter: () => Promise<unknown> }).adapter();
}

function injectorFor(providers: ReturnType<typeof providePlatform>): EnvironmentInjector {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providers] });
  return TestBed.inject(EnvironmentInjector);
}

describe('platform bindings', () => {
  it('in a plain browser every port gets its browser adapter, one instance per app', async () => {
    const injector = injectorFor(providePlatform());
    for (const [token, browserAdapter] of BINDINGS) {
      expect(injector.get(token)).toBeInstanceOf(browserAdapter);
      expect(injector.get(token)).toBe(injector.get(token));
    }
    for (const [token, browserAdapter] of LAZY_BINDINGS) {
      expect(await adapterOf(injector.get(token))).toBeInstanceOf(browserAdapter);
      expect(await adapterOf(injector.get(token))).toBe(await adapterOf(injector.get(token)));
    }
    expect(injector.get(DEVICE).isNative).toBe(false);
  });

  it('with the native layer present the device ports get their device adapters, without touching a plug-in', async () => {
    const injector = injectorFor(platformProviders(true));
    for (const [token, , deviceAdapter] of BINDINGS) expect(injector.get(token)).toBeInstanceOf(deviceAdapter);
    for (const [token, , deviceAdapter] of LAZY_BINDINGS) expect(await adapterOf(injector.get(token))).toBeInstanceOf(deviceAdapter);
    expect(injector.get(DEVICE).isNative).toBe(true);
  });
});
