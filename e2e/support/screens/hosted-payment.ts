import { Page, expect } from '@playwright/test';

/** Fills the sandbox gateway's card form and submits it. */
export async function payOnHostedPage(page: Page, cardNumber: string): Promise<void> {
  await expect(page).toHaveURL(/:8101\/payment\/page\//);
  await page.locator('#name').fill('Omar Haddad');
  await page.locator('#number').fill(cardNumber);
  await page.locator('#expiry').fill('12/39');
  await page.locator('#cvv').fill('123');
  await page.locator('#pay').click();
}
