import { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { packageCards } from './support/screens/packages';
import { addressEntries } from './support/screens/addresses';
import { LANGUAGES, screen } from './support/booking';
import { tapBack } from './support/screens/header';
import { signIn } from './support/sign-in';

const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const ROUND_TRIPS = 20;

interface HeapFigures {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The JS heap after forced collections, with the DOM nodes and event listeners Chrome counts. */
async function measure(cdp: CDPSession): Promise<HeapFigures> {
  // Two collections: the first can leave objects whose finalizers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/**
 * One trip through the wizard as the customer makes it, from the home screen back to it:
 * the address list, the map with its marker and the address popover, the packages, the details
 * step, then back screen by screen, which ends every screen the trip opened.
 */
async function roundTrip(page: Page): Promise<void> {
  const texts = LANGUAGES.en;
  await screen(page, 'app-home').getByRole('button', { name: texts.bookNow }).click();
  const addresses = screen(page, 'app-addresses');
  await expect(addresses.locator('.addresses__entry').first()).toBeVisible();

  await addresses.getByRole('button', { name: texts.addAddress }).click();
  await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: texts.save }).click();
  const popover = page.locator('app-address-details-popover');
  await expect(popover.locator('ion-input').first()).toBeVisible();
  await popover.locator('ion-header ion-button').click();
  await expect(popover).toHaveCount(0);
  await tapBack(page);

  await expect(page).toHaveURL(/\/new-booking\/addresses$/);
  await addressEntries(page).first().click();
  await expect(packageCards(page).first()).toBeVisible();

  // The one-time visit: the details step with its calendar, choices and availability questions.
  await packageCards(page).first().click();
  await expect(screen(page, 'app-details').locator('ion-footer .details__summary')).toBeVisible();
  await tapBack(page);
  await expect(page).toHaveURL(/\/new-booking\/packages;/);

  await tapBack(page);
  await expect(page).toHaveURL(/\/new-booking\/addresses$/);
  await tapBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-details, app-packages, app-addresses, app-location')).toHaveCount(0);
  await expect(page.locator('ion-menu.side-menu')).not.toHaveClass(/show-menu/);
}

// Only the interpreter: V8's compilers add machine code as functions get hot (1.7 MB over the
// first nine trips here), which is the engine's, not data the app keeps, and would hide a leak
// or fake one.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug'] }),
    { scope: 'worker' },
  ],
});

test.describe('memory of the wizard', () => {
  test.use({ viewport: { width: 390, height: 844 }, geolocation: MARINA, permissions: ['geolocation'] });

  test(`the heap after ${ROUND_TRIPS} more round trips stays within 10 % of the heap after the first`, async ({ page }, testInfo) => {
    test.setTimeout(300_000);
    await signIn(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    // The first trip loads every screen's code, the maps script and the texts: measured after it.
    await roundTrip(page);
    const first = await measure(cdp);
    for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip(page);
    const last = await measure(cdp);

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
    const line =
      `heap after the first trip ${mb(first.heap)}, after ${ROUND_TRIPS} more ${mb(last.heap)} ` +
      `(${(((last.heap - first.heap) / first.heap) * 100).toFixed(1)} %); DOM nodes ${first.nodes} -> ${last.nodes}; ` +
      `event listeners ${first.listeners} -> ${last.listeners}`;
    console.log(line);
    await testInfo.attach('heap', { body: JSON.stringify({ first, last }, null, 2), contentType: 'application/json' });
    expect(last.heap, line).toBeLessThanOrEqual(first.heap * 1.1);
    // A screen kept alive by a subscription keeps its whole view: the count of nodes shows it at once.
    expect(last.nodes, line).toBeLessThanOrEqual(first.nodes * 1.1);
  });
});
