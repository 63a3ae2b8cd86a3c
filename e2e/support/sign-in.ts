import { APIRequestContext, FrameLocator, Page, expect, request } from '@playwright/test';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import fil from '../../src/assets/i18n/fil.json';
import { PAGE_TEXTS } from '../../sandbox/identity/texts';
import { CUSTOMER, Credentials } from './accounts';
import { API } from './sandbox';
import { openMenu } from './screens/menu';

/** The app's languages. The provider's pages have English and Arabic: a Filipino app gets them in English. */
export type SignInLanguage = 'en' | 'ar' | 'fil';

const APP_TEXTS = { en, ar, fil } as const;
const providerTexts = (lang: SignInLanguage) => PAGE_TEXTS[lang === 'ar' ? 'ar' : 'en'];

/** The provider's pages inside the login screen's frame (in a browser; a phone shows them in the in-app window). */
export function providerFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.login-frame');
}

/**
 * Types the phone number and password on the provider's sign-in form and submits it. `form` is where
 * the form is drawn: `providerFrame(page)` in a browser, the in-app window's page on a phone.
 */
export async function submitCredentials(form: Page | FrameLocator, account: Credentials, lang: SignInLanguage = 'en'): Promise<void> {
  const t = providerTexts(lang);
  await form.getByLabel(t.phone).fill(account.phone);
  await form.getByLabel(t.password, { exact: true }).fill(account.password);
  await form.getByRole('button', { name: t.signIn }).click();
}

/** A finished sign-in: the app has used the session with the business service. */
export interface SignedIn {
  /** A client of the business service carrying the session's token, to read what the app should show and check what it did. */
  service: APIRequestContext;
}

/**
 * Watches the page's requests for the first one that carries a bearer token to the business
 * service; `signedIn()` waits for it. Start it before the sign-in: the app uses the session at once.
 */
export function watchSession(page: Page): { signedIn(): Promise<SignedIn> } {
  let bearer: string | undefined;
  page.on('request', async (req) => {
    if (bearer || !req.url().startsWith(API)) return;
    // The plain header list leaves security headers out.
    const auth = (await req.allHeaders().catch(() => ({}) as Record<string, string>))['authorization'];
    if (auth?.startsWith('Bearer ')) bearer = auth;
  });
  return {
    async signedIn() {
      await expect.poll(() => bearer, { message: 'the app used the new session', timeout: 15_000 }).toBeTruthy();
      return { service: await request.newContext({ baseURL: `${API}/api/zelto-services/`, extraHTTPHeaders: { authorization: bearer! } }) };
    },
  };
}

export interface SignIn {
  /** The demo customer unless given. */
  account?: Credentials;
  /** The app's language at the time, which the provider's page and the menu speak. */
  lang?: SignInLanguage;
  /** From the login screen's address (opened anew), or the current screen's side menu ("Log in"). */
  from?: 'login' | 'menu';
}

/**
 * The browser sign-in: through the provider's page in the login screen's frame to the home screen,
 * until the app has used the new session. The one way every journey signs in; a journey about the
 * sign-in itself drives `submitCredentials` on the screen it is on.
 */
export async function signIn(page: Page, { account = CUSTOMER, lang = 'en', from = 'login' }: SignIn = {}): Promise<SignedIn> {
  const session = watchSession(page);
  if (from === 'menu') {
    const menu = await openMenu(page);
    await menu.getByRole('button', { name: APP_TEXTS[lang].Navigation.Login }).click();
    await expect(page).toHaveURL(/\/login$/);
  } else await page.goto('/login');
  await submitCredentials(providerFrame(page), account, lang);
  await expect(page).toHaveURL(/\/home$/);
  return session.signedIn();
}

/** The side menu's "Sign Out", to the login screen. */
export async function signOut(page: Page, lang: SignInLanguage = 'en'): Promise<void> {
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: APP_TEXTS[lang].Navigation.SignOut }).click();
  await expect(page).toHaveURL(/\/login$/);
}
