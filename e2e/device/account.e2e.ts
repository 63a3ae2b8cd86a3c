import { expect, test } from './fixtures';
import { pushTags, signInOnPhone, signOutOnPhone } from './steps';
import { submitCredentials } from '../support/sign-in';
import en from '../../src/assets/i18n/en.json';
import { environment as devEnvironment } from '../../src/environments/environment.dev';
import { CUSTOMER, NEWCOMER } from '../support/accounts';
import { openMenu } from '../support/screens/menu';

test.describe('sign-in on a phone', () => {
  test('signs in through the provider in the in-app window, registers nothing with the push service, and signs out again', async ({ page, phone }) => {
    await page.goto('/home');
    const { window: signIn } = await signInOnPhone(page, phone, CUSTOMER, { from: 'menu' });

    // Opened hidden, shown for the provider's own page, closed once it reached the redirect page.
    expect(signIn.target).toBe('_blank');
    expect(signIn.features).toBe('location=no,hardwareback=no,hidden=yes,useWideViewPort=no,zoom=no');
    expect(signIn.url).toMatch(/^http:\/\/127\.0\.0\.1:8102\/connect\/authorize\?/);
    await expect.poll(() => signIn.closed).toBe(true);
    expect(signIn.events.at(-1)).toEqual({ type: 'exit', url: '' });
    expect(signIn.events.some((event) => event.type === 'loadstop' && event.url.startsWith('http://127.0.0.1:8102/redirect.html?'))).toBe(true);
    expect(phone.names('InAppBrowser')).toEqual(expect.arrayContaining(['InAppBrowser.open', 'InAppBrowser.show', 'InAppBrowser.close']));
    expect(phone.names('App')).not.toContain('App.exitApp');

    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    // A customer gets no notifications: the phone is not registered with the push service.
    expect(pushTags(phone)).toEqual([]);

    const signOut = await signOutOnPhone(page, phone);
    expect(signOut.url).toMatch(/^http:\/\/127\.0\.0\.1:8102\/(connect\/endsession|session\/end)/);
    await expect.poll(() => signOut.closed).toBe(true);
    expect(phone.callsOf('OneSignalPush')).toEqual([]);
    // The local session is gone: the next business request goes without a token.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /token|auth/i.test(key)))).toEqual([]);
  });

  test('closing the sign-in window before signing in leaves the app', async ({ page, phone }) => {
    test.skip(phone.platform === 'ios', 'an iPhone app cannot leave itself: back.e2e.ts proves it stays usable instead');
    await page.goto('/login');
    const window = await phone.nextWindow(0);
    await (await window.content()).getByLabel('Phone number').waitFor();
    await window.close();
    await expect.poll(() => phone.names('App')).toContain('App.exitApp');
  });

  test('after signing out, another user signs in without a reload and sees none of the first user\'s data', async ({ page, phone }) => {
    await page.goto('/home');
    await signInOnPhone(page, phone, CUSTOMER, { from: 'menu' });
    await expect((await openMenu(page)).getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await (await openMenu(page)).getByText(en.Navigation.MyBooking).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings ion-item.bookings__row').first()).toBeVisible();

    const before = phone.windows.length;
    await signOutOnPhone(page, phone);
    // The login screen opens the provider's page for the next user straight away.
    const next = await phone.nextWindow(before + 1);
    await submitCredentials(await next.content(), NEWCOMER);
    await expect(page).toHaveURL(/\/home$/);

    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: NEWCOMER.name })).toBeVisible();
    await expect(menu.getByText(CUSTOMER.name)).toHaveCount(0);
    await menu.getByText(en.Navigation.MyBooking).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings ion-item.bookings__row')).toHaveCount(0);
    expect(phone.callsOf('OneSignalPush')).toEqual([]);
  });

  test('deleting the account from the profile leaves no session on the phone, and the push service never heard of the customer', async ({ page, phone, sandbox }) => {
    try {
      await page.goto('/home');
      await signInOnPhone(page, phone, NEWCOMER, { from: 'menu' });
      const windows = phone.windows.length;

      await (await openMenu(page)).getByText(en.Navigation.Profile, { exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await page.getByRole('button', { name: en.ProfilePage.DeleteAccount }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: en.Common.Yes }).click();
      await expect(page.getByText(en.ProfilePage.AccountDeleted)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);

      // The provider ended the sign-in itself: no end-session window, no token stays. A customer's
      // phone is never registered with the push service, so there are no tags to take back.
      expect(phone.windows.length).toBe(windows);
      expect(phone.callsOf('OneSignalPush')).toEqual([]);
      expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /token|auth/i.test(key)))).toEqual([]);
      await expect((await openMenu(page)).getByRole('button', { name: en.Navigation.Login })).toBeVisible();
    } finally {
      // The account is gone for good: the journeys after this one find the seed again.
      await sandbox.reset();
    }
  });

  test('the privacy policy opens in the system browser from the side menu, before any sign-in', async ({ page, phone }) => {
    await page.goto('/home');
    await (await openMenu(page)).getByText(en.Navigation.Privacy, { exact: true }).click();
    await expect.poll(() => phone.systemBrowser).toEqual([`${devEnvironment.privacyUrl}?lang=en`]);
    expect(phone.windows).toHaveLength(0);
  });
});
