import { APIRequestContext, Page, request } from '@playwright/test';
import { API } from '../support/sandbox';
import { expect } from './fixtures';
import { openMenu } from '../support/auth';
import { InAppWindow, Phone } from './phone';
import en from '../../src/assets/i18n/en.json';

export interface Account {
  phone: string;
  password: string;
  name: string;
}

/** Types the credentials on the provider's page inside the in-app window and submits them. */
export async function signInInWindow(window: InAppWindow, user: Account): Promise<void> {
  const form = await window.content();
  await form.getByLabel('Phone number').fill(user.phone);
  await form.getByLabel('Password', { exact: true }).fill(user.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}

/** From the menu's "Login" to the home screen, through the provider's pages in the in-app window. */
export async function signInOnPhone(page: Page, phone: Phone, user: Account): Promise<InAppWindow> {
  const before = phone.windows.length;
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: en.Navigation.Login }).click();
  const window = await phone.nextWindow(before);
  await signInInWindow(window, user);
  await expect(page).toHaveURL(/\/home$/);
  return window;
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

/** Signs in at the login screen (it opens the provider's page at once) and keeps the bearer token for the sandbox. */
export async function signInAtLogin(page: Page, phone: Phone, user: Account): Promise<APIRequestContext> {
  let bearer: string | undefined;
  page.on('request', async (request) => {
    if (bearer || !request.url().startsWith(API)) return;
    const auth = (await request.allHeaders().catch(() => ({}) as Record<string, string>))['authorization'];
    if (auth?.startsWith('Bearer ')) bearer = auth;
  });
  const before = phone.windows.length;
  await page.goto('/login');
  await signInInWindow(await phone.nextWindow(before), user);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => bearer, { timeout: 15_000 }).toBeTruthy();
  return request.newContext({ baseURL: `${API}/api/zelto-services/`, extraHTTPHeaders: { authorization: bearer! } });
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
