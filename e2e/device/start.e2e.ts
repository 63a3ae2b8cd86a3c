import { expect, test } from './fixtures';
import ar from '../../src/assets/i18n/ar.json';
import en from '../../src/assets/i18n/en.json';
import { installedAppInfo } from './installed-app';
import { PHONE_APP_ROOT, WEB_VIEW_ORIGIN } from './web-view';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fil from '../../src/assets/i18n/fil.json';
import { storedRecord } from '../support/store';

test.describe('start on a phone', () => {
  test('the native side is set up, a guest\'s phone is not registered for push, and the browser-only paths stay unused', async ({ page, phone, sandbox }) => {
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
    // Of the App plug-in, only its listeners and the installed version (for the update check).
    expect(phone.names('App').filter((name) => name !== 'App.addListener' && name !== 'App.getInfo')).toEqual([]);
    expect(phone.names('SplashScreen')).toEqual(['SplashScreen.hide']);
    expect(phone.names('Device')[0]).toBe('Device.getLanguageTag');
    expect(phone.calls[0]).toMatchObject({ plugin: 'Device', method: 'getLanguageTag' });
    // The keyboard is set up by the native project; at most the screen framework asks its resize
    // mode (for a footer on screen; Android answers "unimplemented"), and nothing shows or hides it.
    expect(phone.names('Keyboard').filter((name) => name !== 'Keyboard.getResizeMode')).toEqual([]);

    // A guest's phone that no driver or cleaner has used is not registered with the push service
    // (its decision comes before the status bar's set-up).
    expect(phone.callsOf('OneSignalPush')).toEqual([]);
    expect(warnings.filter((text) => /Push client/.test(text))).toEqual([]);

    // The version check asks for this platform and version; no update, so nothing opens.
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status');
    // The version is the installed app's, as the App plug-in reads it from the native project.
    expect(phone.names('App')).toContain('App.getInfo');
    expect(asked.map((request) => request.query)).toEqual([{ platform: phone.platform, versionCode: installedAppInfo(phone.platform).version }]);
    expect(phone.systemBrowser).toEqual([]);
    expect(await page.evaluate(() => (window as never as { __browserOnly: string[] }).__browserOnly)).toEqual([]);
    await expect(page.locator('iframe.login-frame')).toHaveCount(0);
  });

  test('a start that fails hides the splash screen and shows why', async ({ page, phone }) => {
    // The build as it would be shipped with a wrong provider address: its start-up file, altered.
    let altered = 0;
    await page.route(`${WEB_VIEW_ORIGIN}/*.js`, async (route) => {
      const body = await readFile(join(PHONE_APP_ROOT, new URL(route.request().url()).pathname), 'utf8');
      const broken = body.replace(/identityServer:\s*[`"']http:\/\/127\.0\.0\.1:8102[`"']/, () => (altered++, 'identityServer:`http://identity.zelto.example`'));
      await route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: broken });
    });

    await page.goto('/home');
    await expect(page.getByRole('alert')).toHaveText(/identityServer/);
    expect(altered).toBe(1);
    await expect.poll(() => phone.names('SplashScreen')).toEqual(['SplashScreen.hide']);
    // Nothing of the app started behind the message.
    await expect(page.locator('app-root')).toHaveCount(0);
    expect(phone.callsOf('OneSignalPush')).toEqual([]);
  });
});

// Phones report a region with the language: the language part decides.
for (const [tag, lang, dir, book] of [
  ['ar', 'ar', 'rtl', ar.HomePage.BookNow],
  ['ar-AE', 'ar', 'rtl', ar.HomePage.BookNow],
  ['fil-PH', 'fil', 'ltr', fil.HomePage.BookNow],
  ['tl-PH', 'fil', 'ltr', fil.HomePage.BookNow],
  ['en-GB', 'en', 'ltr', en.HomePage.BookNow],
] as const) {
  test.describe(`first start on a phone reporting ${tag}`, () => {
    test.use({ languageTag: tag });

    test(`starts in "${lang}" (${dir}); a later start keeps the stored language`, async ({ page, phone }) => {
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: book })).toBeVisible();
      // The phone's language is the first thing the app asks of the device.
      expect(phone.calls.find((call) => call.plugin === 'Device')).toMatchObject({ plugin: 'Device', method: 'getLanguageTag' });
      // The stored choice wins at the next start, whatever the phone says then.
      await expect.poll(() => storedRecord(page, 'SETTINGS')).toMatchObject({ isFirstLaunch: false });
      phone.answer('Device', 'getLanguageTag', () => ({ ok: { value: lang === 'ar' ? 'en-US' : 'ar-SA' } }));
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.getByRole('button', { name: book })).toBeVisible();
    });
  });
}
