import { PushNotification } from '../push.port';
import { OneSignalPush, PushPlugin, PushPluginClickEvent, PushPluginWillDisplayEvent, pushPluginOf } from './onesignal-push';

/** Stands in for the plug-in's default export: records each call in one ordered log. */
function fakePlugin() {
  const log: string[] = [];
  const listeners: { foregroundWillDisplay: ((event: PushPluginWillDisplayEvent) => void)[]; click: ((event: PushPluginClickEvent) => void)[] } = {
    foregroundWillDisplay: [],
    click: [],
  };
  const permission = { granted: false as unknown, canRequest: true as unknown, answer: true as unknown, fails: false };
  const plugin: PushPlugin = {
    initialize: (appId) => log.push(`initialize ${appId}`),
    Location: { setShared: (shared) => log.push(`Location.setShared ${shared}`) },
    Notifications: {
      addEventListener: ((event: 'foregroundWillDisplay' | 'click', listener: never) => {
        log.push(`Notifications.addEventListener ${event}`);
        (listeners[event] as unknown[]).push(listener);
      }) as PushPlugin['Notifications']['addEventListener'],
      getPermissionAsync: async () => permission.granted as boolean,
      canRequestPermission: async () => permission.canRequest as boolean,
      requestPermission: async (fallbackToSettings) => {
        log.push(`Notifications.requestPermission ${fallbackToSettings}`);
        if (permission.fails) throw new Error('Permission request failed');
        return permission.answer as boolean;
      },
    },
    User: {
      addTag: (key, value) => log.push(`User.addTag ${key}=${value}`),
      removeTag: (key) => log.push(`User.removeTag ${key}`),
    },
  };
  const arrive = (additionalData: object | null) => {
    const event: PushPluginWillDisplayEvent = {
      preventDefault: () => log.push('event.preventDefault'),
      getNotification: () => ({ additionalData, display: () => log.push('notification.display') }),
    };
    listeners.foregroundWillDisplay.forEach((listener) => listener(event));
  };
  const tap = (additionalData: object | null) =>
    listeners.click.forEach((listener) => listener({ notification: { additionalData } }));
  return { plugin, log, arrive, tap, permission };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const APP_ID = '5a1d0c3e-7b2f-4c61-9e8a-2f4b6d8c0a11';

describe('OneSignalPush', () => {
  it('maps the start sequence onto initialize first, then the held configuration in call order', async () => {
    const { plugin, log } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const push = new OneSignalPush(load);

    push.setLocationShared(false);
    push.startInit(APP_ID, '123456789012');
    push.displayInForegroundAsNotification();
    push.onReceived(() => undefined);
    push.onOpened(() => undefined);
    expect(load).not.toHaveBeenCalled();
    push.endInit();
    await flush();

    expect(log).toEqual([
      `initialize ${APP_ID}`,
      'Location.setShared false',
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener foregroundWillDisplay',
      'Notifications.addEventListener click',
    ]);
  });

  it('shows foreground notifications itself and hands received and opened additional data to the handlers', async () => {
    const { plugin, log, arrive, tap } = fakePlugin();
    const received: PushNotification[] = [];
    const opened: PushNotification[] = [];
    const push = new OneSignalPush(async () => plugin);
    push.startInit(APP_ID, '123456789012');
    push.displayInForegroundAsNotification();
    push.onReceived((notification) => received.push(notification));
    push.onOpened((notification) => opened.push(notification));
    push.endInit();
    await flush();
    log.length = 0;

    arrive({ type: 8, visitId: 42 });
    tap({ type: 6, latitude: 25.2, longitude: 55.3 });
    tap(null);

    expect(log).toEqual(['event.preventDefault', 'notification.display']);
    expect(received).toEqual([{ additionalData: { type: 8, visitId: 42 } }]);
    expect(opened).toEqual([{ additionalData: { type: 6, latitude: 25.2, longitude: 55.3 } }, { additionalData: null }]);
  });

  it('sends and deletes tags as user tags, holding those made before the client started', async () => {
    const { plugin, log } = fakePlugin();
    const push = new OneSignalPush(async () => plugin);
    push.startInit(APP_ID, '123456789012');
    push.sendTag('Identifier', 'user-driver-1');
    push.endInit();
    await flush();
    push.sendTag('UserName', '0521112233');
    push.deleteTag('Identifier');

    expect(log).toEqual([
      `initialize ${APP_ID}`,
      'User.addTag Identifier=user-driver-1',
      'User.addTag UserName=0521112233',
      'User.removeTag Identifier',
    ]);
  });

  it('does not start without an app id, and starts only once', async () => {
    const { plugin, log } = fakePlugin();
    const load = vi.fn(async () => plugin);
    const push = new OneSignalPush(load);
    push.endInit();
    await flush();
    expect(load).not.toHaveBeenCalled();

    push.startInit(APP_ID, '123456789012');
    push.endInit();
    push.endInit();
    await flush();
    push.endInit();
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([`initialize ${APP_ID}`]);
  });
});

describe('the push plug-in module', () => {
  const { plugin } = fakePlugin();
  // The package's CommonJS exports: the plug-in as `default`, its class and enums beside it.
  const exportsObject = { __esModule: true, default: plugin, OneSignalPlugin: class {}, LogLevel: {} };

  it.each([
    ['the bundle\'s namespace around the CommonJS exports', { ...exportsObject, default: exportsObject }],
    ['a namespace whose default is the plug-in', { default: plugin, OneSignalPlugin: class {} }],
    ['the plug-in itself', plugin],
  ])('takes the plug-in from %s', (_case, module) => {
    expect(pushPluginOf(module)).toBe(plugin);
  });

  it.each([
    ['an empty module', {}],
    ['exports without the plug-in', { default: { OneSignalPlugin: class {} } }],
    ['nothing', undefined],
  ])('refuses %s', (_case, module) => {
    expect(() => pushPluginOf(module)).toThrow(/no initialize function/);
  });

  it('a module without the plug-in is logged as not loaded, and nothing is called', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = new OneSignalPush(async () => pushPluginOf({ default: {} }));
    push.startInit(APP_ID, '123456789012');
    push.endInit();
    await flush();
    expect(warn).toHaveBeenCalledWith('Push client could not be loaded', expect.any(Error));
    warn.mockRestore();
  });

  describe('the notification permission', () => {
    it.each([
      [true, false, 'granted'],
      [false, true, 'undecided'],
      [false, false, 'refused'],
      // Answers of another shape count as no.
      ['true', 'yes', 'refused'],
    ])('allowed %j, can still ask %j: %s', async (granted, canRequest, expected) => {
      const { plugin, permission } = fakePlugin();
      Object.assign(permission, { granted, canRequest });
      const push = new OneSignalPush(async () => plugin);
      const answer = push.permission();
      push.startInit(APP_ID, '123456789012');
      push.endInit();
      await expect(answer).resolves.toBe(expected);
    });

    it('asks only once the client has started, with the settings fallback as given; a failure rejects', async () => {
      const { plugin, log, permission } = fakePlugin();
      const push = new OneSignalPush(async () => plugin);
      const asked = push.requestPermission(true);
      await flush();
      expect(log).toEqual([]);
      push.startInit(APP_ID, '123456789012');
      push.endInit();
      await expect(asked).resolves.toBe(true);
      expect(log).toEqual([`initialize ${APP_ID}`, 'Notifications.requestPermission true']);
      permission.fails = true;
      await expect(push.requestPermission(false)).rejects.toThrow('Permission request failed');
    });
  });

  it('hands an event without its notification over as one without data', async () => {
    const { plugin } = fakePlugin();
    let click: ((event: PushPluginClickEvent) => void) | undefined;
    plugin.Notifications.addEventListener = ((event: string, listener: (event: PushPluginClickEvent) => void) => {
      if (event === 'click') click = listener;
    }) as PushPlugin['Notifications']['addEventListener'];
    const push = new OneSignalPush(async () => plugin);
    const seen: PushNotification[] = [];
    push.onOpened((notification) => seen.push(notification));
    push.startInit(APP_ID, '123456789012');
    push.endInit();
    await flush();
    click?.({} as PushPluginClickEvent);
    expect(seen).toEqual([{ additionalData: null }]);
  });
});
