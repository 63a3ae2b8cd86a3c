import { Page, expect } from '@playwright/test';
import { CUSTOMER } from '../../accounts';
import { openMenu } from '../../screens/menu';
import { providerFrame, submitCredentials } from '../../sign-in';
import { StepCase } from '../step-case';

/** The sign-in client holds a token. */
async function hasSession(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((key) => /"access_token":"/.test(localStorage.getItem(key) ?? '')));
}

/** The sign-in: the profile the app asks for once the provider has signed the customer in. */
export const SIGN_IN_STEPS: StepCase[] = [
  {
    journey: 'sign in',
    step: 'profile after sign-in',
    request: { method: 'GET', path: '/api/users/profile' },
    signedIn: false,
    at: /\/home$/,
    arrive: async (page) => {
      await page.goto('/login');
      // The moment before the request: the provider's form is there to be filled.
      await expect(providerFrame(page).getByLabel('Phone number')).toBeVisible();
    },
    act: (page) => submitCredentials(providerFrame(page), CUSTOMER),
    done: async (page) => {
      await expect(page).toHaveURL(/\/home$/);
      // The menu is drawn when it first opens.
      await expect(await openMenu(page)).toContainText(CUSTOMER.name);
    },
    again: async (page) => {
      // Still on the login screen (the sign-in itself could not go out): the customer signs in again.
      // Signed in already: the profile is fetched again on the next start of the app.
      // Signed out again (the service refused the new session): the customer signs in once more.
      // The provider may still know the customer and sign them in again without its form: whichever
      // of the two the login screen settles on is taken.
      const form = providerFrame(page).getByLabel('Phone number');
      // Read again until the page stands still: a new sign-in may be loading the page anew meanwhile.
      await expect(async () => {
        // The home screen as a guest (the refused session ended there) is no sign-in yet.
        if (/\/home$/.test(page.url()) && (await hasSession(page))) return;
        if (await form.isVisible()) return;
        if (!/\/login$/.test(page.url()) && !(await hasSession(page))) await page.goto('/login');
        throw new Error('the login screen has not settled yet');
      }).toPass({ timeout: 20_000 });
      if (/\/home$/.test(page.url())) {
        // The app's own new sign-in may load the page anew at the same moment: then that load is the reload.
        await page.reload().catch(async (error: unknown) => {
          if (!/not attached|navigation/i.test(String(error))) throw error;
          await page.waitForLoadState('load');
        });
      } else await submitCredentials(providerFrame(page), CUSTOMER);
    },
    // The phone number and password live on the provider's page, not in the app.
    kept: async () => undefined,
  },
];
