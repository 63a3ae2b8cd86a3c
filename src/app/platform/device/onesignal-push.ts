import { NotificationPermission, PushNotification, PushPort } from '../push.port';

/** Our own minimal view of the push plug-in's default export: only what this app calls. */
export interface PushPluginNotification {
  additionalData?: object | null;
}

export interface PushPluginWillDisplayEvent {
  preventDefault(discard?: boolean): void;
  getNotification(): PushPluginNotification & { display(): void };
}

export interface PushPluginClickEvent {
  notification: PushPluginNotification;
}

export interface PushPlugin {
  initialize(appId: string): void;
  Location: { setShared(shared: boolean): void };
  Notifications: {
    addEventListener(event: 'foregroundWillDisplay', listener: (event: PushPluginWillDisplayEvent) => void): void;
    addEventListener(event: 'click', listener: (event: PushPluginClickEvent) => void): void;
    getPermissionAsync(): Promise<boolean>;
    canRequestPermission(): Promise<boolean>;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: { addTag(key: string, value: string): void; removeTag(key: string): void };
}

function isPushPlugin(value: unknown): value is PushPlugin {
  return typeof (value as { initialize?: unknown } | null)?.initialize === 'function';
}

/**
 * The plug-in from its module. The package is CommonJS (`exports.default = plugin` beside an
 * `__esModule` mark), and the bundle wraps it as a namespace whose `default` is the whole exports
 * object, so the plug-in sits one `default` further down there; another bundler may hand over the
 * plug-in itself as `default`. Either shape is taken; anything else is no push plug-in.
 */
export function pushPluginOf(module: unknown): PushPlugin {
  const outer = (module as { default?: unknown } | null)?.default;
  const inner = (outer as { default?: unknown } | null)?.default;
  const plugin = [outer, inner, module].find(isPushPlugin);
  if (!plugin) throw new Error('The push plug-in module has no initialize function');
  return plugin;
}

export const loadPushPlugin = (): Promise<PushPlugin> => import('onesignal-cordova-plugin').then(pushPluginOf);

type Action = (plugin: PushPlugin) => void;

/** An event without its notification (a native side that sent less) is one without data. */
function toNotification(notification: PushPluginNotification | null | undefined): PushNotification {
  const data = notification?.additionalData;
  return { additionalData: data && typeof data === 'object' ? (data as Record<string, unknown>) : null };
}

/**
 * The app's begin/configure/end sequence over the plug-in's single `initialize`. Everything called
 * before `endInit` is held and applied, in order, right after `initialize`, since the native SDK
 * expects to be initialised before it is configured. Later calls go straight through.
 * The sender number needs no call: the native project's messaging configuration carries it.
 */
export class OneSignalPush implements PushPort {
  private appId: string | null = null;
  private plugin: PushPlugin | null = null;
  private initialising = false;
  private readonly held: Action[] = [];
  private started!: (plugin: PushPlugin) => void;
  /** The plug-in once `initialize` has run: what asks it for an answer waits for this. */
  private readonly whenStarted = new Promise<PushPlugin>((resolve) => (this.started = resolve));

  constructor(private readonly load: () => Promise<PushPlugin> = loadPushPlugin) {}

  setLocationShared(shared: boolean): void {
    this.apply((plugin) => plugin.Location.setShared(shared));
  }

  startInit(appId: string, _senderId: string): void {
    this.appId = appId;
  }

  displayInForegroundAsNotification(): void {
    this.apply((plugin) =>
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // Take over the default so the notification is shown as an ordinary system notification.
        event.preventDefault();
        event.getNotification().display();
      }),
    );
  }

  onReceived(handler: (notification: PushNotification) => void): void {
    this.apply((plugin) =>
      plugin.Notifications.addEventListener('foregroundWillDisplay', (event) =>
        handler(toNotification(typeof event?.getNotification === 'function' ? event.getNotification() : null)),
      ),
    );
  }

  onOpened(handler: (notification: PushNotification) => void): void {
    this.apply((plugin) =>
      plugin.Notifications.addEventListener('click', (event) => handler(toNotification(event?.notification))),
    );
  }

  endInit(): void {
    const appId = this.appId;
    if (!appId || this.initialising || this.plugin) return;
    this.initialising = true;
    this.load().then(
      (plugin) => {
        try {
          plugin.initialize(appId);
          this.plugin = plugin;
          this.held.splice(0).forEach((action) => this.run(plugin, action));
          this.started(plugin);
        } catch (error) {
          console.warn('Push client failed to start', error);
        } finally {
          this.initialising = false;
        }
      },
      (error: unknown) => {
        this.initialising = false;
        console.warn('Push client could not be loaded', error);
      },
    );
  }

  sendTag(key: string, value: string): void {
    this.apply((plugin) => plugin.User.addTag(key, value));
  }

  deleteTag(key: string): void {
    this.apply((plugin) => plugin.User.removeTag(key));
  }

  async permission(): Promise<NotificationPermission> {
    const plugin = await this.whenStarted;
    if ((await plugin.Notifications.getPermissionAsync()) === true) return 'granted';
    return (await plugin.Notifications.canRequestPermission()) === true ? 'undecided' : 'refused';
  }

  async requestPermission(toSettings: boolean): Promise<boolean> {
    const plugin = await this.whenStarted;
    return (await plugin.Notifications.requestPermission(toSettings)) === true;
  }

  private apply(action: Action): void {
    if (this.plugin) this.run(this.plugin, action);
    else this.held.push(action);
  }

  private run(plugin: PushPlugin, action: Action): void {
    try {
      action(plugin);
    } catch (error) {
      console.warn('Push client call failed', error);
    }
  }
}
