import { Page } from '@playwright/test';
import { expect } from './fixtures';
import { InAppWindow, Phone } from './phone';
import en from '../../src/assets/i18n/en.json';
import { Account, Credentials } from '../support/accounts';
import { openMenu } from '../support/screens/menu';
import { SignIn, SignedIn, submitCredentials, watchSession } from '../support/sign-in';

export type { Account };

/** A phone's finished sign-in: the in-app window the provider's pages ran in, and the session. */
export interface SignedInOnPhone extends SignedIn {
  window: InAppWindow;
}

/**
 * The phone's sign-in, the one way the device journeys sign in: a phone shows the provider's pages
 * in the in-app window, not in a frame. From the login screen's address (which opens the window at
 * once) or the side menu's "Log in", to the home screen, until the app has used the new session.
 * A window the journey already holds (one the app opened by itself) takes `submitCredentials`.
 */
export async function signInOnPhone(page: Page, phone: Phone, account: Credentials, { lang = 'en', from = 'login' }: Omit<SignIn, 'account'> = {}): Promise<SignedInOnPhone> {
  const session = watchSession(page);
  const before = phone.windows.length;
  if (from === 'menu') {
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: en.Navigation.Login }).click();
  } else await page.goto('/login');
  const window = await phone.nextWindow(before);
  await submitCredentials(await window.content(), account, lang);
  await expect(page).toHaveURL(/\/home$/);
  return { window, ...(await session.signedIn()) };
}

/** The menu's "Sign Out": the provider's end-session page runs in a hidden window. */
export async function signOutOnPhone(page: Page, phone: Phone): Promise<InAppWindow> {
  const before = phone.windows.length;
  // A screen that is still settling can close the menu again under the tap: open it until the tap lands.
  await expect(async () => {
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: en.Navigation.SignOut }).click({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  const window = await phone.nextWindow(before);
  await expect(page).toHaveURL(/\/login$/);
  return window;
}

/** The tags the push client was given and took back, in order, as "add key=value" / "remove key". */
export function pushTags(phone: Phone): string[] {
  return phone.callsOf('OneSignalPush').flatMap((call) => {
    const args = call.args as unknown[];
    if (call.method === 'addTags') return Object.entries(args[0] as Record<string, string>).map(([key, value]) => `add ${key}=${value}`);
    if (call.method === 'removeTags') return args.map((key) => `remove ${String(key)}`);
    return [];
  });
}

/** Fills the sandbox gateway's card form inside the in-app window and submits it (or cancels). */
export async function payInWindow(window: InAppWindow, cardNumber: string | 'cancel'): Promise<void> {
  const form = await window.content();
  await expect(form).toHaveURL(/:8101\/payment\/page\//);
  if (cardNumber === 'cancel') return form.locator('#cancel').click();
  await form.locator('#name').fill('Mariam Al Suwaidi');
  await form.locator('#number').fill(cardNumber);
  await form.locator('#expiry').fill('12/39');
  await form.locator('#cvv').fill('123');
  await form.locator('#pay').click();
}
