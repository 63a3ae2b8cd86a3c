import { Page } from '@playwright/test';

/**
 * Until the app's background loading is over: the other screens' code, the side menu and the
 * messages' own code wait for the first input (or some seconds), then for an idle moment. A key
 * press that no control takes is that first input.
 */
export async function afterBackgroundLoading(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.keyboard.press('Shift');
  await page.waitForTimeout(1000);
  await page.waitForLoadState('networkidle');
}
