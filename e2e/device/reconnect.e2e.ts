import { expect, test } from './fixtures';
import { afterBackgroundLoading } from '../support/background';
import { signInOnPhone } from './steps';
import en from '../../src/assets/i18n/en.json';
import { CUSTOMER, DRIVER_AND_CLEANER } from '../support/accounts';
import { openMenu } from '../support/screens/menu';
import { dirname } from 'node:path';
import { PHONE_APP_ROOT } from './web-view';

/** The build the phone runs, whose background files are waited for. */
const PHONE_BUILD = dirname(PHONE_APP_ROOT);

test.describe('screens that failed offline on a phone load again online', () => {
  test('the bookings list', async ({ page, phone, context }) => {
    await signInOnPhone(page, phone, CUSTOMER);
    await afterBackgroundLoading(page, PHONE_BUILD);
    await context.setOffline(true);
    await (await openMenu(page)).getByText(en.Navigation.MyBooking).click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('ion-toast')).toContainText(en.Errors.Offline);
    const rows = page.locator('app-bookings ion-item.bookings__row');
    await expect(page.locator('app-bookings .bookings__empty')).toBeVisible();
    await expect(rows).toHaveCount(0);

    await context.setOffline(false);
    await expect(rows.first()).toBeVisible();
  });

  test("the staff's day: cards that failed while the connection was gone load by themselves when it is back", async ({ page, phone, context }) => {
    // The connection goes just as the day's cards are asked for.
    let drops = 2;
    await page.route(/\/api\/zelto-services\/home\/(assigned-cleaners|bus-details)$/, async (route) => {
      if (drops <= 0) return route.continue();
      drops -= 1;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await signInOnPhone(page, phone, DRIVER_AND_CLEANER);
    const cleaners = page.locator('app-staff-day .staff__cleaners');
    const bus = page.locator('app-staff-day .staff__bus');
    await expect(cleaners.getByRole('button', { name: en.HomePage.Staff.Retry })).toBeVisible();
    await expect(bus.getByRole('button', { name: en.HomePage.Staff.Retry })).toBeVisible();

    await context.setOffline(false);
    // Nobody taps "Try again": both cards load again once the phone is online.
    await expect(cleaners.locator('ion-checkbox').first()).toBeVisible();
    await expect(bus.getByText('BUS-07')).toBeVisible();
    await expect(page.getByRole('button', { name: en.HomePage.Staff.Retry })).toHaveCount(0);
  });
});
