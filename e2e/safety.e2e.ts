import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { answerAlert, topAlert } from './support/screens/dialogs';
import { bookButton, summaryPath, summaryRowTexts, termsBox, tickTerms } from './support/screens/summary';
import { storedRecord, storePendingAddress } from './support/store';

// A phone-sized window: the menu slides in from the start side.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * The screen's submit button. Found by its text rather than its role: right after an alert closes,
 * the screen can still be hidden from the accessibility tree for a moment.
 */
const submit = (page: Page) => page.locator('ion-button', { hasText: 'Submit' });

/** The page-view commands the app handed to the analytics tag's queue. */
async function pageViews(page: Page): Promise<{ page_path: string; page_title: string }[]> {
  return page.evaluate(() =>
    ((window as unknown as { dataLayer: ArrayLike<unknown>[] }).dataLayer ?? [])
      .map((entry) => Array.from(entry))
      .filter((args) => args[0] === 'config' && typeof args[2] === 'object' && args[2] !== null)
      .map((args) => args[2] as { page_path: string; page_title: string }),
  );
}

test.describe('sign-in state', () => {
  test('a session whose token the service no longer takes ends here, and signing in again works', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    await expect((await openMenu(page)).getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await page.keyboard.press('Escape');
    const stored = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
    const token = /authzData\\":\\"([^"\\]+)/.exec(await stored())?.[1];
    expect(token).toMatch(/^ey/);

    // The sign-in ends at the provider (as a sign-out elsewhere or a revoked grant would).
    await sandbox.endSignIns();
    await page.reload();
    // The profile request is refused: the local session ends, the sign-in screen opens with the
    // service's message, and the provider's page is asked for again.
    await expect(page).toHaveURL(/\/login$/);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Please sign in to continue')).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(providerFrame(page).getByLabel('Phone number')).toBeVisible();
    // The refused token went with the local session.
    expect(await stored()).not.toContain(token!);

    await submitCredentials(providerFrame(page), CUSTOMER);
    await expect(page).toHaveURL(/\/home$/);
    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
    await expect(menu.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  });

  test('after the code exchange the stored sign-in state keeps no PKCE verifier', async ({ page }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain('authzData');
    expect(stored).not.toMatch(/codeVerifier|code_verifier/);
  });

  test('repeated wrong passwords lock the sign-in with a message, even for the right password', async ({ page }) => {
    await page.goto('/login');
    const frame = providerFrame(page);
    for (let i = 0; i < 5; i++) {
      await submitCredentials(providerFrame(page), { phone: NEWCOMER.phone, password: `Wrong#${i}` });
      // The answer is a new page with the error and an empty password field.
      await expect(frame.getByLabel('Password', { exact: true })).toHaveValue('');
      await expect(frame.getByText('Invalid phone number or password')).toBeVisible();
    }
    await submitCredentials(providerFrame(page), NEWCOMER);
    await expect(frame.getByRole('alert')).toHaveText(/Too many failed attempts\. For your security, please wait 1 minute/);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('password reset', () => {
  test("five wrong codes end the code: the service's message shows and the right code no longer works", async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    await page.getByLabel('Enter your phone number').fill(NEWCOMER.phone);
    await submit(page).click();
    await expect(page.getByLabel('Enter verification code')).toBeVisible();
    const token = (await sandbox.outbox()).filter((entry) => entry.userName === NEWCOMER.phone).at(-1)!.token;
    const dialog = page.getByRole('alertdialog');

    const attempt = async (code: string) => {
      await page.getByLabel('Enter verification code').fill(code);
      await page.getByLabel('New Password', { exact: true }).fill('Renewed#2027');
      await page.getByLabel('Confirm New Password').fill('Renewed#2027');
      await submit(page).click();
    };
    for (let i = 0; i < 5; i++) {
      await attempt(String((Number(token) + 1 + i) % 1_000_000).padStart(6, '0'));
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(i < 4 ? 'Invalid verification code' : 'Please request a new code');
      await dialog.getByRole('button', { name: 'Dismiss' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await attempt(token);
    await expect(dialog).toContainText('no longer works. Please request a new code.');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The screen keeps what was typed.
    await expect(page.getByLabel('Enter verification code')).toHaveValue(token);
    await expect(page).toHaveURL(/\/forgot-password$/);
  });
});

test.describe('card bookings', () => {
  test('the service refuses a card booking of a customer without a saved card, and the summary keeps every choice', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: NEWCOMER, from: 'menu' });
    await storePendingAddress(page);
    const path = summaryPath({ packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, resources: 2, includeCleaningTools: 1, instructions: 'Key under the mat' });
    await page.goto(path);
    const rowsBefore = await summaryRowTexts(page);
    await tickTerms(page);
    // The app's own check is only a hint: here it is told a card is saved, so only the service can refuse.
    await sandbox.fault({ method: 'GET', path: '/api/zelto-services/payments/has-saved-card', status: 200, body: true });
    await bookButton(page).click();

    await expect(topAlert(page)).toContainText('There is no credit card saved to your account');
    await answerAlert(page, 'Dismiss');
    await expect(page).toHaveURL(new RegExp(path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
    expect(await summaryRowTexts(page)).toEqual(rowsBefore);
    await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
    expect(await storedRecord(page, 'ADDRESS')).not.toBeNull();
    const posts = (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/api/zelto-services/bookings');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toMatchObject({ paymentMethod: 6, resources: 2, includeCleaningTools: true, cleaningInstructions: 'Key under the mat' });
  });
});

test.describe('reports', () => {
  test('two identical errors in a row make two crash events', async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    // Each attempt is the request and its two retries.
    await sandbox.fault({ method: 'POST', path: '/api/users/reset-password', status: 500, count: 6 });
    const dialog = page.getByRole('alertdialog');
    await page.getByLabel('Enter your phone number').fill(NEWCOMER.phone);
    for (let i = 0; i < 2; i++) {
      await submit(page).click();
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Dismiss' }).click();
      await expect(dialog).toHaveCount(0);
    }
    type Report = { event: { exception?: { values?: { type?: string; value?: string }[] } } };
    const failures = async () =>
      ((await sandbox.crashReports()) as Report[]).filter((r) => r.event.exception?.values?.[0]?.type === 'HttpRequestError');
    await expect.poll(async () => (await failures()).length, { timeout: 15_000 }).toBe(2);
    const [first, second] = await failures();
    expect(second.event.exception).toEqual(first.event.exception);
  });

  test('the page tracking of an address with parameters and a query sends the screen path only', async ({ page }) => {
    await page.goto('/home;instructions=Key%20under%20the%20mat;title=Villa%2012;latitude=25.2;longitude=55.27?ref=mail');
    await expect.poll(async () => (await pageViews(page)).length).toBeGreaterThan(0);
    const views = await pageViews(page);
    expect(views.at(-1)).toEqual({ page_path: '/home', page_title: 'home' });
    expect(JSON.stringify(views)).not.toMatch(/Key|Villa|25\.2|55\.27|ref|;|\?/);
  });
});

test.describe('content security policy', () => {
  const inject = (page: Page) =>
    page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      const image = document.createElement('img');
      image.setAttribute('src', 'x:');
      image.setAttribute('onerror', 'window.__handler = true');
      document.body.append(image);
    });
  const ran = (page: Page) => page.evaluate(() => ({ script: 'injected' in window, handler: '__handler' in window }));

  test('the app page carries the policy and refuses an injected inline script and handler', async ({ page, cspViolations }) => {
    const response = await page.goto('/home');
    const policy = response!.headers()['content-security-policy'];
    const scripts = policy.split('; ').find((directive) => directive.startsWith('script-src '))!;
    expect(scripts).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
    expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
    // The built page's stylesheet handler ran under it: the global styles apply.
    await expect(page.locator('link[rel="stylesheet"]').first()).toHaveAttribute('media', 'all');
    // The analytics bootstrap ran under it: its queue holds the start commands.
    expect(await page.evaluate(() => (window as unknown as { dataLayer: unknown[] }).dataLayer.length)).toBeGreaterThan(1);

    await inject(page);
    await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2);
    expect(await ran(page)).toEqual({ script: false, handler: false });
    expect(cspViolations.join('\n')).toMatch(/script-src/);
    cspViolations.length = 0;
  });

  test("without the server's header, the policy the app puts in its page still refuses an injected script", async ({ page, cspViolations }) => {
    // A static host (or a phone's web view) that sends no header.
    await page.route(/127\.0\.0\.1:8100\/home$/, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const response = await page.goto('/home');
    expect(response!.headers()['content-security-policy']).toBeUndefined();
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', /script-src 'self'/);
    await expect(page.locator('ion-router-outlet')).toBeAttached();

    await inject(page);
    await expect.poll(() => cspViolations.length).toBeGreaterThanOrEqual(2);
    expect(await ran(page)).toEqual({ script: false, handler: false });
    cspViolations.length = 0;
  });
});
