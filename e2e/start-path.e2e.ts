import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { signIn } from './support/sign-in';
import { sideMenu } from './support/screens/menu';
import en from '../src/assets/i18n/en.json';
import ar from '../src/assets/i18n/ar.json';
import { afterBackgroundLoading } from './support/background';

/** The maps script's address, as the sandbox serves it. */
const MAPS_SCRIPT = /\/maps\/api\/js\b/;
/** A text only the chart library's code holds (its message for a canvas drawn twice). */
const CHART_CODE = 'Canvas is already in use';
/** A text only the sign-in client's code holds (its message for settings it refuses). */
const SIGN_IN_CLIENT_CODE = 'Validation of config rejected with errors';

interface Loaded {
  urls: string[];
  chartFiles: string[];
  signInClientFiles: string[];
}

/** Every address the page asks for, and the scripts whose code holds the chart library. */
function watch(page: Page): Loaded {
  const loaded: Loaded = { urls: [], chartFiles: [], signInClientFiles: [] };
  page.on('request', (request) => loaded.urls.push(request.url()));
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script' || !response.ok()) return;
    const body = await response.text().catch(() => '');
    if (body.includes(CHART_CODE)) loaded.chartFiles.push(response.url());
    if (body.includes(SIGN_IN_CLIENT_CODE)) loaded.signInClientFiles.push(response.url());
  });
  return loaded;
}

/** Until the start and the background loading of every screen's code have ended. */
async function quiet(page: Page): Promise<void> {
  await afterBackgroundLoading(page);
  await page.waitForTimeout(1000);
  await page.waitForLoadState('networkidle');
}

test('the chart library and the sign-in client still hold the texts their code is recognised by', () => {
  // The file the bundler takes ("module" of its package), read from the project's root.
  expect(readFileSync('node_modules/chart.js/dist/chart.js', 'utf8')).toContain(CHART_CODE);
  expect(readFileSync('node_modules/angular-auth-oidc-client/fesm2022/angular-auth-oidc-client.mjs', 'utf8')).toContain(SIGN_IN_CLIENT_CODE);
});

test.describe('the start path', () => {
  test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 25.0805, longitude: 55.1403 }, permissions: ['geolocation'] });

  for (const who of ['guest', 'customer'] as const) {
    test(`/home for a ${who} loads no maps script and no chart code, and the sign-in client only for a stored session, background loading included`, async ({ page }) => {
      if (who === 'customer') await signIn(page);
      const loaded = watch(page);
      await page.goto('/home');
      await expect(page.locator('app-home .home__book')).toBeVisible();
      await quiet(page);
      expect(loaded.urls.length).toBeGreaterThan(5);
      expect(loaded.urls.filter((url) => MAPS_SCRIPT.test(url))).toEqual([]);
      expect(loaded.chartFiles).toEqual([]);
      // A guest's start never fetches the sign-in client; a stored session's start does.
      if (who === 'guest') expect(loaded.signInClientFiles).toEqual([]);
      else expect(loaded.signInClientFiles).not.toEqual([]);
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

test.describe('opened straight at a screen', () => {
  /**
   * The app's code files the page asks for before `shown` is visible, with what asked for each: the
   * page itself (its module preloads, its module script) or another code file (an import found
   * only once that file had arrived, a round trip later).
   */
  async function codeRequests(page: Page, path: string, shown: string) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // A file still cached from the sign-in's pages is reported with the initiator of that earlier
    // request (there, often the idle-loaded menu), not with what asked for it on this page.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const requests: { file: string; from: string }[] = [];
    let done = false;
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (done || !/\/(main|chunk)-[\w-]+\.js$/.test(request.url)) return;
      const from = initiator.url ?? initiator.stack?.callFrames[0]?.url ?? initiator.type;
      requests.push({ file: request.url.split('/').pop()!, from: from.split('/').pop()!.split(/[?;]/)[0] });
    });
    await page.goto(path);
    await expect(page.locator(shown)).toBeVisible();
    done = true;
    return requests;
  }

  /** Route path -> the files the host page announces for it: the table the build wrote into the page. */
  function announcements(): Record<string, string[]> {
    const html = readFileSync('dist/app/browser/index.html', 'utf8');
    return JSON.parse(html.match(/var routes = (\{.*?\});/)?.[1] ?? '{}') as Record<string, string[]>;
  }

  for (const [path, shown, routes] of [
    ['/login', 'app-login', ['login']],
    ['/new-booking/packages;addressId=1', 'app-packages ion-card.package >> nth=0', ['new-booking/packages']],
    ['/bookings/booking-details/1', 'app-booking-details', ['bookings', 'bookings/booking-details/:id']],
  ] as const) {
    test(`${path}: the page asks for all of the screen's files at once, none is found only in another one`, async ({ page }) => {
      if (path.startsWith('/bookings')) await signIn(page);
      const table = announcements();
      const files = [...new Set(routes.flatMap((route) => table[route] ?? []))];
      // What other screens announce the background loading may fetch meanwhile, from these files too.
      const otherScreens = new Set(Object.values(table).flat());
      expect(files.length).toBeGreaterThan(0);
      const requests = await codeRequests(page, path, shown);
      // Each announced file was asked for by the page itself (its script), before any code file could.
      const fromCode = (from: string) => /^(main|chunk)-/.test(from);
      for (const file of files) {
        const askedBy = requests.filter((r) => r.file === file).map((r) => r.from);
        expect(askedBy.length, file).toBeGreaterThan(0);
        expect(askedBy.filter(fromCode), file).toEqual([]);
      }
      // An import inside the screen's own files that nobody announced would be a round trip more.
      expect(requests.filter((r) => files.includes(r.from) && !files.includes(r.file) && !otherScreens.has(r.file))).toEqual([]);
    });
  }
});

/**
 * Holds back the code file that holds `marker` until `release` (or fails it while `failing`: like a
 * lost connection, or `failure` as told); every other file passes.
 */
async function holdCode(page: Page, marker: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const state = { failing: false, requests: 0, failure: 'internetdisconnected' as 'internetdisconnected' | 'failed' };
  await page.route(/\/chunk-[\w-]+\.js(\?[^/]*)?$/, async (route) => {
    // A reload cancels the requests of the page it replaces: those are answered no more.
    const response = await route.fetch().catch(() => null);
    const body = response && (await response.text().catch(() => null));
    if (!response || body === null) return;
    if (!marker.test(body)) return route.fulfill({ response, body });
    state.requests++;
    if (state.failing) return route.abort(state.failure);
    await released;
    return route.fulfill({ response, body });
  });
  return { release, state };
}

test.describe("the side menu's code", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /** A text only the chunk with the menu's rows holds: their component's element name. */
  const MENU_CODE = /["'`]app-menu-content["'`]/;


  for (const [lang, t, dir] of [['en', en, 'ltr'], ['ar', ar, 'rtl']] as const) {
    test.describe(lang, () => {
      test.use({ locale: lang });
      test(`a menu tapped open before its code arrived opens with its rows once the code comes`, async ({ page }) => {
      const held = await holdCode(page, MENU_CODE);
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      const button = page.getByRole('button', { name: t.Navigation.Menu });
      await button.click();
      await expect.poll(() => held.state.requests).toBe(1);
      await page.waitForTimeout(300);
      await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
      held.release();
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
      await expect(sideMenu(page).getByRole('button', { name: t.Navigation.Language })).toBeVisible();
      // The menu slides in from the start side of the language.
      const box = (await sideMenu(page).locator('ion-footer').boundingBox())!;
      if (dir === 'ltr') expect(box.x).toBeLessThan(10);
      else expect(box.x + box.width).toBeGreaterThan(380);
      });
    });
  }

  test('a menu tapped while offline says so, and opens once the connection is back', async ({ page, context }) => {
    const held = await holdCode(page, MENU_CODE);
    held.release();
    await page.goto('/home');
    // The messages' own code comes after the first input; the menu's is refused from here on.
    held.state.failing = true;
    await afterBackgroundLoading(page);
    await context.setOffline(true);
    await page.getByRole('button', { name: en.Navigation.Menu }).click();
    await expect(page.locator('ion-toast')).toContainText(en.Errors.Offline);
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await context.setOffline(false);
    held.state.failing = false;
    await page.getByRole('button', { name: en.Navigation.Menu }).click();
    await expect(sideMenu(page)).toHaveClass(/show-menu/);
    await expect(sideMenu(page).getByRole('button', { name: en.Navigation.Language })).toBeVisible();
  });

  for (const [lang, t] of [['en', en], ['ar', ar]] as const) {
    test.describe(lang, () => {
      test.use({ locale: lang });
      test(`code the browser will not fetch again is offered a reload, which lands where the customer was`, async ({ page }) => {
        const held = await holdCode(page, MENU_CODE);
        held.release();
        await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // Refused online, under its own address and under the new one it is asked for again.
        held.state.failure = 'failed';
        held.state.failing = true;
        await page.getByRole('button', { name: t.Navigation.Menu }).click();
        const offer = page.getByRole('alert').filter({ hasText: t.Errors.CodeNeedsReload });
        await expect(offer).toBeVisible();
        expect(held.state.requests).toBeGreaterThanOrEqual(2);
        await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
        held.state.failing = false;
        const url = page.url();
        await offer.getByRole('button', { name: t.Common.Reload }).click();
        await page.waitForURL(url);
        await expect(offer).toBeHidden();
        await page.getByRole('button', { name: t.Navigation.Menu }).click();
        await expect(sideMenu(page)).toHaveClass(/show-menu/);
      });
    });
  }
});

test('a screen whose code could not come offline comes when it is asked for again online', async ({ page, context }) => {
  const held = await holdCode(page, /["'`]app-location["'`]/);
  held.release();
  await page.goto('/home');
  // The map screen's code is refused from here on, in the background loading too.
  held.state.failing = true;
  await afterBackgroundLoading(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: en.HomePage.BookNow }).click();
  await expect(page.locator('ion-toast')).toContainText(en.Errors.Offline);
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(false);
  held.state.failing = false;
  await page.getByRole('button', { name: en.HomePage.BookNow }).click();
  await expect(page).toHaveURL(/\/location\b/);
  await expect(page.locator('app-location')).toBeVisible();
});

test("offline before the dialogs' code came, the frame itself says why a tap goes nowhere", async ({ page, context }) => {
  await page.goto('/home');
  await expect(page.getByRole('button', { name: en.HomePage.BookNow })).toBeVisible();
  // The start's own code has come (the sign-in client's among it): a connection lost while a file
  // is on its way leaves the browser holding that file's failure, and only a reload helps then.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByRole('button', { name: en.HomePage.BookNow }).click();
  await expect(page.getByRole('alert').filter({ hasText: en.Errors.Offline })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(false);
  await page.getByRole('button', { name: en.HomePage.BookNow }).click();
  await expect(page.locator('app-location')).toBeVisible();
});
