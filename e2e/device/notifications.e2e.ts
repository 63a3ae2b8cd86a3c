import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Account, pushTags, signInOnPhone, signOutOnPhone } from './steps';
import { submitCredentials } from '../support/sign-in';
import { Phone } from './phone';
import { PermissionState, notificationPermission } from './push-permission';
import ar from '../../src/assets/i18n/ar.json';
import en from '../../src/assets/i18n/en.json';
import { environment as devEnvironment } from '../../src/environments/environment.dev';
import { PAGE_TEXTS } from '../../sandbox/identity/texts';
import { CLEANER, CUSTOMER, DRIVER } from '../support/accounts';
import { openMenu, sideMenu } from '../support/screens/menu';

const BOOKING_CREATED = { type: 9 };
const PUSH_START = ['init', 'setLocationShared', 'addForegroundLifecycleListener', 'addNotificationClickListener'];

/** The push client's calls, by method name. */
function pushCalls(phone: Phone): string[] {
  return phone.callsOf('OneSignalPush').map((call) => call.method);
}

/**
 * Signed in at the login screen, the app back on home with the device's own steps done and, for a
 * driver or cleaner, the phone registered (its click listener there, so a later tap is this page's
 * or, after a new start, the next one's).
 */
async function signedIn(page: Page, phone: Phone, user: Account): Promise<void> {
  await signInOnPhone(page, phone, user);
  await expect.poll(() => phone.names('StatusBar')).toContain('StatusBar.show');
  if (user !== CUSTOMER) await expect.poll(() => pushCalls(phone)).toContain('addNotificationClickListener');
}

test.describe('notifications reach the staff, and only them', () => {
  test('a guest and a customer: the phone is never registered with the push service', async ({ page, phone }) => {
    await page.goto('/home');
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    // The push decision comes before the status bar's set-up.
    await expect.poll(() => phone.names('StatusBar')).toContain('StatusBar.show');
    expect(pushCalls(phone)).toEqual([]);
    const before = phone.windows.length;
    await signInOnPhone(page, phone, CUSTOMER, { from: 'menu' });
    await expect((await openMenu(page)).getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await signOutOnPhone(page, phone);
    expect(phone.windows.length).toBeGreaterThan(before);
    expect(pushCalls(phone)).toEqual([]);
  });

  test('a cleaner registers the phone: started in order, labelled, and the labels go at sign-out', async ({ page, phone }) => {
    await signedIn(page, phone, CLEANER);
    await expect.poll(() => pushCalls(phone).slice(0, PUSH_START.length)).toEqual(PUSH_START);
    expect(phone.callsOf('OneSignalPush', 'init')[0].args).toEqual([devEnvironment.oneSignalAppId]);
    expect(phone.callsOf('OneSignalPush', 'setLocationShared')[0].args).toEqual([false]);
    await expect.poll(() => pushTags(phone)).toEqual(['add Identifier=user-cleaner-1', `add UserName=${CLEANER.phone}`]);
    await signOutOnPhone(page, phone);
    await expect.poll(() => new Set(pushTags(phone).slice(2))).toEqual(new Set(['remove Identifier', 'remove UserName']));
  });
});

test.describe('the notification permission', () => {
  for (const [name, state, explained, answer, system, off] of [
    // case, the phone's permission, the app explains, the user's answer, the system's, the menu says off
    ['not decided, explained, allowed', 'undecided', true, 'yes', 'allow', false],
    ['not decided, explained, refused by the system', 'undecided', true, 'yes', 'deny', true],
    ['not decided, explanation declined', 'undecided', true, 'no', 'allow', true],
    ['already allowed', 'granted', false, null, 'allow', false],
    ['already refused', 'refused', false, null, 'allow', true],
  ] as [string, PermissionState, boolean, 'yes' | 'no' | null, 'allow' | 'deny', boolean][]) {
    test(`a driver, permission ${name}`, async ({ page, phone }) => {
      const permission = notificationPermission(phone, state, system);
      await signedIn(page, phone, DRIVER);
      const alert = page.locator('ion-alert');
      if (explained) {
        await expect(alert).toContainText(en.Notifications.Explanation);
        await expect(alert).toContainText(en.Navigation.Notifications);
        await alert.getByRole('button', { name: answer === 'yes' ? en.Common.Yes : en.Common.No }).click();
        await expect(alert).toHaveCount(0);
      }
      await expect.poll(() => phone.names('OneSignalPush')).toContain('OneSignalPush.getPermissionInternal');
      expect(permission.systemAsked).toBe(answer === 'yes' ? 1 : 0);
      const menu = await openMenu(page);
      await expect(menu.getByText(en.Notifications.TurnOn)).toHaveCount(off ? 1 : 0);
      if (!explained) await expect(alert).toHaveCount(0);

      // Signed out and in again: never explained twice.
      await page.keyboard.press('Escape');
      const before = phone.windows.length;
      await signOutOnPhone(page, phone);
      await submitCredentials(await (await phone.nextWindow(before + 1)).content(), DRIVER);
      await expect(page).toHaveURL(/\/home$/);
      await expect((await openMenu(page)).getByRole('heading', { name: DRIVER.name })).toBeVisible();
      await expect(alert).toHaveCount(0);
      expect(permission.systemAsked).toBe(answer === 'yes' ? 1 : 0);
    });
  }

  test('refused: the menu offers to turn them on, and the phone offers its settings', async ({ page, phone }) => {
    const permission = notificationPermission(phone, 'refused');
    await signedIn(page, phone, CLEANER);
    const menu = await openMenu(page);
    const row = menu.locator('.menu-notifications');
    await expect(row).toContainText(en.Notifications.TurnOn);
    await expect(row).toContainText(en.Notifications.Off);
    await row.click();
    await expect.poll(() => permission.settingsOffered).toBe(1);
    expect(phone.callsOf('OneSignalPush', 'requestPermission').map((call) => call.args)).toEqual([[true]]);
    // Turned on in the settings: the menu says nothing more once asked again.
    permission.state = 'granted';
    // The menu closes as it hands over: open it until the tap lands.
    await expect(async () => {
      await (await openMenu(page)).locator('.menu-notifications').click({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expect((await openMenu(page)).getByText(en.Notifications.TurnOn)).toHaveCount(0);
    await expect(sideMenu(page).getByText(en.Notifications.Off)).toHaveCount(0);
  });

  test.describe('in Arabic', () => {
    test.use({ languageTag: 'ar-AE' });

    test('the explanation and the menu speak the app\'s language', async ({ page, phone }) => {
      notificationPermission(phone, 'undecided', 'deny');
      // The provider's pages follow the app's language.
      const before = phone.windows.length;
      await page.goto('/login');
      const form = await (await phone.nextWindow(before)).content();
      const texts = PAGE_TEXTS.ar;
      await form.getByLabel(texts.phone).fill(CLEANER.phone);
      await form.getByLabel(texts.password, { exact: true }).fill(CLEANER.password);
      await form.getByRole('button', { name: texts.signIn }).click();
      await expect(page).toHaveURL(/\/home$/);
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText(ar.Notifications.Explanation);
      await alert.getByRole('button', { name: ar.Common.Yes }).click();
      await expect(alert).toHaveCount(0);
      const menu = await openMenu(page);
      await expect(menu.getByText(ar.Notifications.TurnOn)).toBeVisible();
      await expect(menu.getByText(ar.Notifications.Off)).toBeVisible();
    });
  });

  test('a push plug-in that fails to answer: logged, and the app goes on', async ({ page, phone }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    phone.answer('OneSignalPush', 'getPermissionInternal', () => ({ error: { message: 'boom' } }));
    await signedIn(page, phone, CLEANER);
    await expect.poll(() => warnings.some((text) => text.includes('push'))).toBe(true);
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('taps the app has no screen for (an unknown type, a payload that is no record) are logged and open nothing', async ({ page, phone }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await signedIn(page, phone, CLEANER);
  for (const data of [{ type: 42 }, { visitId: 4 }]) await phone.tapNotification(data);
  await phone.tapNotification('not a record' as never);
  await expect.poll(() => warnings.filter((text) => text.startsWith('push:')).length).toBe(3);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-loading, ion-alert')).toHaveCount(0);
});

test.describe('a tapped notification that starts the app', () => {
  test('signed out: it waits for the sign-in, then opens its screen once', async ({ page, phone }) => {
    // The phone was registered by this cleaner before, who has signed out since.
    await signedIn(page, phone, CLEANER);
    await signOutOnPhone(page, phone);
    await phone.launchFromNotification(BOOKING_CREATED, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => phone.names('OneSignalPush')).toContain('OneSignalPush.addNotificationClickListener');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await signInOnPhone(page, phone, CLEANER, { from: 'menu' });
    await expect(page).toHaveURL(/\/bookings$/, { timeout: 15_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Once: home again stays home.
    await page.goto('/home');
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await expect.poll(() => phone.names('StatusBar').length).toBeGreaterThan(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('with a session that ended: it waits for the new sign-in, then opens its screen once', async ({ page, phone, sandbox }) => {
    await signedIn(page, phone, CLEANER);
    // The staff's day is asked for with the sign-in: its answer must be in before the sign-ins end,
    // or its refusal ends the session before the notification starts the app.
    await expect(page.locator('app-staff-day .staff__bus .staff__details')).toBeVisible();
    await sandbox.endSignIns();
    const before = phone.windows.length;
    await phone.launchFromNotification(BOOKING_CREATED, '/');
    // The service refuses the stored session: the sign-in screen asks for a new one.
    await expect(page).toHaveURL(/\/login$/);
    await submitCredentials(await (await phone.nextWindow(before)).content(), CLEANER);
    await expect(page).toHaveURL(/\/bookings$/, { timeout: 15_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
