import { expect, test } from './support/fixtures';
import { Lang, texts } from './support/customer';
import { CUSTOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { signIn } from './support/sign-in';
import { topAlert } from './support/screens/dialogs';

test.use({ viewport: { width: 390, height: 844 } });


for (const lang of ['en', 'ar'] as Lang[]) {
  const t = texts(lang);

  test.describe(`no dead ends (${lang})`, () => {
    // A first start takes the phone's language.
    test.use({ locale: lang });

    test('an unknown address shows the not-found screen with its header, menu and a way home', async ({ page }) => {
      await page.goto('/no/such/screen');
      const screen = page.locator('app-not-found');
      await expect(screen.locator('.screen-title')).toHaveText(t('NotFoundPage.Title'));
      await expect(screen.getByText(t('NotFoundPage.Message'))).toBeVisible();
      await expect(page.locator('ion-router-outlet app-menu-button button').locator('visible=true')).toHaveCount(1);
      await expect(topAlert(page)).toHaveCount(0);
      await screen.getByRole('button', { name: t('NotFoundPage.Home') }).click();
      await expect(page).toHaveURL(/\/home$/);
    });

    test("the customer's own profile is reached from the menu", async ({ page }) => {
      await signIn(page, { account: CUSTOMER, lang });
      const menu = await openMenu(page);
      await menu.getByText(t('Navigation.Profile'), { exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('app-profile .screen-title')).toHaveText(t('ProfilePage.Title'));
    });

    test('the password rules are stated where a new password is typed', async ({ page }) => {
      await signIn(page, { account: CUSTOMER, lang });
      await page.goto('/change-password');
      const rules = page.locator('app-change-password .password-rules');
      await expect(rules).toHaveText(t('Common.PasswordRules'));
      await expect(page.locator('app-change-password input[aria-describedby="password-rules"]')).toHaveCount(1);
    });

    test('an id that is not a number shows not-found without asking the service', async ({ page, sandbox }) => {
      await signIn(page, { account: CUSTOMER, lang });
      await sandbox.clearRequests();
      for (const path of ['/bookings/visit-details/abc', '/bookings/booking-details/NaN', '/bookings/visit-details/1e3']) {
        await page.goto(path);
        await expect(page.locator('app-not-found .screen-title')).toHaveText(t('NotFoundPage.Title'));
      }
      const asked = (await sandbox.requests()).filter((r) => /\/(visits|bookings)\//.test(r.path));
      expect(asked.map((r) => r.path)).toEqual([]);
    });

    test('a step opened without what it needs says so and goes back to the step that asks for it', async ({ page }) => {
      await page.goto('/new-booking/payment');
      await expect(topAlert(page)).toContainText(t('NewBooking.Missing.Package'));
      await expect(page).toHaveURL(/\/new-booking\/packages/);
      await topAlert(page).getByRole('button').first().click();

      await page.goto('/new-booking/payment;packageId=1;visitTime=banana');
      await expect(topAlert(page)).toContainText(t('NewBooking.Missing.Details'));
      await expect(page).toHaveURL(/\/new-booking\/details;packageId=1/);
      await topAlert(page).getByRole('button').first().click();

      await page.goto('/new-booking/details;packageId=9999');
      await expect(topAlert(page)).toContainText(t('NewBooking.Missing.Package'));
      await expect(page).toHaveURL(/\/new-booking\/packages/);
    });
  });
}

test('cleaning instructions stop at what the service takes, and count up to it', async ({ page }) => {
  await page.goto('/new-booking/details;packageId=1');
  const field = page.locator('app-details ion-textarea#instructions textarea');
  await expect(field).toBeVisible();
  await expect(page.locator('app-details ion-textarea#instructions .textarea-bottom')).toContainText('0 / 2000');
  await field.fill('x'.repeat(2100));
  await expect(field).toHaveValue('x'.repeat(2000));
  await expect(page.locator('app-details ion-textarea#instructions .textarea-bottom')).toContainText('2000 / 2000');
});
