import { expect, test } from './support/fixtures';
import { LANGUAGES } from './support/booking';
import { CUSTOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { storedRecord } from './support/store';

const TEXTS = {
  en: {
    profile: 'My Profile',
    deleteAccount: 'Delete account',
    question: 'Delete your account?',
    whatGoes: 'your upcoming visits are canceled',
    whatStays: 'We keep the records of your past visits and payments',
    yes: 'Yes',
    no: 'No',
    deleted: 'Your account has been deleted.',
    logIn: 'Log in',
    privacy: 'Privacy policy',
    privacyTitle: 'Privacy policy',
    wrongPassword: 'Invalid phone number or password',
  },
  ar: {
    profile: 'ملفي الشخصي',
    deleteAccount: 'حذف الحساب',
    question: 'هل تريد حذف حسابك؟',
    whatGoes: 'وستُلغى زياراتك القادمة',
    whatStays: 'نحتفظ بسجلات زياراتك ومدفوعاتك السابقة',
    yes: 'نعم',
    no: 'لا',
    deleted: 'تم حذف حسابك.',
    logIn: 'تسجيل الدخول',
    privacy: 'سياسة الخصوصية',
    privacyTitle: 'سياسة الخصوصية',
    wrongPassword: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  },
} as const;

// A deletion removes a demo account for good: every test here starts from the seed, and leaves the
// seed behind for the journeys that run after it on the same sandbox.
test.beforeEach(async ({ sandbox }) => {
  await sandbox.reset();
});
test.afterEach(async ({ sandbox }) => {
  await sandbox.reset();
});

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];
  test.describe(`the customer's account (${lang})`, () => {
    test.use({ locale: LANGUAGES[lang].locale, viewport: { width: 390, height: 844 } });

    test('is deleted from the profile after a confirmation, leaves nothing on the phone and cannot sign in again', async ({ page }) => {
      await signIn(page, { lang });
      await expect(page.locator('html')).toHaveAttribute('dir', LANGUAGES[lang].dir);
      await (await openMenu(page)).getByText(t.profile, { exact: true }).click();
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.locator('.profile-name')).toHaveText(CUSTOMER.name);
      const remove = page.getByRole('button', { name: t.deleteAccount });

      // "No" keeps everything.
      await remove.click();
      let alert = page.getByRole('alertdialog');
      await expect(alert.getByRole('heading', { name: t.question })).toBeVisible();
      await expect(alert).toContainText(t.whatGoes);
      await expect(alert).toContainText(t.whatStays);
      await alert.getByRole('button', { name: t.no }).click();
      await expect(alert).toHaveCount(0);
      await expect(remove).toBeEnabled();
      expect(await storedRecord(page, 'PROFILE')).not.toBeNull();

      await remove.click();
      alert = page.getByRole('alertdialog');
      await alert.getByRole('button', { name: t.yes }).click();
      await expect(page.getByText(t.deleted)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect((await openMenu(page)).getByRole('button', { name: t.logIn })).toBeVisible();
      expect(await storedRecord(page, 'PROFILE')).toBeNull();
      expect(await storedRecord(page, 'ADDRESSES')).toBeNull();

      // The provider knows the phone number no more.
      await page.goto('/login');
      const frame = providerFrame(page);
      await frame.getByLabel(LANGUAGES[lang].phoneLabel).fill(CUSTOMER.phone);
      await frame.getByLabel(LANGUAGES[lang].passwordLabel, { exact: true }).fill(CUSTOMER.password);
      await frame.getByRole('button', { name: LANGUAGES[lang].signIn }).click();
      await expect(frame.getByText(t.wrongPassword)).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });

    test('reads the privacy policy in its language from the side menu and from the sign-in screen', async ({ page }) => {
      await page.goto('/home');
      for (const open of [
        async () => (await openMenu(page)).getByText(t.privacy, { exact: true }).click(),
        async () => {
          await page.goto('/login');
          await page.locator('app-login').getByRole('button', { name: t.privacy }).click();
        },
      ]) {
        const opened = page.context().waitForEvent('page');
        await open();
        const policy = await opened;
        await expect(policy).toHaveURL(new RegExp(`/privacy\\?lang=${lang}$`));
        await expect(policy.getByRole('heading', { level: 1 })).toHaveText(t.privacyTitle);
        await expect(policy.locator('html')).toHaveAttribute('dir', LANGUAGES[lang].dir);
        await policy.close();
      }
    });
  });
}

test.describe('a deletion that does not reach the provider', () => {
  test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

  test('is told, keeps the customer signed in with the button free, and goes through once the provider answers', async ({ page }) => {
    const t = TEXTS.en;
    await signIn(page);
    await page.goto('/profile');
    await expect(page.locator('.profile-name')).toHaveText(CUSTOMER.name);
    let tries = 0;
    await page.route('**/connect/account/delete', (route) => (tries++, route.abort('connectionreset')));
    const remove = page.getByRole('button', { name: t.deleteAccount });
    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.yes }).click();
    const told = page.getByRole('alertdialog').filter({ hasText: "Can't reach the server, please try again" });
    await expect(told).toBeVisible();
    await told.getByRole('button', { name: 'Dismiss' }).click();
    expect(tries).toBe(1);
    await expect(remove).toBeEnabled();
    await expect(page).toHaveURL(/\/profile$/);
    expect(await storedRecord(page, 'PROFILE')).not.toBeNull();

    await page.unroute('**/connect/account/delete');
    await remove.click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.yes }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('a deletion the provider refuses for an old sign-in', () => {
  test.use({ locale: 'en-US', viewport: { width: 390, height: 844 } });

  test('offers a new sign-in, comes back to the profile after it, and then deletes', async ({ page }) => {
    const t = TEXTS.en;
    await signIn(page);
    await page.goto('/profile');
    await expect(page.locator('.profile-name')).toHaveText(CUSTOMER.name);
    // The provider's answer to a sign-in older than it accepts (the sandbox's own refusal is in its tests).
    await page.route('**/connect/account/delete', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': 'http://127.0.0.1:8100', 'www-authenticate': 'Bearer error="insufficient_user_authentication", max_age=300' },
        body: JSON.stringify({ error: 'insufficient_user_authentication', error_description: 'sign in again to delete the account' }),
      }),
      { times: 1 },
    );
    await page.getByRole('button', { name: t.deleteAccount }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.yes }).click();
    const again = page.getByRole('alertdialog').filter({ hasText: 'For your safety, sign in again' });
    await expect(again).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await again.getByRole('button', { name: t.yes }).click();

    // Signed out at the provider too, so the new sign-in asks for the password.
    await expect(page).toHaveURL(/\/login$/);
    await submitCredentials(providerFrame(page), CUSTOMER);
    await expect(page).toHaveURL(/\/profile$/);
    await page.getByRole('button', { name: t.deleteAccount }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: t.yes }).click();
    await expect(page.getByText(t.deleted)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
