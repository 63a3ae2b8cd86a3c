import { expect, test } from './support/fixtures';
import { CUSTOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { providerFrame } from './support/sign-in';

test.describe('sign-in in Arabic', () => {
  // The browser itself says English: only the app's own choice can make the provider speak Arabic.
  test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

  test("after choosing Arabic, the provider's pages speak it, right to left, with the Arabic error for a wrong password", async ({ page }) => {
    await page.goto('/home');
    let menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Language' }).click();
    await page.locator('language-popover ion-button').first().click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    menu = await openMenu(page);
    await menu.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page).toHaveURL(/\/login$/);

    const frame = providerFrame(page);
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
    await frame.getByLabel('رقم الهاتف').fill(CUSTOMER.phone);
    await frame.getByLabel('كلمة المرور', { exact: true }).fill('not-the-password');
    await frame.getByRole('button', { name: 'دخول' }).click();
    await expect(frame.getByText('رقم الهاتف أو كلمة المرور غير صحيحة')).toBeVisible();

    await frame.getByLabel('كلمة المرور', { exact: true }).fill(CUSTOMER.password);
    await frame.getByRole('button', { name: 'دخول' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect((await openMenu(page)).getByText(CUSTOMER.name)).toBeVisible();
  });
});
