import { expect, test } from './support/fixtures';
import { LANGUAGES, LanguageCode, markers, screen } from './support/booking';
import { signIn } from './support/sign-in';
import { storedRecord } from './support/store';

// A phone-sized window, the device standing in Dubai Marina; Mirdif is picked from the search.
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const MIRDIF = { latitude: 25.2193, longitude: 55.4206 };
/** How long a maps service on a phone network can take to answer. */
const SLOW_MAPS_MS = 1500;

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  const texts = LANGUAGES[lang];

  test.describe(`the address picked on the map (${lang})`, () => {
    test.use({ locale: texts.locale, viewport: { width: 390, height: 844 }, geolocation: MARINA, permissions: ['geolocation'] });

    test('"Save" tapped at once after a suggestion, the maps service slow: the details and the address carry the suggestion\'s street and point', async ({ page }) => {
      await page.addInitScript((ms) => ((window as unknown as { __sandboxMapsDelayMs: number }).__sandboxMapsDelayMs = ms), SLOW_MAPS_MS);
      await page.goto('/home');
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(markers(page)).toHaveCount(1);

      await page.locator('app-location ion-searchbar input').fill('Mirdif');
      const suggestion = page.locator('app-location .location__places ion-item').first();
      await expect(suggestion).toBeVisible();
      await suggestion.click();
      // At once: the suggestion's point and street are still on their way.
      await page.getByRole('button', { name: texts.save }).click();

      const form = page.locator('app-address-details-popover');
      await expect(form.getByLabel(texts.addressDetails.street)).toHaveValue('Algeria Street Mirdif Dubai ');
      await expect(markers(page)).toHaveCount(2);
      await form.getByLabel(texts.addressDetails.building).fill('Uptown Mirdif');
      await form.getByLabel(texts.addressDetails.apartment).fill('12');
      await form.getByRole('button', { name: texts.addressDetails.add }).click();
      await expect(page).toHaveURL(/\/new-booking\/packages$/);
      const pending = (await storedRecord(page, 'ADDRESS')) as { street: string; latitude: number; longitude: number };
      expect(pending.street).toBe('Algeria Street Mirdif Dubai ');
      expect(pending.latitude).toBeCloseTo(MIRDIF.latitude, 3);
      expect(pending.longitude).toBeCloseTo(MIRDIF.longitude, 3);
    });

    test('direction overrides typed into the address are dropped at the field, and the address goes out without them', async ({ page, sandbox }) => {
      await signIn(page, { lang });
      await page.getByRole('button', { name: texts.bookNow }).click();
      await screen(page, 'app-addresses').getByRole('button', { name: texts.addAddress }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(markers(page)).toHaveCount(1);
      await page.getByRole('button', { name: texts.save }).click();
      const form = page.locator('app-address-details-popover');
      await expect(form.getByLabel(texts.addressDetails.street)).toHaveValue(/Al Marsa Street/);
      const building = form.getByLabel(texts.addressDetails.building);
      // As pasted from a message that hides a reversal: U+202E, and an isolate pair.
      await building.fill('Marina \u202eGate 1');
      await expect(building).toHaveValue('Marina Gate 1');
      await form.getByLabel(texts.addressDetails.apartment).fill('33\u2067\u2069');
      await expect(form.getByLabel(texts.addressDetails.apartment)).toHaveValue('33');
      await sandbox.clearRequests();
      await form.getByRole('button', { name: texts.addressDetails.add }).click();
      await expect(screen(page, 'app-addresses').locator('.addresses__entry h2').last()).toHaveText('Marina Gate 1');
      const posted = (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/addresses'));
      expect(posted).toHaveLength(1);
      expect(posted[0].body).toMatchObject({ building: 'Marina Gate 1', apartment: '33' });
      // The building shows in its own direction inside the line.
      await expect(screen(page, 'app-addresses').locator('.addresses__entry h2').last()).toHaveAttribute('dir', 'auto');
    });
  });
}
