import { expect, test } from './fixtures';
import { CUSTOMER, NEWCOMER, openMenu } from '../support/auth';
import { pushTags, signInInWindow, signInOnPhone, signOutOnPhone } from './steps';
import en from '../../src/assets/i18n/en.json';

test.describe('sign-in on a phone', () => {
  test('signs in through the provider in the in-app window, tags the push client, and signs out again', async ({ page, phone }) => {
    await page.goto('/home');
    const signIn = await signInOnPhone(page, phone, CUSTOMER);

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
    // A guest's start takes the tags back; the sign-in sets them.
    const added = ['add Identifier=user-customer-1', `add UserName=${CUSTOMER.phone}`];
    await expect.poll(() => pushTags(phone).filter((tag) => tag.startsWith('add '))).toEqual(added);
    const signedIn = pushTags(phone);
    const first = signedIn.indexOf(added[0]);
    expect(signedIn.slice(0, first).every((tag) => tag.startsWith('remove '))).toBe(true);
    expect(signedIn.slice(first)).toEqual(added);

    const signOut = await signOutOnPhone(page, phone);
    expect(signOut.url).toMatch(/^http:\/\/127\.0\.0\.1:8102\/(connect\/endsession|session\/end)/);
    await expect.poll(() => signOut.closed).toBe(true);
    await expect.poll(() => new Set(pushTags(phone).slice(signedIn.length))).toEqual(new Set(['remove Identifier', 'remove UserName']));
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
    await signInOnPhone(page, phone, CUSTOMER);
    await expect((await openMenu(page)).getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await (await openMenu(page)).getByText(en.Navigation.MyBooking).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings ion-item.bookings__row').first()).toBeVisible();

    const before = phone.windows.length;
    await signOutOnPhone(page, phone);
    // The login screen opens the provider's page for the next user straight away.
    const next = await phone.nextWindow(before + 1);
    await signInInWindow(next, NEWCOMER);
    await expect(page).toHaveURL(/\/home$/);

    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: NEWCOMER.name })).toBeVisible();
    await expect(menu.getByText(CUSTOMER.name)).toHaveCount(0);
    await menu.getByText(en.Navigation.MyBooking).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings ion-item.bookings__row')).toHaveCount(0);
    await expect.poll(() => pushTags(phone).slice(-2)).toEqual(['add Identifier=user-customer-2', `add UserName=${NEWCOMER.phone}`]);
  });
});
