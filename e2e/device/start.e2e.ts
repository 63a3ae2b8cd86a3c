import { expect, test } from './fixtures';
import ar from '../../src/assets/i18n/ar.json';
import { environment as devEnvironment } from '../../src/environments/environment.dev';
import en from '../../src/assets/i18n/en.json';

const PUSH_START = ['init', 'setLocationShared', 'addForegroundLifecycleListener', 'addNotificationClickListener'];

test.describe('start on a phone', () => {
  test('the native side is set up, the push client starts in order, and the browser-only paths stay unused', async ({ page, phone, sandbox }) => {
    // The browser's own position is the browser adapter's: on a phone it must stay untouched.
    await page.addInitScript(() => {
      const used: string[] = ((window as never as { __browserOnly: string[] }).__browserOnly = []);
      const geolocation = navigator.geolocation;
      for (const method of ['getCurrentPosition', 'watchPosition'] as const) {
        const original = geolocation[method].bind(geolocation) as (...args: unknown[]) => unknown;
        geolocation[method] = ((...args: unknown[]) => {
          used.push(`navigator.geolocation.${method}`);
          return original(...args);
        }) as never;
      }
    });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });

    await page.goto('/home');
    await expect(page.getByRole('button', { name: /book now/i })).toBeVisible();

    // The language comes from the Device plug-in before the first screen; the status bar and the
    // back button once that screen is up; the splash screen goes when the home screen shows.
    await expect.poll(() => phone.names('StatusBar')).toEqual(['StatusBar.setStyle', 'StatusBar.show']);
    expect(phone.callsOf('StatusBar', 'setStyle')[0].args).toEqual({ style: 'DEFAULT' });
    // The app's back button listener (the bridge adds one more for the screen framework's "backbutton").
    await expect.poll(() => phone.callsOf('App', 'addListener').map((call) => call.args)).toContainEqual({ eventName: 'backButton' });
    expect(phone.names('App').filter((name) => name !== 'App.addListener')).toEqual([]);
    expect(phone.names('SplashScreen')).toEqual(['SplashScreen.hide']);
    expect(phone.names('Device')[0]).toBe('Device.getLanguageTag');
    expect(phone.calls[0]).toMatchObject({ plugin: 'Device', method: 'getLanguageTag' });
    // The keyboard is set up by the native project; at most the screen framework asks its resize
    // mode (for a footer on screen; Android answers "unimplemented"), and nothing shows or hides it.
    expect(phone.names('Keyboard').filter((name) => name !== 'Keyboard.getResizeMode')).toEqual([]);

    // The push client: initialised with the app id, then configured in the order the app asked.
    await expect.poll(() => phone.callsOf('OneSignalPush').map((call) => call.method).slice(0, PUSH_START.length), {
      message: `push start (warnings: ${warnings.join(' | ')})`,
    }).toEqual(PUSH_START);
    expect(phone.callsOf('OneSignalPush', 'init')[0].args).toEqual([devEnvironment.oneSignalAppId]);
    expect(phone.callsOf('OneSignalPush', 'setLocationShared')[0].args).toEqual([false]);
    // The SDK's own follow-up once started: the subscription and the permission are read.
    await expect.poll(() => phone.names('OneSignalPush')).toContain('OneSignalPush.getPushSubscriptionId');
    expect(warnings.filter((text) => /Push client/.test(text))).toEqual([]);

    // The version check asks for this platform and version; no update, so nothing opens.
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status');
    expect(asked.map((request) => request.query)).toEqual([{ platform: phone.platform, versionCode: devEnvironment.version }]);
    expect(phone.systemBrowser).toEqual([]);
    expect(await page.evaluate(() => (window as never as { __browserOnly: string[] }).__browserOnly)).toEqual([]);
    await expect(page.locator('iframe.login-frame')).toHaveCount(0);
  });

});

// Only a tag that is exactly one of the app's languages counts: "ar-AE" is no "ar".
for (const [tag, lang, dir] of [
  ['ar', 'ar', 'rtl'],
  ['ar-AE', 'en', 'ltr'],
] as const) {
  test.describe(`first start on a phone reporting ${tag}`, () => {
    test.use({ languageTag: tag });

    test(`starts in ${lang === 'ar' ? 'Arabic, right to left' : 'English'}`, async ({ page, phone }) => {
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: lang === 'ar' ? ar.HomePage.BookNow : en.HomePage.BookNow })).toBeVisible();
      expect(phone.calls[0]).toMatchObject({ plugin: 'Device', method: 'getLanguageTag' });
    });
  });
}
