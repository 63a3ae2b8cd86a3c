import { BUILD_VERSION } from '../../config/build-version';
import { DevicePort, PlatformName, ReportedLanguage } from '../device.port';
import { followOnlineChanges } from '../browser/online-changes';
import { telephoneAddress } from '../browser/telephone-address';
import { CordovaWindow } from './cordova-globals';

/**
 * The phone's native layer through the Capacitor plug-ins. Each plug-in module is fetched on first
 * use, so none of them is part of the start bundle (a browser never fetches them at all).
 */
export class CapacitorDevice implements DevicePort {
  readonly isNative = true;
  readonly platform: PlatformName;

  constructor(
    private readonly window: Window,
    platform: string,
  ) {
    this.platform = platform === 'ios' ? 'ios' : platform === 'android' ? 'android' : 'web';
  }

  get isIos(): boolean {
    return this.platform === 'ios';
  }

  /** Cordova plug-ins (in-app browser, push) answer only after "deviceready", which Cordova replays to late listeners. */
  ready(): Promise<void> {
    if (!(this.window as CordovaWindow).cordova) return Promise.resolve();
    return new Promise((resolve) =>
      this.window.document.addEventListener('deviceready', () => resolve(), { once: true }),
    );
  }

  async setStatusBarDefaultStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async showStatusBar(): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.show();
  }

  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  async hideKeyboard(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.hide();
  }

  /**
   * Listens through the App plug-in. Per the plug-in's documentation, while a listener is present the
   * plug-in stops its own default (web view history back or closing the app); going back between
   * screens is left to the screen framework's hardware-back handling.
   */
  onBackButton(handler: () => void): () => void {
    const listening = import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => handler()));
    return () => {
      void listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  /** iOS's plug-in answers "not implemented": an iPhone app may not quit itself. */
  async exitApp(): Promise<boolean> {
    if (this.isIos) return false;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return true;
    } catch (error) {
      console.warn('App.exitApp refused', error);
      return false;
    }
  }

  isOnline(): boolean {
    return this.window.navigator.onLine;
  }

  onOnlineChange(handler: (online: boolean) => void): () => void {
    return followOnlineChanges(this.window, handler);
  }

  onResume(handler: () => void): () => void {
    const listening = import('@capacitor/app').then(({ App }) => App.addListener('resume', () => handler()));
    listening.catch((error: unknown) => console.warn('No resume events', error));
    return () => {
      void listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }

  /**
   * The version name of the app the store installed, as the App plug-in reads it from the native
   * project. Should the plug-in fail, the build's own version (which the native projects follow)
   * stands in, so the check still runs.
   */
  async installedVersion(): Promise<string> {
    try {
      const { App } = await import('@capacitor/app');
      const { version } = await App.getInfo();
      if (typeof version === 'string' && version.trim() !== '') return version.trim();
      console.warn('The app plug-in reported no version name');
    } catch (error) {
      console.warn('The app plug-in could not tell the installed version', error);
    }
    return BUILD_VERSION;
  }

  async reportedLanguage(): Promise<ReportedLanguage> {
    try {
      const { Device } = await import('@capacitor/device');
      const tag = await Device.getLanguageTag().catch(() => Device.getLanguageCode());
      if (tag.value) return { language: tag.value };
    } catch {
      // Fall back to what the web view says.
    }
    return { language: this.window.navigator.language || undefined };
  }

  /** "_system" hands the address to the dialler; the web view itself does not open "tel:". */
  call(phoneNumber: string): void {
    const address = telephoneAddress(phoneNumber);
    if (!address) return;
    const plugin = (this.window as CordovaWindow).cordova?.InAppBrowser;
    if (plugin) plugin.open(address, '_system');
    else this.window.location.href = address;
  }
}
