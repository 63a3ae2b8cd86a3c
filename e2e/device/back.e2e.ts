import { Page } from '@playwright/test';
import { NO_BACK_BUTTON, expect, test } from './fixtures';
import { getJson } from '../support/customer';
import { Phone } from './phone';
import { signInOnPhone } from './steps';
import en from '../../src/assets/i18n/en.json';
import { CUSTOMER, DRIVER } from '../support/accounts';
import { openMenu, sideMenu } from '../support/screens/menu';
import { answerAlert, topAlert } from '../support/screens/dialogs';
import { bookButton, summaryPath, termsBox, tickTerms } from '../support/screens/summary';
import { storePendingAddress } from '../support/store';

/*
 * Back as phone users meet it. Android's hardware back: overlays first, screens opened from the
 * menu go home, details walk back as their header's back button does, home (and a sign-in screen
 * the app started on) leave the app, and inside the sign-in window it is a cancel. An iPhone has
 * no such button: there the window's own close button is the user's way out, and it must leave the
 * app usable.
 */

const exits = (phone: Phone) => phone.names('App').filter((name) => name === 'App.exitApp').length;

/** Nothing covers the screen and its first control takes a tap. */
async function usable(page: Page, control = page.getByRole('button', { name: en.HomePage.BookNow })): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(control).toBeVisible();
  await control.click({ trial: true, timeout: 5000 });
}

async function fromMenu(page: Page, item: string, address: RegExp): Promise<void> {
  await (await openMenu(page)).getByText(item, { exact: true }).click();
  await expect(page).toHaveURL(address);
  await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
}

test.describe('the hardware back button', () => {
  test.skip(({ platform }) => platform === 'ios', NO_BACK_BUTTON);

  for (const [who, user, items] of [
    ['a customer', CUSTOMER, [[en.Navigation.MyBooking, /\/bookings$/], [en.Navigation.ChangePassword, /\/change-password$/]]],
    ['a driver', DRIVER, [[en.Navigation.Dashboard, /\/dashboard$/]]],
  ] as const) {
    test(`${who}: a screen opened from the menu goes back to home, and home leaves the app`, async ({ page, phone }) => {
      await signInOnPhone(page, phone, user);
      for (const [item, address] of items) {
        await fromMenu(page, item, address);
        await phone.backButton();
        await expect(page).toHaveURL(/\/home$/);
        expect(exits(phone)).toBe(0);
      }
      await phone.backButton();
      await expect.poll(() => exits(phone)).toBe(1);
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('walks back from visit details through booking details and the list to home, as the header\'s back buttons do', async ({ page, phone }) => {
    await signInOnPhone(page, phone, CUSTOMER);
    await fromMenu(page, en.Navigation.MyBooking, /\/bookings$/);
    await page.locator('app-bookings .bookings__row').first().click();
    await expect(page).toHaveURL(/\/bookings\/booking-details\/\d+$/);
    const booking = page.url();
    await page.locator('app-booking-details .visits ion-item.visit').first().click();
    await expect(page).toHaveURL(/\/bookings\/visit-details\/\d+$/);

    await phone.backButton();
    await expect(page).toHaveURL(booking);
    await expect(page.locator('app-booking-details .visits ion-item.visit').first()).toBeVisible();
    await phone.backButton();
    await expect(page).toHaveURL(/\/bookings$/);
    await phone.backButton();
    await expect(page).toHaveURL(/\/home$/);
    expect(exits(phone)).toBe(0);
  });

  test('a screen opened at its own address, with nothing before it, goes where its back button leads', async ({ page, phone }) => {
    const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
    const [booking] = await getJson<{ id: number }[]>(api, 'bookings');
    await page.goto(`/bookings/booking-details/${booking.id}`);
    await expect(page.locator('app-booking-details .visits ion-item.visit').first()).toBeVisible();
    await phone.backButton();
    await expect(page).toHaveURL(/\/bookings$/);
    expect(exits(phone)).toBe(0);
  });

  test('closes a question over home, then the open menu, and nothing else', async ({ page, phone, sandbox }) => {
    await sandbox.setVersionStatus(2, 'https://play.google.com/store/apps/details?id=com.zelto.services');
    await page.goto('/home');
    const question = page.locator('ion-alert');
    await expect(question).toContainText(en.Common.UpdateAvailable);
    await phone.backButton();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await usable(page);
    expect(exits(phone)).toBe(0);
    expect(phone.systemBrowser).toEqual([]);

    await openMenu(page);
    // Open: a menu still sliding in takes no close (the framework's rule).
    await expect.poll(() => page.evaluate(() => (document.querySelector('ion-menu.side-menu') as HTMLIonMenuElement).isOpen())).toBe(true);
    await phone.backButton();
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/home$/);
    expect(exits(phone)).toBe(0);
  });

  test('on a sign-in screen the app started on, back leaves the app; reached from home, it goes back home', async ({ page, phone }) => {
    await page.goto('/login');
    await phone.nextWindow(0);
    // Between two of the provider's pages the window is hidden and the press reaches the app.
    await expect.poll(() => phone.window?.hidden).toBe(false);
    phone.window!.setHidden(true);
    await phone.backButton();
    await expect.poll(() => exits(phone)).toBe(1);
    await expect.poll(() => phone.window?.closed).toBe(true);

    await page.goto('/home');
    await usable(page);
    const before = phone.windows.length;
    await (await openMenu(page)).getByRole('button', { name: en.Navigation.Login }).click();
    await expect(page).toHaveURL(/\/login$/);
    await (await (await phone.nextWindow(before)).content()).getByLabel('Phone number').waitFor();
    // Over the shown window the press is the window's: it closes it, as a cancel.
    await phone.backButton();
    await expect(page).toHaveURL(/\/home$/);
    await usable(page);
    expect(exits(phone)).toBe(1);
  });
});

test.describe('leaving the sign-in window without signing in', () => {
  test('at start: Android leaves the app; an iPhone, which cannot, stays usable on home', async ({ page, phone }) => {
    await page.goto('/login');
    const window = await phone.nextWindow(0);
    await (await window.content()).getByLabel('Phone number').waitFor();
    // The window's close button (iOS), or the back press it takes (Android).
    if (phone.platform === 'ios') await window.close();
    else await phone.backButton();
    if (phone.platform === 'android') {
      await expect.poll(() => exits(phone)).toBe(1);
      return;
    }
    await expect(page).toHaveURL(/\/home$/);
    await usable(page);
    expect(phone.names('App')).not.toContain('App.exitApp');
  });

  test('bad input from the native side (an event without its address, a refused exit): a log line each, and the app goes on', async ({ page, phone }) => {
    const crashes: string[] = [];
    page.on('pageerror', (error) => crashes.push(String(error)));
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    phone.answer('App', 'exitApp', () => ({ error: { message: 'The activity is gone' } }));
    await page.goto('/login');
    const window = await phone.nextWindow(0);
    await (await window.content()).getByLabel('Phone number').waitFor();
    await window.fireRaw({ type: 'loadstop' });
    await window.fireRaw({ type: 'loadstart', url: 42 });
    await expect.poll(() => log.filter((line) => /without an address/.test(line)).length).toBe(2);
    await window.close();
    // Android's exit refused (iOS has none): the app stays, on home, usable.
    await expect(page).toHaveURL(/\/home$/);
    await usable(page);
    if (phone.platform === 'android') expect(log.some((line) => line.startsWith('App.exitApp refused'))).toBe(true);
    expect(crashes).toEqual([]);
  });

  test('the checkout\'s sign-in detour: back on the summary with the customer\'s choices, nothing covering it', async ({ page, phone }) => {
    await page.goto('/home');
    await storePendingAddress(page);
    const path = summaryPath({ packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, frequency: 0, resources: 1, includeCleaningTools: 0 });
    await page.goto(path);
    await tickTerms(page);
    await bookButton(page).click();
    await expect(topAlert(page)).toContainText(en.Payment.PleaseLogin);
    const before = phone.windows.length;
    await answerAlert(page, en.Common.Yes);
    await expect(page).toHaveURL(/\/login$/);
    const window = await phone.nextWindow(before);
    await (await window.content()).getByLabel('Phone number').waitFor();
    if (phone.platform === 'ios') await window.close();
    else await phone.backButton();

    await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
    await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
    await usable(page, bookButton(page));
    expect(phone.names('App')).not.toContain('App.exitApp');
  });
});
