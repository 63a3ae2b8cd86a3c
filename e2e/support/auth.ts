import { Locator, Page, expect } from '@playwright/test';

export const CUSTOMER = { phone: '0501234567', password: 'Customer#2026', name: 'Mariam Al Suwaidi' } as const;
export const NEWCOMER = { phone: '0507654321', password: 'Newcomer#2026', name: 'Omar Haddad' } as const;
export const DRIVER = { phone: '0521112233', password: 'Driver#2026', name: 'Rashid Karim' } as const;
export const CLEANER = { phone: '0554445566', password: 'Cleaner#2026', name: 'Liza Santos' } as const;
/** Drives one bus and rides another. */
export const DRIVER_AND_CLEANER = { phone: '0567778899', password: 'Staff#2026', name: 'Joseph Mendoza' } as const;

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

/** The provider's pages inside the login screen's frame. */
export function providerFrame(page: Page) {
  return page.frameLocator('iframe.login-frame');
}

/** Types the phone number and password on the provider's page in the frame and submits. */
export async function submitCredentials(page: Page, phone: string, password: string): Promise<void> {
  const frame = providerFrame(page);
  await frame.getByLabel('Phone number').fill(phone);
  await frame.getByLabel('Password', { exact: true }).fill(password);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/** The whole browser sign-in from the menu's sign-in button to the home screen. */
export async function signInFromMenu(page: Page, phone: string, password: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await submitCredentials(page, phone, password);
  await expect(page).toHaveURL(/\/home$/);
}

export async function signOutFromMenu(page: Page): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Every address the page's main frame showed, in-app navigations included. */
export function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}
