import { expect, test } from './support/fixtures';
import { API } from './support/sandbox';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { openMenu, sideMenu } from './support/screens/menu';
import { providerFrame, signIn, signOut, submitCredentials } from './support/sign-in';
import { recordAddresses } from './support/navigation';

// A phone-sized window: the menu slides in from the start side instead of standing beside the content.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('sign-in and sign-out in the browser', () => {
  test('a customer signs in inside the frame, stays signed in after a reload and signs out', async ({ page }) => {
    await page.goto('/home');
    let menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Log in' })).toBeVisible();
    await expect(menu.getByText('My Bookings')).toHaveCount(0);

    await signIn(page, { account: CUSTOMER, from: 'menu' });
    menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await expect(menu.getByText('My Bookings')).toBeVisible();
    await expect(menu.getByText('Change Password')).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Sign Out' })).toBeVisible();

    await page.reload();
    menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expect(menu.getByRole('heading', { name: CUSTOMER.name })).toBeVisible();

    await signOut(page);
    // The login screen has no menu button, and a menu's rows are built when it is first shown: it is
    // opened through its own element, which its code defines after the first input.
    menu = sideMenu(page);
    await page.keyboard.press('Shift');
    await page.waitForFunction(() => customElements.get('ion-menu') !== undefined);
    await menu.evaluate((element) => (element as HTMLElement & { open(): Promise<boolean> }).open());
    await expect(menu.getByRole('button', { name: 'Log in', includeHidden: true })).toBeAttached();
    await expect(menu.getByRole('button', { name: 'Sign Out', includeHidden: true })).toHaveCount(0);
    await expect(menu.getByText('My Bookings')).toHaveCount(0);
    await expect(menu.locator('.menu-name')).toHaveText('');
  });

  test('a wrong password stays on the provider page with its error', async ({ page }) => {
    await page.goto('/login');
    await submitCredentials(providerFrame(page), { phone: CUSTOMER.phone, password: 'Wrong#2026' });
    await expect(providerFrame(page).getByText('Invalid phone number or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('opening /login while signed in goes to /home', async ({ page }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the bearer token goes to the business service with the profile request', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    await expect(sideMenu(page).getByRole('heading', { name: CUSTOMER.name, includeHidden: true })).toBeAttached();
    const profile = (await sandbox.requests()).filter((r) => r.path === '/api/users/profile');
    expect(profile.length).toBeGreaterThan(0);
    expect(profile.at(-1)?.headers['authorization']).toMatch(/^Bearer ./);
    expect(profile.at(-1)?.headers['handle-loading']).toBeUndefined();
  });
});

test.describe('passwords', () => {
  test('a changed password signs in and the old one no longer does', async ({ page }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    const menu = await openMenu(page);
    await menu.getByText('Change Password').click();
    await expect(page).toHaveURL(/\/change-password$/);
    await page.getByLabel('Current Password', { exact: true }).fill(CUSTOMER.password);
    await page.getByLabel('New Password', { exact: true }).fill('Changed#2027');
    await page.getByLabel('Confirm New Password').fill('Changed#2027');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alertdialog').getByText('Password changed successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await signOut(page);
    await submitCredentials(providerFrame(page), CUSTOMER);
    await expect(providerFrame(page).getByText('Invalid phone number or password')).toBeVisible();
    await submitCredentials(providerFrame(page), { phone: CUSTOMER.phone, password: 'Changed#2027' });
    await expect(page).toHaveURL(/\/home$/);
  });

  test('change password says a mismatched confirmation does not match, before sending anything', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    await page.goto('/change-password');
    await sandbox.clearRequests();
    await page.getByLabel('New Password', { exact: true }).fill('Changed#2027');
    await page.getByLabel('Confirm New Password').fill('Other#2027');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('alertdialog').getByText('The new password and its confirmation do not match.')).toBeVisible();
    await expect(page.getByRole('alertdialog').getByText('Incorrect password')).toHaveCount(0);
    expect((await sandbox.requests()).filter((r) => r.path === '/api/users/change-password')).toEqual([]);
  });

  test('the forgot-password screen completes both steps with the token from the outbox', async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    // The background picture shows through the header: the toolbar paints nothing and draws no line.
    const toolbar = page.locator('app-forgot-password ion-toolbar');
    await expect
      .poll(() => toolbar.evaluate((element) => getComputedStyle(element.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor))
      .toBe('rgba(0, 0, 0, 0)');
    await expect(page.locator('app-forgot-password ion-header')).toHaveClass(/ion-no-border/);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alertdialog').getByText('Please enter your phone number')).toBeVisible();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Dismiss' }).click();

    await page.getByLabel('Enter your phone number').fill(NEWCOMER.phone);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByLabel('Enter verification code')).toBeVisible();
    await expect(page.getByLabel('Enter your phone number')).toHaveCount(0);
    // The screen confirms that a code went out, and where.
    await expect(page.locator('app-forgot-password').getByRole('status')).toHaveText(`A verification code has been sent to ${NEWCOMER.phone}.`);
    const sent = (await sandbox.outbox()).filter((entry) => entry.userName === NEWCOMER.phone);
    expect(sent).toHaveLength(1);

    await page.getByLabel('Enter verification code').fill(sent[0].token);
    await page.getByLabel('New Password', { exact: true }).fill('Renewed#2027');
    await page.getByLabel('Confirm New Password').fill('Renewed#2027');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alertdialog').getByText('Your password has been reset successfully')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    const resets = (await sandbox.requests()).filter((r) => r.path === '/api/users/reset-password');
    // The log keeps secrets redacted: the field order and the phone number are what it shows.
    const bodies = resets.map((r) => r.body as Record<string, string>);
    expect(bodies.map((body) => Object.keys(body))).toEqual([['userName'], ['token', 'newPassword', 'userName']]);
    expect(bodies.map((body) => body['userName'])).toEqual([NEWCOMER.phone, NEWCOMER.phone]);
    await submitCredentials(providerFrame(page), { phone: NEWCOMER.phone, password: 'Renewed#2027' });
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('password reset with lost answers', () => {
  test('a lost answer to "send me a code" sends no second code, and a lost answer to the new password is no "invalid code"', async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    await sandbox.fault({ method: 'POST', path: '/api/users/reset-password', actThenDrop: true });
    await page.getByLabel('Enter your phone number').fill(NEWCOMER.phone);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByLabel('Enter verification code')).toBeVisible();
    const sent = (await sandbox.outbox()).filter((entry) => entry.userName === NEWCOMER.phone);
    expect(sent, 'the retry got the first answer: one code, still the live one').toHaveLength(1);
    const requests = (await sandbox.requests()).filter((r) => r.path === '/api/users/reset-password');
    expect(requests).toHaveLength(2);
    expect(requests[1].headers['idempotency-key']).toBe(requests[0].headers['idempotency-key']);

    await sandbox.fault({ method: 'POST', path: '/api/users/reset-password', actThenDrop: true });
    await page.getByLabel('Enter verification code').fill(sent[0].token);
    await page.getByLabel('New Password', { exact: true }).fill('Renewed#2027');
    await page.getByLabel('Confirm New Password').fill('Renewed#2027');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByRole('alertdialog').getByText('Your password has been reset successfully')).toBeVisible();
    await expect(page.getByRole('alertdialog').getByText('Invalid verification token')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await submitCredentials(providerFrame(page), { phone: NEWCOMER.phone, password: 'Renewed#2027' });
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('language popover', () => {
  test('Arabic turns the app right to left, moves the menu to the right and the next request asks for "ar"', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    let menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Language' }).click();
    const options = page.locator('language-popover ion-button');
    await expect(options).toHaveText(['عربي', 'English', 'Filipino']);
    await options.first().click();
    await expect(page.locator('language-popover')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

    menu = await openMenu(page);
    const box = await menu.locator('ion-content').boundingBox();
    expect(box && box.x + box.width).toBeGreaterThan(389);
    expect(box && box.x).toBeGreaterThan(0);

    await sandbox.clearRequests();
    await menu.locator('.menu-row').nth(3).click();
    await expect(page).toHaveURL(/\/change-password$/);
    await page.locator('ion-input input').nth(1).fill('Changed#2027');
    await page.locator('ion-input input').nth(2).fill('Changed#2027');
    await page.locator('ion-input input').nth(0).fill(CUSTOMER.password);
    await page.locator('.change-password-save').click();
    await expect(page).toHaveURL(/\/home$/);
    const log = (await sandbox.requests()).filter((r) => r.path === '/api/users/change-password');
    expect(log).toHaveLength(1);
    expect(log[0].headers['accept-language']).toBe('ar');
  });

  test('Filipino keeps the app left to right, speaks Filipino, stays after a restart and the next request asks for "fil"', async ({ page, sandbox }) => {
    await page.goto('/home');
    let menu = await openMenu(page);
    await menu.getByRole('button', { name: 'Language' }).click();
    await page.locator('language-popover ion-button', { hasText: 'Filipino' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('app-home .home__book')).toHaveText('Mag-book Ngayon');

    await sandbox.clearRequests();
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
    menu = await openMenu(page);
    await expect(menu.getByRole('button', { name: 'Wika' })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Mag-login' })).toBeVisible();
    await page.goto('/new-booking/packages');
    await expect(page.locator('app-packages .package--customize .package__title')).toHaveText('CUSTOM NA PACKAGE');
    const packages = (await sandbox.requests()).filter((r) => r.path.endsWith('/bookings/packages'));
    expect(packages.at(-1)?.headers['accept-language']).toBe('fil');
  });
});

test.describe('refusals of the business service', () => {
  for (const [status, target] of [
    [401, '/login'],
    [403, '/forbidden'],
  ] as const) {
    test(`a request answered ${status} opens ${target} and the error message shows`, async ({ page, sandbox }) => {
      await page.goto('/home');
      await signIn(page, { account: CUSTOMER, from: 'menu' });
      await page.goto('/change-password');
      await sandbox.fault({
        method: 'POST',
        path: '/api/users/change-password',
        status,
        body: { code: 'PasswordMismatch', message: 'refused by the fault switch' },
        count: 1,
      });
      const addresses = recordAddresses(page);
      await page.getByLabel('Current Password', { exact: true }).fill(CUSTOMER.password);
      await page.getByLabel('New Password', { exact: true }).fill('Changed#2027');
      await page.getByLabel('Confirm New Password').fill('Changed#2027');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('alertdialog').getByText('Incorrect password')).toBeVisible();
      await expect.poll(() => addresses.some((address) => address === `http://127.0.0.1:8100${target}`)).toBe(true);
      // No retry for a refusal.
      expect((await sandbox.requests()).filter((r) => r.path === '/api/users/change-password')).toHaveLength(1);
    });
  }

  test('a guest request refused by the service leads to the login screen', async ({ page, request }) => {
    const answer = await request.get(`${API}/api/users/profile`);
    expect(answer.status()).toBe(401);
    await page.goto('/change-password');
    await page.getByLabel('Current Password', { exact: true }).fill('x');
    await page.getByLabel('New Password', { exact: true }).fill('Changed#2027');
    await page.getByLabel('Confirm New Password').fill('Changed#2027');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the menu stands beside the content and moves to the right side with Arabic', async ({ page }) => {
    await page.goto('/home');
    const menu = sideMenu(page);
    await expect(menu.locator('ion-footer')).toBeVisible();
    expect((await menu.boundingBox())?.x).toBe(0);
    await menu.getByRole('button', { name: 'Language' }).click();
    await page.locator('language-popover ion-button').first().click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(menu.locator('ion-footer')).toBeVisible();
    await expect.poll(async () => {
      const box = await menu.boundingBox();
      return box ? Math.round(box.x + box.width) : 0;
    }).toBe(1280);
    // The content keeps the rest of the window, to the left of the menu.
    const content = await page.locator('ion-router-outlet').boundingBox();
    expect(content && content.x).toBe(0);
  });
});
