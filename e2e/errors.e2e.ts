import { expect, test } from './support/fixtures';

interface CrashEvent {
  event: {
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
    // The dev build shows the error's own message instead of the translated general text.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The screen keeps what the user typed.
    await expect(page.getByLabel('Enter your phone number')).toHaveValue('0507654321');
    const sent = (await sandbox.requests()).filter((r) => r.path === '/api/users/reset-password');
    expect(sent).toHaveLength(3);

    await expect.poll(async () => ((await sandbox.crashReports()) as CrashEvent[]).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const reports = (await sandbox.crashReports()) as CrashEvent[];
    const event = reports.at(-1)!.event;
    expect(event.environment).toBe('dev');
    expect(event.release).toBe('dev@0.1.15');
    expect(event.exception?.values?.[0]?.type).toBe('HttpRequestError');
    expect(JSON.stringify(reports)).not.toMatch(/Bearer\s+ey/);
  });
});
