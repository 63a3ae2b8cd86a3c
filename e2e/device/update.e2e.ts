import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Phone } from './phone';
import { withoutConnection } from './connection';
import { installedAppInfo } from './installed-app';
import packageJson from '../../package.json';
import en from '../../src/assets/i18n/en.json';

const RECOMMENDED = 2;
const REQUIRED = 1;
const HEADER = en.Common.UpdateToNewestVersion;
const QUESTION = en.Common.UpdateAvailable;

/** Starts the app and waits for the version check's answer. */
async function start(page: Page): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().includes('/version/status?'));
  await page.goto('/home');
  await answered;
}

/** The store is another app: the address goes to the in-app browser plug-in with target "_system". */
function systemOpens(phone: Phone): unknown[] {
  return phone.callsOf('InAppBrowser', 'open').map((call) => (call.args as unknown[]).slice(0, 2));
}

test.describe('update check on a phone', () => {
  test('a recommended update asks; "Yes" opens the store page in the system browser, "No" nothing', async ({ page, phone, sandbox }) => {
    const store = 'https://play.google.com/store/apps/details?id=com.zelto.services';
    await sandbox.setVersionStatus(RECOMMENDED, store);
    await start(page);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(QUESTION);
    await alert.getByRole('button', { name: en.Common.No }).click();
    await expect(alert).toBeHidden();
    expect(systemOpens(phone)).toEqual([]);

    await page.reload();
    await expect(alert).toContainText(QUESTION);
    await alert.getByRole('button', { name: en.Common.Yes }).click();
    await expect.poll(() => systemOpens(phone)).toEqual([[store, '_system']]);
    expect(phone.windows).toEqual([]);
  });

  for (const store of ['market://details?id=com.zelto.services', 'itms-apps://apps.apple.com/app/id1234567890']) {
    test(`a required update with the store address ${store.split(':')[0]}: stays over the app after "OK" and opens the store`, async ({ page, phone, sandbox }) => {
      await sandbox.setVersionStatus(REQUIRED, store);
      await start(page);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(HEADER);
      await alert.getByRole('button', { name: en.Common.Ok }).click();
      await expect.poll(() => systemOpens(phone)).toEqual([[store, '_system']]);
      await expect(alert).toBeVisible();
      // It cannot be dismissed: a tap beside it changes nothing; the back button leaves the app
      // from the home screen, as it always does there, and the dialog is still up.
      await page.locator('ion-alert ion-backdrop').click({ force: true });
      await expect(alert).toBeVisible();
      // An iPhone has no back button; on Android a press changes nothing under it either.
      if (phone.platform === 'ios') return;
      await phone.backButton();
      await expect.poll(() => phone.names('App')).toContain('App.exitApp');
      await expect(alert).toBeVisible();
    });
  }

  for (const hostile of ['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///data/data/com.zelto.services/files/app.db']) {
    test(`a required update whose address is ${hostile.split(':')[0]}: shows nothing and opens nothing`, async ({ page, phone }) => {
      // The sandbox's switch takes only web and store addresses: this answer is the service's, rewritten.
      await page.route('**/api/zelto-services/version/status?*', async (route) =>
        route.fulfill({ response: await route.fetch(), json: { status: REQUIRED, updateUrl: hostile } }),
      );
      await start(page);
      await expect(page.getByRole('button', { name: /book now/i })).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(systemOpens(phone)).toEqual([]);
    });
  }

  test('the version asked about is the installed app\'s version name, whatever the build says', async ({ page, phone, sandbox }) => {
    phone.answer('App', 'getInfo', () => ({ ok: { ...installedAppInfo(phone.platform), version: '0.2.7' } }));
    await start(page);
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status');
    expect(asked.map((request) => request.query)).toEqual([{ platform: phone.platform, versionCode: '0.2.7' }]);
  });

  test('an app plug-in that fails: the check still asks, with the build\'s version, and the app starts', async ({ page, phone, sandbox }) => {
    phone.answer('App', 'getInfo', () => ({ error: { message: 'Unable to get App Info' } }));
    await start(page);
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status');
    expect(asked.map((request) => request.query)).toEqual([{ platform: phone.platform, versionCode: packageJson.version }]);
  });

  test('a start without a connection asks once the connection is back, and the required update shows', async ({ page, phone, sandbox }) => {
    const store = 'market://details?id=com.zelto.services';
    await sandbox.setVersionStatus(REQUIRED, store);
    const connection = await withoutConnection(page);
    await page.goto('/home');
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await expect.poll(() => phone.names('App')).toContain('App.getInfo');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const answered = page.waitForResponse((response) => response.url().includes('/version/status?'));
    await connection.online();
    await answered;
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(HEADER);
    await alert.getByRole('button', { name: en.Common.Ok }).click();
    await expect.poll(() => systemOpens(phone)).toEqual([[store, '_system']]);
  });

  test('each return from the background asks again: a recommended update found then asks', async ({ page, phone, sandbox }) => {
    await start(page);
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await sandbox.setVersionStatus(RECOMMENDED, 'https://play.google.com/store/apps/details?id=com.zelto.services');
    const answered = page.waitForResponse((response) => response.url().includes('/version/status?'));
    await phone.pauseAndResume();
    await answered;
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(QUESTION);
    await alert.getByRole('button', { name: en.Common.No }).click();
    await expect(alert).toBeHidden();
    // Declined: the next return checks again but does not ask the same question in this run.
    const again = page.waitForResponse((response) => response.url().includes('/version/status?'));
    await phone.pauseAndResume();
    await again;
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a required update found on return stays, alone: later returns ask nothing more and each "OK" opens the store', async ({ page, phone, sandbox }) => {
    const store = 'market://details?id=com.zelto.services';
    await start(page);
    await sandbox.setVersionStatus(REQUIRED, store);
    const answered = page.waitForResponse((response) => response.url().includes('/version/status?'));
    await phone.pauseAndResume();
    await answered;
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(HEADER);
    await alert.getByRole('button', { name: en.Common.Ok }).click();
    await expect.poll(() => systemOpens(phone)).toEqual([[store, '_system']]);
    // Back from the store without updating: the same alert, still the only one, opens it again.
    const asked = (await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status').length;
    await phone.pauseAndResume();
    await phone.pauseAndResume();
    await expect(alert).toHaveCount(1);
    await alert.getByRole('button', { name: en.Common.Ok }).click();
    await expect.poll(() => systemOpens(phone)).toEqual([[store, '_system'], [store, '_system']]);
    expect((await sandbox.requests()).filter((request) => request.path === '/api/zelto-services/version/status')).toHaveLength(asked);
    await expect(alert).toBeVisible();
  });
});
