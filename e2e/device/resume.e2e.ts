import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Account, signInOnPhone } from './steps';
import { submitCredentials } from '../support/sign-in';
import { Phone } from './phone';
import en from '../../src/assets/i18n/en.json';
import { CUSTOMER, NEWCOMER } from '../support/accounts';
import { openMenu } from '../support/screens/menu';

/** A customer on one of their bookings' details, as the screen they leave the app on. */
async function onBookingDetails(page: Page, phone: Phone): Promise<string> {
  await page.goto('/home');
  await signInOnPhone(page, phone, CUSTOMER, { from: 'menu' });
  await (await openMenu(page)).getByText(en.Navigation.MyBooking).click();
  await expect(page).toHaveURL(/\/bookings$/);
  await page.locator('app-bookings ion-item.bookings__row').first().click();
  await expect(page).toHaveURL(/\/bookings\/booking-details\/\d+$/);
  return page.url();
}

/** In the background the session ends; the app comes back and the service refuses it. */
async function sessionEndsInBackground(page: Page, phone: Phone, sandbox: { endSignIns(): Promise<void> }): Promise<number> {
  await sandbox.endSignIns();
  const before = phone.windows.length;
  await phone.pauseAndResume();
  await expect(page).toHaveURL(/\/login$/);
  return before;
}

test.describe('back from the background after the session ended', () => {
  for (const [who, user, back] of [
    ['the same customer', CUSTOMER, true],
    ['another customer', NEWCOMER, false],
  ] as [string, Account, boolean][]) {
    test(`${who} signing in again ${back ? 'returns to the screen they were on' : 'starts at home'}`, async ({ page, phone, sandbox }) => {
      const details = await onBookingDetails(page, phone);
      const before = await sessionEndsInBackground(page, phone, sandbox);
      await submitCredentials(await (await phone.nextWindow(before)).content(), user);
      if (back) {
        await expect(page).toHaveURL(details);
        // The screen shows the booking again, with the new session.
        await expect(page.locator('app-booking-details ion-content')).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else {
        await expect(page).toHaveURL(/\/home$/);
        await expect((await openMenu(page)).getByRole('heading', { name: user.name })).toBeVisible();
      }
    });
  }
});
