import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { signInCustomer } from './support/booking';

/** The maps script's address, as the sandbox serves it. */
const MAPS_SCRIPT = /\/maps\/api\/js\b/;
/** A text only the chart library's code holds (its message for a canvas drawn twice). */
const CHART_CODE = 'Canvas is already in use';

interface Loaded {
  urls: string[];
  chartFiles: string[];
}

/** Every address the page asks for, and the scripts whose code holds the chart library. */
function watch(page: Page): Loaded {
  const loaded: Loaded = { urls: [], chartFiles: [] };
  page.on('request', (request) => loaded.urls.push(request.url()));
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script' || !response.ok()) return;
    const body = await response.text().catch(() => '');
    if (body.includes(CHART_CODE)) loaded.chartFiles.push(response.url());
  });
  return loaded;
}

/** Until the start and the background loading of every screen's code have ended. */
async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Screen code is fetched when the browser is idle after the start: give it the time, then wait again.
  await page.waitForTimeout(2000);
  await page.waitForLoadState('networkidle');
}

test('the chart library still holds the text its code is recognised by', () => {
  // The file the bundler takes ("module" of its package), read from the project's root.
  expect(readFileSync('node_modules/chart.js/dist/chart.js', 'utf8')).toContain(CHART_CODE);
});

test.describe('the start path', () => {
  test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 25.0805, longitude: 55.1403 }, permissions: ['geolocation'] });

  for (const who of ['guest', 'customer'] as const) {
    test(`/home for a ${who} loads no maps script and no chart code, background loading included`, async ({ page }) => {
      if (who === 'customer') await signInCustomer(page, 'en');
      const loaded = watch(page);
      await page.goto('/home');
      await expect(page.locator('app-home .home__book')).toBeVisible();
      await quiet(page);
      expect(loaded.urls.length).toBeGreaterThan(5);
      expect(loaded.urls.filter((url) => MAPS_SCRIPT.test(url))).toEqual([]);
      expect(loaded.chartFiles).toEqual([]);
    });
  }

  test('the maps script loads once the map screen opens (what the start path is checked for is what the map asks)', async ({ page }) => {
    const loaded = watch(page);
    await page.goto('/home');
    await quiet(page);
    expect(loaded.urls.filter((url) => MAPS_SCRIPT.test(url))).toEqual([]);
    await page.locator('app-home .home__book').click();
    await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
    expect(loaded.urls.filter((url) => MAPS_SCRIPT.test(url))).toHaveLength(1);
  });
});
