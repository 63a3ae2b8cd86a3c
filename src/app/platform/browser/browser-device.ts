import { BUILD_VERSION } from '../../config/build-version';
import { DevicePort, PlatformName, ReportedLanguage } from '../device.port';
import { followOnlineChanges } from './online-changes';
import { telephoneAddress } from './telephone-address';

/** Older browsers name the language differently; read whichever is there. */
interface LegacyNavigator {
  userLanguage?: string;
  browserLanguage?: string;
}

/** The plain browser standing in for a phone: no native layer, nothing to style, no back button. */
export class BrowserDevice implements DevicePort {
  readonly isNative = false;
  readonly isIos = false;
  readonly platform: PlatformName = 'web';

  constructor(private readonly window: Window) {}

  async ready(): Promise<void> {}

  async setStatusBarDefaultStyle(): Promise<void> {}

  async showStatusBar(): Promise<void> {}

  async hideSplashScreen(): Promise<void> {}

  async hideKeyboard(): Promise<void> {}

  onBackButton(_handler: () => void): () => void {
    // The handler is never called, but callers still get a remover they can run.
    return () => undefined;
  }

  async exitApp(): Promise<boolean> {
    return false;
  }

  isOnline(): boolean {
    return this.window.navigator.onLine;
  }

  onOnlineChange(handler: (online: boolean) => void): () => void {
    return followOnlineChanges(this.window, handler);
  }

  /** A page has no background of its own to come back from that the app acts on. */
  onResume(_handler: () => void): () => void {
    return () => undefined;
  }

  async installedVersion(): Promise<string> {
    return BUILD_VERSION;
  }

  async reportedLanguage(): Promise<ReportedLanguage> {
    const navigator = this.window.navigator as Navigator & LegacyNavigator;
    // An empty string counts as not reported and becomes undefined, like a missing property.
    return {
      language: navigator.language || undefined,
      userLanguage: navigator.userLanguage || undefined,
      browserLanguage: navigator.browserLanguage || undefined,
    };
  }

  call(phoneNumber: string): void {
    const address = telephoneAddress(phoneNumber);
    // Without a usable address the page stays where it is.
    if (address) this.window.location.href = address;
  }
}
