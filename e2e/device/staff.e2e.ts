import { expect, test } from './fixtures';
import { DRIVER_AND_CLEANER } from '../support/auth';
import { signInAtLogin } from './steps';
import en from '../../src/assets/i18n/en.json';

test.describe("the staff's day on a phone", () => {
  test('cards that failed while the connection was gone load by themselves when it is back', async ({ page, phone, context }) => {
    // The connection goes just as the day's cards are asked for.
    let drops = 2;
    await page.route(/\/api\/zelto-services\/home\/(assigned-cleaners|bus-details)$/, async (route) => {
      if (drops <= 0) return route.continue();
      drops -= 1;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await signInAtLogin(page, phone, DRIVER_AND_CLEANER);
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
