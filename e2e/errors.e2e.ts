import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { afterBackgroundLoading } from './support/background';

interface CrashEvent {
  event: {
    user?: Record<string, unknown>;
    request?: { url?: string; data?: unknown };
    breadcrumbs?: { data?: Record<string, unknown> }[];
    environment?: string;
    release?: string;
    exception?: { values?: { type?: string; value?: string }[] };
    extra?: Record<string, unknown>;
  };
}

test.describe('failures reach the user and the crash-report service', () => {
  test('a server failure after the retries shows an error dialog, keeps the input and is reported with its kind and release', async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    // Three answers: the request and its two retries.
    await sandbox.fault({ method: 'POST', path: '/api/users/reset-password', status: 500, count: 3 });
    await page.getByLabel('Enter your phone number').fill('0507654321');
    await page.getByRole('button', { name: 'Submit' }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The screen keeps what the user typed.
    await expect(page.getByLabel('Enter your phone number')).toHaveValue('0507654321');
    const sent = (await sandbox.requests()).filter((r) => r.path === '/api/users/reset-password');
    // The chain sends a POST again only when it carries an idempotency key, then twice more.
    expect(sent).toHaveLength(sent[0]?.headers['idempotency-key'] ? 3 : 1);

    await expect.poll(async () => ((await sandbox.crashReports()) as CrashEvent[]).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const reports = (await sandbox.crashReports()) as CrashEvent[];
    const event = reports.at(-1)!.event;
    expect(event.environment).toBe('dev');
    expect(event.release).toBe('dev@0.1.15');
    expect(event.exception?.values?.[0]?.type).toBe('HttpRequestError');
    expect(JSON.stringify(reports)).not.toMatch(/Bearer\s+ey/);
    // What the sink stored carries nothing the customer typed, and addresses without their parameters.
    expect(JSON.stringify(reports)).not.toContain('0507654321');
    expect(event.request?.data).toBeUndefined();
    expect(event.extra?.['options']).not.toHaveProperty('body');
    for (const address of [event.request?.url, ...(event.breadcrumbs ?? []).map((crumb) => crumb.data?.['url'])]) {
      if (typeof address === 'string') expect(address).not.toMatch(/[;?#]/);
    }
    if (event.user) expect(Object.keys(event.user)).toEqual(['id']);
  });
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar' });

  const phoneField = (page: Page) => page.getByLabel('أدخل رقم هاتفك');
  const submit = (page: Page) => page.getByRole('button', { name: 'إرسال' });

  test("a known server code shows the app's own Arabic text, not the service's message", async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    await sandbox.fault({
      method: 'POST',
      path: '/api/users/reset-password',
      status: 400,
      body: { code: 'UserNotRegistered', message: 'service wording' },
      count: 1,
    });
    await phoneField(page).fill('0500000000');
    await submit(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('المستخدم غير مسجل')).toBeVisible();
    await expect(dialog.getByText('service wording')).toHaveCount(0);
    await expect(dialog.getByRole('button', { name: 'إغلاق' })).toBeVisible();
  });

  test("an unknown code shows the service's message as plain text, never as markup", async ({ page, sandbox }) => {
    await page.goto('/forgot-password');
    await sandbox.fault({
      method: 'POST',
      path: '/api/users/reset-password',
      status: 400,
      body: { code: 'BrandNewCode', message: 'Try <b>later</b><img src=x onerror="document.title=\'owned\'">' },
      count: 1,
    });
    await phoneField(page).fill('0500000000');
    await submit(page).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Try <b>later</b>', { exact: false })).toBeVisible();
    await expect(dialog.locator('b, img')).toHaveCount(0);
    expect(await page.title()).not.toBe('owned');
  });

  test('offline: nothing is sent, the Arabic offline toast shows and the input stays', async ({ page, context, sandbox }) => {
    await page.goto('/forgot-password');
    await phoneField(page).fill('0507654321');
    await afterBackgroundLoading(page);
    await sandbox.clearRequests();
    await context.setOffline(true);
    await submit(page).click();
    await expect(page.locator('ion-toast')).toHaveText(/يرجى التحقق من اتصالك بالإنترنت/);
    await expect(phoneField(page)).toHaveValue('0507654321');
    await context.setOffline(false);
    expect((await sandbox.requests()).filter((r) => r.path === '/api/users/reset-password')).toEqual([]);
  });
});
