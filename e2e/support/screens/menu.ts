import { Locator, Page, expect } from '@playwright/test';

/** The side menu's panel (the menu element of the split pane). */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu.side-menu');
}

/** Opens the side menu through the current screen's menu button (the window is phone-sized, so the menu slides in). */
export async function openMenu(page: Page): Promise<Locator> {
  const menu = sideMenu(page);
  // During a page transition the leaving screen is still there: take the button that shows.
  const button = page.locator('ion-router-outlet app-menu-button button').locator('visible=true').first();
  await expect(button).toBeVisible();
  // A tap during the first screen's set-up can be undone by it: tap again until the menu stays open.
  await expect(async () => {
    if (!/\bshow-menu\b/.test((await menu.getAttribute('class')) ?? '')) await button.click();
    await expect(menu.locator('ion-footer')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15_000 });
  return menu;
}
