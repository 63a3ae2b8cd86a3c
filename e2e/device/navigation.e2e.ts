import { NO_BACK_BUTTON, expect, test } from './fixtures';
import { addressEntries } from '../support/screens/addresses';
import { packageCards } from '../support/screens/packages';
import { LANGUAGES, markerPosition, markers } from '../support/booking';
import { POSITION_REFUSED } from './phone';
import { signInOnPhone } from './steps';
import en from '../../src/assets/i18n/en.json';
import { CUSTOMER } from '../support/accounts';

test.describe('the hardware back button on a phone', () => {
  test.skip(({ platform }) => platform === 'ios', NO_BACK_BUTTON);
  test('goes back step by step through the booking wizard, then leaves the app from the home screen', async ({ page, phone }) => {
    await signInOnPhone(page, phone, CUSTOMER);
    await page.getByRole('button', { name: en.HomePage.BookNow }).click();
    await expect(page).toHaveURL(/\/new-booking\/addresses$/);
    await addressEntries(page).first().click();
    await expect(page).toHaveURL(/\/new-booking\/packages;addressId=\d+$/);
    await packageCards(page).first().click();
    await expect(page).toHaveURL(/\/new-booking\/details;/);

    for (const address of [/\/new-booking\/packages;addressId=\d+$/, /\/new-booking\/addresses$/, /\/home$/]) {
      await phone.backButton();
      await expect(page).toHaveURL(address);
    }
    expect(phone.names('App')).not.toContain('App.exitApp');
    await phone.backButton();
    await expect.poll(() => phone.names('App')).toContain('App.exitApp');
    // The listener stays the app's own: the plug-in does not also go back in the web view's history.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('closes an open dialog first instead of leaving the app', async ({ page, phone }) => {
    await page.goto('/home');
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await expect.poll(() => phone.names('App')).toContain('App.addListener');
    await page.locator('app-menu-button button').first().click();
    await page.locator('ion-menu.side-menu').getByRole('button', { name: en.Navigation.Language }).click();
    await expect(page.locator('language-popover')).toBeVisible();
    await phone.backButton();
    await expect(page.locator('language-popover')).toHaveCount(0);
    expect(phone.names('App')).not.toContain('App.exitApp');
  });
});

for (const lang of ['en', 'ar'] as const) {
  const texts = LANGUAGES[lang];
  test.describe(`the position on a phone (${lang})`, () => {
    test.use({ languageTag: lang });

    test('refused: the map opens at the city centre and says why once; granted: it opens at the position', async ({ page, phone, sandbox }) => {
      phone.position = POSITION_REFUSED;
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(page.locator('ion-toast')).toContainText(texts.positionRefused, { timeout: 20_000 });
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(markers(page)).toHaveCount(1);
      const centre = await markerPosition(markers(page).first());
      expect([centre.lat, centre.lng]).toEqual([25.2048, 55.2708]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const refused = phone.callsOf('Geolocation', 'getCurrentPosition').length;
      expect(refused).toBeGreaterThan(0);
      expect(await sandbox.crashReports()).toEqual([]);

      phone.position = { latitude: 25.0805, longitude: 55.1403 };
      await page.goto('/home');
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(markers(page)).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const here = await markerPosition(markers(page).first());
      expect([here.lat, here.lng]).toEqual([25.0805, 55.1403]);
      expect(phone.callsOf('Geolocation', 'getCurrentPosition').length).toBeGreaterThan(refused);
    });
  });
}

test.describe('the keyboard and the app\'s life on a phone', () => {
  test('native keyboard show and hide reach the screen framework; pause and resume reach the page', async ({ page, phone }) => {
    await page.goto('/home');
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
    await page.evaluate(() => {
      const seen: string[] = ((window as never as { __keyboard: string[] }).__keyboard = []);
      for (const name of ['ionKeyboardDidShow', 'ionKeyboardDidHide'])
        window.addEventListener(name, (event) => seen.push(`${name} ${JSON.stringify((event as CustomEvent).detail ?? null)}`));
      for (const name of ['pause', 'resume']) document.addEventListener(name, () => seen.push(name));
    });
    // The framework starts its keyboard handling once the page is idle: a person's keyboard comes later.
    await expect(async () => {
      await page.evaluate(() => (window as never as { __keyboard: string[] }).__keyboard.splice(0));
      await phone.keyboard(true, 320);
      await phone.keyboard(false);
      await expect
        .poll(() => page.evaluate(() => (window as never as { __keyboard: string[] }).__keyboard), { timeout: 2000 })
        .toEqual(['ionKeyboardDidShow {"keyboardHeight":320}', 'ionKeyboardDidHide null']);
    }).toPass({ timeout: 15_000 });
    await phone.pauseAndResume();
    await expect.poll(() => page.evaluate(() => (window as never as { __keyboard: string[] }).__keyboard.slice(2))).toEqual(['pause', 'resume']);
    await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
  });
});

