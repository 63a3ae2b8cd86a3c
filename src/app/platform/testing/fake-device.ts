import { DevicePort, PlatformName, ReportedLanguage } from '../device.port';

export type FakeDeviceCall =
  | 'setStatusBarDefaultStyle'
  | 'showStatusBar'
  | 'hideSplashScreen'
  | 'hideKeyboard'
  | 'exitApp';

export interface FakeDeviceState {
  isNative: boolean;
  platform: PlatformName;
  online: boolean;
  language: ReportedLanguage;
  /** What `installedVersion` answers. */
  version: string;
}

/**
 * A device whose shape the test chooses. Starts as a plain browser in English, online and ready.
 * `isIos` follows `platform`, so a test cannot build a device that is iOS and Android at once.
 */
export class FakeDevice implements DevicePort {
  isNative = false;
  platform: PlatformName = 'web';
  online = true;
  language: ReportedLanguage = { language: 'en-US' };
  version = '0.1.15';

  /** Status bar, splash, keyboard and exit calls, in the order they were made. */
  readonly calls: FakeDeviceCall[] = [];
  /** Numbers handed to `call`, in order. */
  readonly dialled: string[] = [];

  private readonly backHandlers = new Set<() => void>();
  private readonly onlineHandlers = new Set<(online: boolean) => void>();
  private readonly resumeHandlers = new Set<() => void>();
  private readyGate: Promise<void> = Promise.resolve();
  private openGate: (() => void) | null = null;

  constructor(state: Partial<FakeDeviceState> = {}) {
    this.configure(state);
  }

  get isIos(): boolean {
    return this.platform === 'ios';
  }

  configure(state: Partial<FakeDeviceState>): this {
    Object.assign(this, state);
    return this;
  }

  /** A phone: native layer present on the given platform. */
  useNative(platform: 'ios' | 'android' = 'android'): this {
    return this.configure({ isNative: true, platform });
  }

  /** Keeps `ready()` pending until `releaseReady()`, to test what waits for the native layer. */
  holdReady(): this {
    this.readyGate = new Promise<void>((resolve) => (this.openGate = resolve));
    return this;
  }

  releaseReady(): void {
    this.openGate?.();
    this.openGate = null;
  }

  ready(): Promise<void> {
    return this.readyGate;
  }

  async setStatusBarDefaultStyle(): Promise<void> {
    this.calls.push('setStatusBarDefaultStyle');
  }

  async showStatusBar(): Promise<void> {
    this.calls.push('showStatusBar');
  }

  async hideSplashScreen(): Promise<void> {
    this.calls.push('hideSplashScreen');
  }

  async hideKeyboard(): Promise<void> {
    this.calls.push('hideKeyboard');
  }

  onBackButton(handler: () => void): () => void {
    // Wrapped so the same function registered twice counts as two listeners, as on the phone.
    const entry = (): void => handler();
    this.backHandlers.add(entry);
    return () => this.backHandlers.delete(entry);
  }

  onOnlineChange(handler: (online: boolean) => void): () => void {
    const entry = (online: boolean): void => handler(online);
    this.onlineHandlers.add(entry);
    return () => this.onlineHandlers.delete(entry);
  }

  /** The connection comes or goes: `isOnline` answers so, and every listener hears of it. */
  setOnline(online: boolean): void {
    this.online = online;
    for (const handler of [...this.onlineHandlers]) handler(online);
  }

  onResume(handler: () => void): () => void {
    const entry = (): void => handler();
    this.resumeHandlers.add(entry);
    return () => this.resumeHandlers.delete(entry);
  }

  /** The app comes back from the background: every resume listener hears of it. */
  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  get resumeListenerCount(): number {
    return this.resumeHandlers.size;
  }

  async installedVersion(): Promise<string> {
    return this.version;
  }

  get onlineListenerCount(): number {
    return this.onlineHandlers.size;
  }

  /** Presses the hardware back button: every registered handler runs, in registration order. */
  pressBackButton(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  get backButtonListenerCount(): number {
    return this.backHandlers.size;
  }

  /** Whether `exitApp` can leave the app (false stands for iOS, or a plug-in that refused). */
  canExit = true;

  async exitApp(): Promise<boolean> {
    this.calls.push('exitApp');
    return this.canExit;
  }

  get exitCount(): number {
    return this.calls.filter((call) => call === 'exitApp').length;
  }

  isOnline(): boolean {
    return this.online;
  }

  async reportedLanguage(): Promise<ReportedLanguage> {
    return { ...this.language };
  }

  call(phoneNumber: string): void {
    this.dialled.push(phoneNumber);
  }
}
