import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { packageCards } from './support/screens/packages';
import { API } from './support/sandbox';
import { LANGUAGES, LanguageCode, markerPosition, markers, screen } from './support/booking';
import { afterBackgroundLoading } from './support/background';
import { signIn } from './support/sign-in';
import { storedRecord } from './support/store';

// A phone-sized window, the device standing in Dubai Marina.
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const JLT = { latitude: 25.0693, longitude: 55.1419 };
const ZOOM = 15;

interface CataloguePackage {
  id: number;
  workItemId: number;
  name: string;
  pricePerHour: number;
  price: number;
  weeks: number;
}

/** Web Mercator pixel of a point at the map's zoom, as the maps stand-in projects it. */
function pixel(point: { latitude: number; longitude: number }): { x: number; y: number } {
  const size = 256 * 2 ** ZOOM;
  const sin = Math.sin((point.latitude * Math.PI) / 180);
  return { x: ((point.longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** Taps the map where `to` lies, the map being centred on `from`. */
async function tapMapAt(page: Page, from: typeof MARINA, to: typeof MARINA): Promise<void> {
  const map = page.locator('app-location [data-sandbox-map]');
  const box = (await map.boundingBox())!;
  const [a, b] = [pixel(from), pixel(to)];
  await map.click({ position: { x: box.width / 2 + (b.x - a.x), y: box.height / 2 + (b.y - a.y) } });
}

/** The horizontal centres of the elements, in document order. */
async function centres(locator: ReturnType<Page['locator']>): Promise<number[]> {
  const boxes = await locator.evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect()));
  return boxes.map((box) => box.x + box.width / 2);
}

function popover(page: Page) {
  return page.locator('app-address-details-popover');
}

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  const texts = LANGUAGES[lang];

  test.describe(`booking steps 1 and 2 (${lang})`, () => {
    test.use({
      locale: texts.locale,
      viewport: { width: 390, height: 844 },
      geolocation: MARINA,
      permissions: ['geolocation'],
    });

    test('a customer picks a saved address and a package and reaches the details step', async ({ page, request }) => {
      const catalogue: CataloguePackage[] = await (await request.get(`${API}/api/zelto-services/bookings/packages`)).json();
      await signIn(page, { lang });
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/new-booking\/addresses$/);

      const addresses = screen(page, 'app-addresses');
      await expect(page.locator('html')).toHaveAttribute('dir', texts.dir);
      const circles = addresses.locator('booking-steps button');
      await expect(circles).toHaveText(['1', '2', '3', '4']);
      await expect(circles.first()).toHaveAttribute('aria-current', 'step');
      const entries = addresses.locator('.addresses__entry');
      await expect(entries).toHaveCount(3);
      await expect(addresses.getByRole('button', { name: texts.addAddress })).toBeVisible();

      const saved: { id: number; building: string }[] = await page.evaluate(async () => {
        const open = indexedDB.open('zelto-services-app');
        await new Promise((resolve) => (open.onsuccess = resolve));
        const get = open.result.transaction('records').objectStore('records').get('ADDRESSES');
        await new Promise((resolve) => (get.onsuccess = resolve));
        return get.result;
      });
      await expect(entries.locator('h2')).toHaveText(saved.map((a) => a.building));
      await entries.nth(1).click();
      await expect(page).toHaveURL(new RegExp(`/new-booking/packages;addressId=${saved[1].id}$`));

      const packages = screen(page, 'app-packages');
      const stepCircles = packages.locator('booking-steps button');
      await expect(stepCircles.nth(1)).toHaveAttribute('aria-current', 'step');
      await expect(stepCircles.nth(0)).toHaveAttribute('data-state', 'past');
      // The row mirrors right to left: the first step stands at the start side.
      const steps = await centres(stepCircles);
      expect(texts.dir === 'rtl' ? steps[0] > steps[3] : steps[0] < steps[3]).toBe(true);

      const cards = packages.locator('ion-card.package:not(.package--customize)');
      await expect(cards).toHaveCount(catalogue.length);
      // A contract's band names it; a trial's names its kind, and its name stands in the card.
      const titles = catalogue.map((p) => (p.workItemId === -1 ? texts.oneTimeVisit : p.weeks === 4 ? texts.trial : p.name));
      await expect(cards.locator('.package__title')).toHaveText(titles);
      const contracts = catalogue.filter((p) => p.workItemId !== -1);
      // The trial's name, unless it only repeats its band.
      const trialNames = contracts.filter((p) => p.weeks === 4 && p.name.toLowerCase() !== texts.trial.toLowerCase()).map((p) => p.name);
      await expect(packages.locator('.package__name')).toHaveText(trialNames);
      await expect(packages.locator('.package__per-hour b')).toHaveText(contracts.map((p) => `${p.pricePerHour} ${texts.aed}`));
      await expect(packages.locator('.package__price')).toHaveText(contracts.map((p) => `${p.price} ${texts.aed}`));
      // "Select a Contract" stands above the second card only.
      await expect(packages.locator('.packages__contracts')).toHaveText([texts.selectContract]);
      const heading = await packages.locator('.packages__contracts').boundingBox();
      const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
      expect(heading!.y).toBeGreaterThan(first!.y);
      expect(heading!.y).toBeLessThan(second!.y);
      await expect(packages.locator('.package--customize .package__title')).toHaveText(texts.customize);

      // In a contract card the hourly price stands at the start side and the package price at the end.
      const contract = cards.nth(catalogue.findIndex((p) => p.workItemId !== -1));
      const [perHour] = await centres(contract.locator('.package__per-hour'));
      const [price] = await centres(contract.locator('.package__price'));
      expect(texts.dir === 'rtl' ? perHour > price : perHour < price).toBe(true);

      const chosen = catalogue[2];
      await cards.nth(2).click();
      await expect(page).toHaveURL(new RegExp(`/new-booking/details;(?=.*packageId=${chosen.id}\\b)(?=.*addressId=${saved[1].id}\\b)`));
    });

    test('a customer adds an address on the map and finds it in the refreshed list', async ({ page, sandbox }) => {
      await signIn(page, { lang });
      await page.getByRole('button', { name: texts.bookNow }).click();
      await screen(page, 'app-addresses').getByRole('button', { name: texts.addAddress }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);

      const pin = markers(page);
      await expect(pin).toHaveCount(1);
      const start = await markerPosition(pin);
      expect(start.lat).toBeCloseTo(MARINA.latitude, 4);
      expect(start.lng).toBeCloseTo(MARINA.longitude, 4);
      // The first address has arrived once the spinner is gone; a tap then moves the marker.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await tapMapAt(page, MARINA, JLT);
      await expect.poll(async () => (await markerPosition(pin)).lat).toBeCloseTo(JLT.latitude, 3);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await sandbox.clearRequests();
      await page.getByRole('button', { name: texts.save }).click();
      const form = popover(page);
      await expect(form.getByLabel(texts.addressDetails.street)).toHaveValue('Cluster Road Jumeirah Lake Towers Dubai ');

      const building = form.locator('[data-field="building"]');
      const apartment = form.locator('[data-field="apartment"]');
      await form.getByRole('button', { name: texts.addressDetails.add }).click();
      await expect(building).toHaveClass(/address-details__invalid/);
      await expect(apartment).toHaveClass(/address-details__invalid/);
      await form.getByLabel(texts.addressDetails.building).fill('Lake Tower 3');
      await form.getByRole('button', { name: texts.addressDetails.add }).click();
      await expect(apartment).toHaveClass(/address-details__invalid/);
      await expect(building).not.toHaveClass(/address-details__invalid/);
      expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/addresses'))).toEqual([]);

      await form.getByLabel(texts.addressDetails.apartment).fill('1204');
      await form.getByRole('button', { name: texts.addressDetails.add }).click();
      await expect(page).toHaveURL(/\/new-booking\/addresses$/);
      const posted = (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/addresses'));
      expect(posted).toHaveLength(1);
      expect(posted[0].body).toMatchObject({ id: 0, building: 'Lake Tower 3', apartment: '1204', landmark: '' });
      expect(Object.keys(posted[0].body as object).sort()).toEqual(['apartment', 'building', 'id', 'landmark', 'latitude', 'longitude', 'street']);
      expect((posted[0].body as { latitude: number }).latitude).toBeCloseTo(JLT.latitude, 3);
      await expect(screen(page, 'app-addresses').locator('.addresses__entry h2')).toHaveCount(4);
      await expect(screen(page, 'app-addresses').locator('.addresses__entry h2').last()).toHaveText('Lake Tower 3');
    });

    test("a guest's address stays on the device and the wizard goes on without an address id", async ({ page, sandbox }) => {
      await page.goto('/home');
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(markers(page)).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      // Search: suggestions from the maps service; an answer without any leaves the list as it was.
      const search = page.locator('app-location ion-searchbar input');
      await search.fill('Jumeirah');
      const suggestions = page.locator('app-location .location__places ion-item');
      await expect(suggestions.first()).toBeVisible();
      const count = await suggestions.count();
      expect(count).toBeGreaterThan(1);
      await search.fill('Jumeirahxyz');
      await page.waitForTimeout(300);
      await expect(suggestions).toHaveCount(count);
      await search.fill('Marina');
      await expect(suggestions).toHaveText(['Dubai Marina, Dubai, United Arab Emirates']);
      await suggestions.first().click();
      await expect(suggestions).toHaveCount(0);
      await expect(markers(page)).toHaveCount(2);

      await page.getByRole('button', { name: texts.save }).click();
      const form = popover(page);
      await expect(form.getByLabel(texts.addressDetails.street)).toHaveValue('Al Marsa Street Dubai Marina Dubai ');
      await form.getByLabel(texts.addressDetails.building).fill('Marina Gate 1');
      await form.getByLabel(texts.addressDetails.apartment).fill('3301');
      await form.getByRole('button', { name: texts.addressDetails.add }).click();

      await expect(page).toHaveURL(/\/new-booking\/packages$/);
      await expect(packageCards(page).first()).toBeVisible();
      const pending = (await storedRecord(page, 'ADDRESS')) as Record<string, unknown>;
      expect(pending).toMatchObject({ id: 0, building: 'Marina Gate 1', apartment: '3301', landmark: '', street: 'Al Marsa Street Dubai Marina Dubai ' });
      expect(Object.keys(pending).sort()).toEqual(['apartment', 'building', 'id', 'landmark', 'latitude', 'longitude', 'street']);
      expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/addresses'))).toEqual([]);

      await page.reload();
      await expect(packageCards(page).first()).toBeVisible();
      expect(await storedRecord(page, 'ADDRESS')).toEqual(pending);
      await packageCards(page).first().click();
      await expect(page).toHaveURL(/\/new-booking\/details;packageId=\d+$/);
    });
  });

  test.describe(`location screen failures (${lang})`, () => {
    test.use({ locale: texts.locale, viewport: { width: 390, height: 844 } });

    test('with the position refused, the map opens at the city centre, says why once and its search works; no crash report', async ({ page, sandbox }) => {
      await page.goto('/home');
      await page.getByRole('button', { name: texts.bookNow }).click();
      await expect(page).toHaveURL(/\/location;pickLocation=true$/);
      await expect(page.locator('ion-toast')).toContainText(texts.positionRefused, { timeout: 20_000 });
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // The notice leaves the header usable: back, the title, "Save" and the search are not under it.
      const notice = (await page.locator('ion-toast').evaluate((toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
      for (const part of ['ion-back-button', 'ion-title', '.location__save', 'ion-searchbar']) {
        const box = (await page.locator(`app-location ${part}`).boundingBox())!;
        expect(notice.top, `${part} clear of the notice`).toBeGreaterThanOrEqual(box.y + box.height - 1);
      }
      await expect(page.locator('app-location .location__save')).toBeEnabled();
      await expect(markers(page)).toHaveCount(1);
      const pin = await markerPosition(markers(page).first());
      expect(pin.lat).toBeCloseTo(25.2048, 3);
      expect(pin.lng).toBeCloseTo(55.2708, 3);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);

      const search = page.locator('app-location ion-searchbar input');
      await search.fill('Marina');
      const suggestions = page.locator('app-location .location__places ion-item');
      await expect(suggestions).toHaveText(['Dubai Marina, Dubai, United Arab Emirates']);
      await suggestions.first().click();
      await expect(markers(page)).toHaveCount(2);
      expect(await sandbox.crashReports()).toEqual([]);
    });

    test('offline, the maps script is not requested and the connection message shows', async ({ page, context }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/maps/api/js')) scripts.push(request.url());
      });
      await page.goto('/home');
      await afterBackgroundLoading(page);
      await context.setOffline(true);
      await page.getByRole('button', { name: texts.bookNow }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(texts.offline);
      await alert.getByRole('button', { name: texts.dismiss }).click();
      await expect(page).toHaveURL(/\/home$/);
      expect(scripts).toEqual([]);
      await context.setOffline(false);
    });
  });
}
