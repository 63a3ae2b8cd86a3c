import { Locator, Page, expect } from '@playwright/test';

/** The dialog on top, once it shows (a dialog that is closing may still be in the page before it). */
export function topAlert(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** The message of the dialog on top. */
export function alertMessage(page: Page): Locator {
  return topAlert(page).locator('.alert-message');
}

/** Answers the dialog on top with one of its buttons and sees it close. */
export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}
