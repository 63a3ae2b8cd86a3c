import { BrowserContext, Page, Request } from '@playwright/test';
import { Platform, nativeLayerScript } from './native-scripts';
import { installedAppInfo } from './installed-app';

export type { Platform };

/*
 * The phone's native side, for journeys that open the built app as the phone's web view opens it.
 * The page gets the scripts the native layer of Android or iOS injects (that runtime's own bridge,
 * plug-in headers, cordova.js and the Cordova plug-ins' modules) before the app's code; only the
 * native end of the bridge (`androidBridge.postMessage`, or iOS's
 * `webkit.messageHandlers.bridge.postMessage`) is replaced, by a forwarder to this class. Every
 * message the page posts is recorded here as a call, answered the way that platform's plug-ins
 * answer it (or as the journey says), and the journey fires the native events: back button (Android
 * only), resume, keyboard, tapped notifications, and the in-app window's
 * loadstart/loadstop/loaderror/exit. An in-app window is a second page of the same browser context,
 * navigated to the address the app opened, so a journey fills the real forms there; its navigations
 * become the window's events.
 */

const BINDING = '__zeltoNativeSide';

export interface NativeCall {
  /** 'capacitor' for a plug-in call through the Capacitor bridge, 'cordova' for `cordova.exec`. */
  bridge: 'capacitor' | 'cordova';
  /** The Capacitor plug-in id, or the Cordova service. */
  plugin: string;
  /** The method name, or the Cordova action. */
  method: string;
  /** The call's options (Capacitor) or its argument list (Cordova). */
  args: unknown;
  callbackId: string;
  /** Counts the page's documents: a reload starts a new one. */
  document: number;
}

export interface NativeError {
  message: string;
  code?: string;
}

/** What the native side does with a call: answer it, fail it, keep it for later events, or say nothing. */
export type Answer = { ok: unknown } | { error: NativeError } | { keep: true } | { none: true };
export type Answerer = (call: NativeCall) => Answer | undefined;

export interface PhoneOptions {
  /** Which phone's native layer stands in front of the app (Android's when not said). */
  platform?: Platform;
  /** What the Device plug-in reports as the phone's language. */
  languageTag?: string;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** Android's code for a refused location permission (the plug-in's own). */
export const POSITION_REFUSED: NativeError = { message: 'Location permission request was denied.', code: 'OS-PLUG-GLOC-0003' };
/** `call.unimplemented()`, the same on both platforms. */
export const UNIMPLEMENTED = (): Answer => ({ error: { message: 'not implemented', code: 'UNIMPLEMENTED' } });

/** The device each platform's Device plug-in describes. */
const DEVICE_INFO: Record<Platform, object> = {
  android: { platform: 'android', operatingSystem: 'android', osVersion: '15', model: 'Pixel 8', manufacturer: 'Google', isVirtual: false, webViewVersion: '131.0' },
  ios: { platform: 'ios', operatingSystem: 'ios', osVersion: '18.2', model: 'iPhone15,4', manufacturer: 'Apple', isVirtual: false, webViewVersion: '18.2' },
};

/** What each platform's plug-ins leave unimplemented among the calls this app can make. */
const NOT_ON: Record<Platform, string[]> = {
  // The keyboard's settings are iOS's.
  android: ['Keyboard.getResizeMode', 'Keyboard.setResizeMode', 'Keyboard.setAccessoryBarVisible', 'Keyboard.setStyle', 'Keyboard.setScroll'],
  // An iOS app may not quit itself, has no back button to hand over, and cannot show the keyboard.
  ios: ['App.exitApp', 'App.minimizeApp', 'App.toggleBackButtonHandler', 'Keyboard.show'],
};

export class Phone {
  readonly calls: NativeCall[] = [];
  /** The in-app windows opened so far (target "_blank"), the current one last. */
  readonly windows: InAppWindow[] = [];
  /** Addresses handed to the system browser (target "_system"). */
  readonly systemBrowser: string[] = [];
  /**
   * The page's console as the native log receives it: iOS's bridge hands every console line to its
   * Console plug-in ("[level] message"); no call of the app's, so not among `calls`.
   */
  readonly nativeLog: string[] = [];
  private readonly answers = new Map<string, Answerer>();
  private listeners: { plugin: string; event: string; callbackId: string }[] = [];
  private cordovaKept = new Map<string, string>();
  private heldTaps: object[] = [];
  private document = 0;
  private delivery: Promise<unknown> = Promise.resolve();
  private pausedOnce = false;
  position: Position | NativeError = { latitude: 25.0693, longitude: 55.1417 };

  readonly platform: Platform;

  private constructor(
    readonly page: Page,
    private readonly options: PhoneOptions,
  ) {
    this.platform = options.platform ?? 'android';
  }

  /** Puts the native layer in front of every document the page loads from now on. */
  static async attach(page: Page, options: PhoneOptions = {}): Promise<Phone> {
    const phone = new Phone(page, options);
    await page.exposeBinding(BINDING, (_source, json: string) => phone.receive(json));
    // The native end of the bridge, then everything the native layer injects; frames of the page
    // (the chat widget, say) are no web view of their own and get none of it. Android's end takes
    // JSON texts, iOS's message handler takes the objects themselves.
    const end =
      phone.platform === 'ios'
        ? 'window.webkit = { messageHandlers: { bridge: { postMessage: (message) => post(JSON.stringify(message)) } } };'
        : 'window.androidBridge = { postMessage: post };';
    const forwarder = `
      (() => {
        const pending = [];
        const flush = () => {
          const send = window['${BINDING}'];
          if (typeof send !== 'function') return void setTimeout(flush, 5);
          while (pending.length) send(pending.shift());
        };
        const post = (json) => { pending.push(json); if (pending.length === 1) flush(); };
        ${end}
        post(JSON.stringify({ type: 'document-start' }));
      })();`;
    await page.addInitScript({ content: `if (window.top === window) {\n${forwarder}\n${nativeLayerScript(phone.platform)}\n}` });
    return phone;
  }

  /** Answers every later call of `plugin.method` with `answerer` (undefined falls back to the default). */
  answer(plugin: string, method: string, answerer: Answerer): void {
    this.answers.set(`${plugin}.${method}`, answerer);
  }

  /** The calls as "Plugin.method" texts, in order, optionally only those of some plug-ins. */
  names(...plugins: string[]): string[] {
    return this.calls
      .filter((call) => plugins.length === 0 || plugins.includes(call.plugin))
      .map((call) => `${call.plugin}.${call.method}`);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method));
  }

  get window(): InAppWindow | undefined {
    return this.windows.at(-1);
  }

  /** The next in-app window the app opens (or the one it opened since `after` windows). */
  async nextWindow(after = this.windows.length, timeout = 15_000): Promise<InAppWindow> {
    const end = Date.now() + timeout;
    while (this.windows.length <= after) {
      if (Date.now() > end) throw new Error(`the app opened no in-app window (calls: ${this.names().join(', ')})`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    return this.windows[after];
  }

  /** A plug-in event to its listeners, as the plug-in's `notifyListeners` sends it. */
  async notify(plugin: string, event: string, data: unknown = {}): Promise<number> {
    const listening = this.listeners.filter((listener) => listener.plugin === plugin && listener.event === event);
    for (const { callbackId } of listening) {
      await this.toPage((result) => (window as never as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result), {
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
        save: true,
      });
    }
    return listening.length;
  }

  /** The bridge's `triggerJSEvent`: a DOM event on "window", "document" or a selector. */
  async triggerJSEvent(event: string, target: string, data?: object): Promise<void> {
    await this.toPage(
      ([name, on, detail]) =>
        (window as never as { Capacitor: { triggerEvent(n: string, t: string, d?: object): void } }).Capacitor.triggerEvent(name, on, detail ?? undefined),
      [event, target, data ?? null] as const,
    );
  }

  /**
   * Android's back button. Over a shown in-app window the window takes it: opened with
   * "hardwareback=no", the plug-in closes the window (its "exit"). Otherwise the App plug-in handles
   * it: with a listener, the event and the document's "backbutton". A person presses it once the app
   * is up, so this waits for the app's listener; without one the plug-in would only step back in the
   * web view's own history. iPhones have no such button: a journey that presses it skips iOS.
   */
  async backButton(): Promise<void> {
    if (this.platform === 'ios') throw new Error('an iPhone has no back button: skip this journey on iOS');
    const window = this.window;
    if (window && !window.closed && !window.hidden) {
      await window.close();
      return;
    }
    // Two listeners: the bridge's own (for the screen framework's "backbutton") and the app's.
    const listening = () => this.listeners.filter((listener) => listener.plugin === 'App' && listener.event === 'backButton').length;
    const end = Date.now() + 10_000;
    while (listening() < 2) {
      if (Date.now() > end) {
        if (listening() === 0) throw new Error('the app has no back button listener');
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    await this.notify('App', 'backButton', { canGoBack: true });
    await this.triggerJSEvent('backbutton', 'document');
  }

  /** The app goes to the background and comes back. */
  async pauseAndResume(): Promise<void> {
    await this.notify('App', 'appStateChange', { isActive: false });
    await this.notify('App', 'pause');
    await this.triggerJSEvent('pause', 'document');
    this.pausedOnce = true;
    await this.notify('App', 'appStateChange', { isActive: true });
    if (this.pausedOnce) await this.notify('App', 'resume');
    await this.triggerJSEvent('resume', 'document');
  }

  /** The software keyboard opens (with its height) or closes, as the Keyboard plug-in reports it. */
  async keyboard(open: boolean, height = 300): Promise<void> {
    for (const phase of ['Will', 'Did']) {
      const event = `keyboard${phase}${open ? 'Show' : 'Hide'}`;
      await this.triggerJSEvent(event, 'window', open ? { keyboardHeight: height } : undefined);
      await this.notify('Keyboard', event, open ? { keyboardHeight: height } : {});
    }
  }

  /**
   * The user taps a notification carrying `additionalData`. Before the app has a click listener
   * (the tap started it), the push SDK holds the tap and hands it over when the listener comes.
   */
  async tapNotification(additionalData: object): Promise<void> {
    const event = { notification: pushNotification(additionalData), result: {} };
    const callbackId = this.cordovaKept.get('OneSignalPush.addNotificationClickListener');
    if (callbackId) await this.cordovaAnswer(callbackId, true, event, true);
    else this.heldTaps.push(event);
  }

  /**
   * The app is started by a tap on a notification: the push SDK holds the tap until the new
   * document's click listener is there. `path` is where the web view opens the app.
   */
  async launchFromNotification(additionalData: object, path = '/'): Promise<void> {
    this.heldTaps.push({ notification: pushNotification(additionalData), result: {} });
    await this.page.goto(path);
  }

  /** A notification arrives while the app is in front. */
  async notificationArrives(additionalData: object): Promise<void> {
    const callbackId = this.cordovaKept.get('OneSignalPush.addForegroundLifecycleListener');
    if (!callbackId) throw new Error('the app listens for no foreground notification');
    await this.cordovaAnswer(callbackId, true, pushNotification(additionalData), true);
  }

  private async receive(json: string): Promise<void> {
    const message = JSON.parse(json) as Record<string, unknown>;
    if (message['type'] === 'document-start') {
      this.document += 1;
      this.listeners = [];
      this.cordovaKept.clear();
      return;
    }
    if (message['type'] === 'js.error') return;
    const cordova = message['type'] === 'cordova';
    const call: NativeCall = {
      bridge: cordova ? 'cordova' : 'capacitor',
      plugin: String(cordova ? message['service'] : message['pluginId']),
      method: String(cordova ? message['action'] : message['methodName']),
      args: cordova ? message['actionArgs'] : message['options'],
      callbackId: String(message['callbackId']),
      document: this.document,
    };
    if (call.plugin === 'Console' && !cordova) {
      const { level, message: text } = (call.args ?? {}) as { level?: string; message?: string };
      this.nativeLog.push(`[${level ?? 'log'}] ${text ?? ''}`);
      return;
    }
    this.calls.push(call);
    const answer = this.answers.get(`${call.plugin}.${call.method}`)?.(call) ?? this.defaultAnswer(call);
    if (cordova) {
      if ('keep' in answer) this.cordovaKept.set(`${call.plugin}.${call.method}`, call.callbackId);
      else if (!('none' in answer) && call.callbackId !== 'INVALID')
        await this.cordovaAnswer(call.callbackId, 'ok' in answer, 'ok' in answer ? answer.ok : answer.error, false);
      await this.afterCordova(call);
      return;
    }
    if ('none' in answer) return;
    if ('keep' in answer) {
      if (call.method === 'addListener')
        this.listeners.push({ plugin: call.plugin, event: String((call.args as { eventName?: string })?.eventName), callbackId: call.callbackId });
      return;
    }
    await this.toPage((result) => (window as never as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result), {
      callbackId: call.callbackId,
      pluginId: call.plugin,
      methodName: call.method,
      success: 'ok' in answer,
      ...('ok' in answer ? { data: answer.ok } : { error: answer.error }),
    });
  }

  /** How the installed plug-ins answer on this platform, for the calls this app makes. */
  private defaultAnswer(call: NativeCall): Answer {
    const key = `${call.plugin}.${call.method}`;
    if (call.bridge === 'capacitor') {
      if (call.method === 'addListener') return { keep: true };
      if (call.method === 'removeListener') {
        const id = (call.args as { callbackId?: string })?.callbackId;
        this.listeners = this.listeners.filter((listener) => listener.callbackId !== id);
        return { none: true };
      }
      if (NOT_ON[this.platform].includes(key)) return UNIMPLEMENTED();
      switch (key) {
        case 'Device.getLanguageTag':
          return { ok: { value: this.options.languageTag ?? 'en-US' } };
        case 'Device.getLanguageCode':
          return { ok: { value: (this.options.languageTag ?? 'en-US').split('-')[0] } };
        case 'Device.getInfo':
          return { ok: DEVICE_INFO[this.platform] };
        case 'App.getInfo':
          return { ok: installedAppInfo(this.platform) };
        case 'Device.getId':
          return { ok: { identifier: this.platform === 'ios' ? '6A3F2C1E-0B7D-4A55-9C1E-3F2A0B7D4A55' : '3f2a9c1e0b7d4a55' } };
        case 'Keyboard.getResizeMode':
          return { ok: { mode: 'native' } };
        case 'Geolocation.checkPermissions':
        case 'Geolocation.requestPermissions':
          return { ok: 'message' in this.position ? { location: 'denied', coarseLocation: 'denied' } : { location: 'granted', coarseLocation: 'granted' } };
        case 'Geolocation.getCurrentPosition':
          return 'message' in this.position
            ? { error: this.position }
            : { ok: { coords: { ...this.position, accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() } };
      }
      if (['App', 'SplashScreen', 'StatusBar', 'Keyboard', 'Device', 'Geolocation'].includes(call.plugin)) return { ok: {} };
      return UNIMPLEMENTED();
    }
    switch (key) {
      case 'InAppBrowser.open':
        return { keep: true };
      case 'OneSignalPush.init':
        return { ok: 'OK' };
      case 'OneSignalPush.getPushSubscriptionId':
        return { ok: '5c1e7a52-2b8f-4d0e-9a61-7f3d2c4b9e10' };
      case 'OneSignalPush.getPushSubscriptionToken':
        return { ok: 'fcm-token-for-tests' };
      case 'OneSignalPush.getPushSubscriptionOptedIn':
      case 'OneSignalPush.getPermissionInternal':
        return { ok: true };
    }
    if (call.plugin === 'OneSignalPush' && /^add.*(Listener|Observer)$|^set.*Handler$/.test(call.method)) return { keep: true };
    return { none: true };
  }

  /** What the native side does beyond answering: the in-app window, held notification taps. */
  private async afterCordova(call: NativeCall): Promise<void> {
    const args = (call.args ?? []) as unknown[];
    if (call.plugin === 'InAppBrowser') {
      if (call.method === 'open') {
        const [url, target, features] = args as [string, string, string];
        if (target === '_system') {
          this.systemBrowser.push(url);
          return;
        }
        this.window?.closeQuietly();
        this.windows.push(new InAppWindow(this, this.page.context(), url, target, features, call.callbackId));
      } else if (call.method === 'close') await this.window?.close();
      else if (call.method === 'show' || call.method === 'hide') this.window?.setHidden(call.method === 'hide');
      return;
    }
    if (call.plugin === 'OneSignalPush' && call.method === 'addNotificationClickListener') {
      for (const tap of this.heldTaps.splice(0)) await this.cordovaAnswer(call.callbackId, true, tap, true);
    }
  }

  /**
   * A Cordova plug-in's result, as each runtime hands it to cordova.js: Android's message queue
   * calls `callbackFromNative`, iOS's command delegate `cordova/exec`'s `nativeCallback`.
   */
  async cordovaAnswer(callbackId: string, success: boolean, message: unknown, keep: boolean): Promise<void> {
    type Cordova = { callbackFromNative(...a: unknown[]): void; require(id: string): { nativeCallback(...a: unknown[]): void } };
    await this.toPage(
      ([id, ok, data, keepCallback, ios]) => {
        const cordova = (window as never as { cordova: Cordova }).cordova;
        if (ios) cordova.require('cordova/exec').nativeCallback(id, ok ? 1 : 9, data, keepCallback ? 1 : 0, 0);
        else cordova.callbackFromNative(id, ok, ok ? 1 : 9, [data], keepCallback);
      },
      [callbackId, success, message ?? null, keep, this.platform === 'ios'] as const,
    );
  }

  /** Runs in the app's page, one delivery after the other; a document that went away takes nothing. */
  private toPage<A>(deliver: (arg: A) => void, arg: A): Promise<void> {
    const next = this.delivery.then(() => this.page.evaluate(deliver as (arg: unknown) => void, arg as unknown)).catch(() => undefined);
    this.delivery = next;
    return next;
  }
}

function pushNotification(additionalData: object) {
  return {
    notificationId: `n-${Math.random().toString(16).slice(2, 10)}`,
    title: 'Zelto',
    body: 'A notice',
    additionalData,
    rawPayload: JSON.stringify({ custom: { a: additionalData } }),
  };
}

export type WindowEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

/**
 * The in-app browser's window: a page of its own in the same browser context (it shares the web
 * view's cookies, as the plug-in's window does on Android). Each navigation of its main frame starts
 * with loadstart, ends with loadstop (or loaderror when the address could not be loaded); closing
 * it, by the app or the user, ends with exit.
 */
export class InAppWindow {
  /** Events sent to the app, in order. */
  readonly events: { type: WindowEvent; url: string }[] = [];
  readonly opened: Promise<Page>;
  hidden: boolean;
  closed = false;
  private page: Page | null = null;

  constructor(
    private readonly phone: Phone,
    context: BrowserContext,
    readonly url: string,
    readonly target: string,
    readonly features: string,
    private readonly callbackId: string,
  ) {
    this.hidden = /(^|,)hidden=yes(,|$)/.test(features);
    this.opened = this.load(context);
  }

  /** The window's page, once it is there (its first address may still be loading). */
  async content(): Promise<Page> {
    return this.opened;
  }

  private async load(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    this.page = page;
    const main = (request: Request) => request.isNavigationRequest() && request.frame() === page.mainFrame();
    page.on('request', (request) => {
      if (main(request)) void this.fire('loadstart', request.url());
    });
    page.on('load', () => {
      // Chromium's own page for a failed load is no page of the window's: the failure was loaderror.
      if (page.url() !== 'about:blank' && !page.url().startsWith('chrome-error:')) void this.fire('loadstop', page.url());
    });
    page.on('requestfailed', (request) => {
      if (main(request)) void this.fire('loaderror', request.url(), { code: -6, message: request.failure()?.errorText ?? 'net::ERR_FAILED' });
    });
    void page.goto(this.url).catch(() => undefined);
    return page;
  }

  /** Any event record, as a broken native side might send it (fields missing or of the wrong kind). */
  async fireRaw(event: object): Promise<void> {
    await this.phone.cordovaAnswer(this.callbackId, true, event, true);
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }

  /** An event as the plug-in reports it; nothing once the window is closed. */
  async fire(type: WindowEvent, url: string, extra: object = {}): Promise<void> {
    if (this.closed && type !== 'exit') return;
    this.events.push({ type, url });
    await this.phone.cordovaAnswer(this.callbackId, true, { type, url, ...extra }, true);
  }

  /** Closed by the app's call, or by the user (close button, back button inside the window). */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    // The plug-in reports "exit" as its window goes; the page's own end (which can take a while on a
    // busy machine, mid-navigation) is not waited for.
    void this.page?.close().catch(() => undefined);
    await this.fire('exit', '');
  }

  /** Replaced by a newer window: the plug-in drops the old one without telling. */
  closeQuietly(): void {
    this.closed = true;
    void this.page?.close().catch(() => undefined);
  }

  /** The types of the events so far, for a compact assertion. */
  types(): string[] {
    return this.events.map((event) => event.type);
  }
}
