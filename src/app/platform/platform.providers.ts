import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { ENVIRONMENT } from '../config/environment.token';
import { ANALYTICS_TAG } from './analytics-tag.port';
import { APP_WINDOW } from './app-window.port';
import { BrowserAnalyticsTag } from './browser/browser-analytics-tag';
import { BrowserAppWindow } from './browser/browser-app-window';
import { BrowserChatWidget } from './browser/browser-chat-widget';
import { BrowserDevice } from './browser/browser-device';
import { BrowserIdle } from './browser/browser-idle';
import { BrowserInAppBrowser } from './browser/browser-in-app-browser';
import { BrowserHostPageStart } from './browser/browser-host-page-start';
import { IndexedDbKeyValueStore } from './browser/indexed-db-key-value-store';
import { SentryCrashReporter } from './browser/sentry-crash-reporter';
import { CHAT_WIDGET } from './chat-widget.port';
import { CRASH_REPORTER } from './crash-reporter.port';
import { DEVICE } from './device.port';
import { CapacitorDevice } from './device/capacitor-device';
import { CordovaInAppBrowserAdapter } from './device/cordova-in-app-browser';
import { GEOLOCATION } from './geolocation.port';
import { IDLE } from './idle.port';
import { IN_APP_BROWSER } from './in-app-browser.port';
import { KEY_VALUE_STORE } from './key-value-store.port';
import { SESSION_STORE } from './session-store.port';
import { BrowserSessionStore } from './browser/browser-session-store';
import { LazyGeolocation, LazyMapsLoader, loadOnFirstUse } from './lazy-adapters';
import { MAPS_LOADER } from './maps-loader.port';
import { isNativeLayer, nativePlatformName } from './native-layer';
import { HOST_PAGE_START } from './host-page-start.port';
import { loadCode } from './lazy-code';

const appWindow = (): Window => {
  const window = inject(DOCUMENT).defaultView;
  if (!window) throw new Error('The platform layer needs a browser window');
  return window;
};

/**
 * Binds every platform port: to the device adapter when the native layer is present, else to the
 * browser adapter. The device adapters fetch their plug-in modules on first use; the adapters of
 * the position and the maps script are themselves fetched on first use.
 */
export function providePlatform(): EnvironmentProviders {
  return platformProviders(isNativeLayer());
}

/** The bindings for either setting; `providePlatform()` picks by the native layer's presence. */
export function platformProviders(native: boolean): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: DEVICE,
      useFactory: () => (native ? new CapacitorDevice(appWindow(), nativePlatformName()) : new BrowserDevice(appWindow())),
    },
    { provide: APP_WINDOW, useFactory: () => new BrowserAppWindow(appWindow()) },
    {
      provide: IN_APP_BROWSER,
      useFactory: () =>
        native ? CordovaInAppBrowserAdapter.fromWindow(appWindow()) : new BrowserInAppBrowser(appWindow()),
    },
    {
      provide: CHAT_WIDGET,
      useFactory: () => {
        const env = inject(ENVIRONMENT);
        return new BrowserChatWidget(inject(DOCUMENT), env.chatWidgetUrl, env.chatAccount);
      },
    },
    { provide: CRASH_REPORTER, useFactory: () => new SentryCrashReporter(inject(ENVIRONMENT)) },
    { provide: ANALYTICS_TAG, useFactory: () => new BrowserAnalyticsTag(appWindow()) },
    // The position and the maps script serve the location screen only: their adapters load with it.
    {
      provide: GEOLOCATION,
      useFactory: () => {
        const geolocation = appWindow().navigator.geolocation;
        return new LazyGeolocation(
          loadOnFirstUse(() =>
            native
              ? import('./device/capacitor-geolocation').then((m) => new m.CapacitorGeolocation())
              : loadCode(() => import('./browser/browser-geolocation')).then((m) => new m.BrowserGeolocation(geolocation)),
          ),
        );
      },
    },
    {
      provide: MAPS_LOADER,
      useFactory: () => {
        const document = inject(DOCUMENT);
        const scriptUrl = inject(ENVIRONMENT).mapsScriptUrl;
        return new LazyMapsLoader(
          loadOnFirstUse(() => loadCode(() => import('./browser/browser-maps-loader')).then((m) => new m.BrowserMapsLoader(document, scriptUrl))),
        );
      },
    },
    { provide: KEY_VALUE_STORE, useFactory: () => new IndexedDbKeyValueStore(appWindow().indexedDB) },
    {
      provide: SESSION_STORE,
      useFactory: () => {
        const window = appWindow();
        // Read on each call: a browser that forbids storage throws at the property itself.
        return new BrowserSessionStore(() => window.sessionStorage);
      },
    },
    { provide: IDLE, useFactory: () => new BrowserIdle(appWindow()) },
    { provide: HOST_PAGE_START, useFactory: () => new BrowserHostPageStart(appWindow()) },
  ]);
}
