import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { openMenu, sideMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { storedRecord } from './support/store';

test.use({ viewport: { width: 390, height: 844 } });

/** Which of these keys the app's key-value store holds a record under. */
async function storedKeys(page: Page, keys = ['PROFILE', 'BOOKINGS', 'ADDRESSES']): Promise<string[]> {
  const held: string[] = [];
  for (const key of keys) if ((await storedRecord(page, key)) !== null) held.push(key);
  return held;
}

test.describe('one phone, two customers', () => {
  test("the next customer to sign in on the same page sees none of the previous one's data", async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    await (await openMenu(page)).getByText('My Booking').click();
    await expect(page).toHaveURL(/\/bookings$/);
    const rows = page.locator('app-bookings .bookings__row');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await storedKeys(page)).toEqual(expect.arrayContaining(['PROFILE', 'BOOKINGS']));
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true));

    // The session ends (a sign-out elsewhere, a revoked grant): the next request is refused.
    await sandbox.endSignIns();
    await rows.first().click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('Please sign in to continue')).toBeVisible();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Nothing of the first customer is left, in memory or in the store, and the page never reloaded.
    await expect(sideMenu(page).locator('.menu-name')).toHaveText('');
    expect(await storedKeys(page)).toEqual([]);

    await expect(providerFrame(page).getByLabel('Phone number')).toBeVisible();
    await submitCredentials(providerFrame(page), NEWCOMER);
    // The first customer's page (kept for their own return) is not where the next one lands.
    await expect(page).toHaveURL(/\/home$/);
    const menu = await openMenu(page);
    await expect(menu.getByRole('heading', { name: NEWCOMER.name })).toBeVisible();
    await menu.getByText('My Booking').click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings .bookings__empty')).toBeVisible();
    await expect(rows).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
  });
});
