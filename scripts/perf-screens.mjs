// Speed of two screens a person waits for, as a phone on a slow network sees them: the first step
// of the booking wizard that a guest reaches (the map in pick mode, from "Book Now" and opened
// straight), and the bookings list of a signed-in customer opened straight. Measured against the
// sandbox serving the "dev" build (the same optimised code as production, pointed at the sandbox),
// in Chromium throttled as Lighthouse's DevTools preset does (slow 4G: 562.5 ms request latency,
// 1.6 Mbps down x 0.9, 750 kbps up x 0.9; CPU 4x slower), with the cache off, median of the runs.
//
//   node scripts/perf-screens.mjs [--runs 3] [--no-build]      (or import { measureScreens })
//
// The sandbox takes the fixed ports 8100-8102: run it where they are free (in a network namespace
// of its own where several run at once). Chromium: CHROME_PATH or Debian's /usr/bin/chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY, chromiumPath } from './chromium.mjs';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APP = 'http://127.0.0.1:8100';
const API = 'http://127.0.0.1:8101';
const CUSTOMER = { phone: '0501234567', password: 'Customer#2026' };
const MARINA = { latitude: 25.0805, longitude: 55.1403 };

/** Lighthouse's DevTools ("applied") throttling for mobile. */
const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

/** What shows that each screen is there for the person, recorded the moment it appears. */
const READY = {
  home: 'app-home .home__book',
  map: 'app-location [data-sandbox-marker]',
  bookings: 'app-bookings ion-item.bookings__row',
};

// Runs in the page before its scripts: notes when each READY element first appears, and the
// largest contentful paint, on the page's own clock.
const RECORDER = `(() => {
  const ready = ${JSON.stringify(READY)};
  const seen = (window.__seen = {});
  const look = () => {
    for (const [name, selector] of Object.entries(ready)) {
      if (!(name in seen) && document.querySelector(selector)) seen[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

async function waitForSandbox(child) {
  for (let i = 0; i < 360; i++) {
    if (child.exitCode !== null) throw new Error(`the sandbox stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(`${API}/api/zelto-services/bookings/packages`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error('the sandbox did not start within 3 minutes');
}

/** Starts the sandbox on a database of its own; resolves with a function that stops it. */
async function startSandbox() {
  const data = mkdtempSync(join(tmpdir(), 'perf-screens-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/start.ts', '--no-build'], {
    cwd: project,
    env: { ...process.env, SANDBOX_DB: join(data, 'sandbox.sqlite'), SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForSandbox(child);
  return async () => {
    child.kill('SIGTERM');
    await new Promise((done) => (child.exitCode !== null ? done() : child.once('exit', done)));
    rmSync(data, { recursive: true, force: true });
  };
}

/** A page with the throttling applied, the cache off, and the bytes it receives counted. */
async function throttledPage(context) {
  const page = await context.newPage();
  await page.addInitScript(RECORDER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traffic = { requests: 0, bytes: 0, scriptBytes: 0 };
  const types = new Map();
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    traffic.requests++;
    traffic.bytes += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') traffic.scriptBytes += e.encodedDataLength;
  });
  return { page, traffic };
}

async function timings(page) {
  return page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    lcp: window.__lcp,
    seen: window.__seen,
  }));
}

async function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY],
  });
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' };

/** A guest opens the app at /home: the reference the other figures compare with. */
async function guestHome(browser) {
  const context = await browser.newContext(PHONE);
  try {
    const { page, traffic } = await throttledPage(context);
    await page.goto(`${APP}/home`);
    await page.locator(READY.home).waitFor({ timeout: 120_000 });
    const { fcp, lcp, seen } = await timings(page);
    return { fcp, lcp, ready: seen.home, ...traffic };
  } finally {
    await context.close();
  }
}

/** A guest opens the app at /home, taps "Book Now" and waits for the map with its marker. */
async function guestFromHome(browser) {
  const context = await browser.newContext({ ...PHONE, geolocation: MARINA, permissions: ['geolocation'] });
  try {
    const { page, traffic } = await throttledPage(context);
    await page.goto(`${APP}/home`);
    await page.locator(READY.home).waitFor();
    const start = await page.evaluate(() => performance.now());
    const before = { ...traffic };
    await page.locator(READY.home).click();
    await page.locator(READY.map).waitFor({ timeout: 120_000 });
    const { seen } = await timings(page);
    return { ready: seen.map - start, requests: traffic.requests - before.requests, bytes: traffic.bytes - before.bytes, scriptBytes: traffic.scriptBytes - before.scriptBytes };
  } finally {
    await context.close();
  }
}

/** A guest opens the map in pick mode straight from its address (a reload, a shared link). */
async function guestStraightToMap(browser) {
  const context = await browser.newContext({ ...PHONE, geolocation: MARINA, permissions: ['geolocation'] });
  try {
    const { page, traffic } = await throttledPage(context);
    await page.goto(`${APP}/location;pickLocation=true`);
    await page.locator(READY.map).waitFor({ timeout: 120_000 });
    const { fcp, lcp, seen } = await timings(page);
    return { fcp, lcp, ready: seen.map, ...traffic };
  } finally {
    await context.close();
  }
}

/** The signed-in customer opens the app at /bookings (signed in before, unthrottled). */
async function customerBookings(browser) {
  const context = await browser.newContext(PHONE);
  try {
    const signIn = await context.newPage();
    await signIn.goto(`${APP}/login`);
    const frame = signIn.frameLocator('iframe.login-frame');
    await frame.getByLabel('Phone number').fill(CUSTOMER.phone);
    await frame.getByLabel('Password', { exact: true }).fill(CUSTOMER.password);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await signIn.waitForURL(/\/home$/);
    await signIn.close();

    const { page, traffic } = await throttledPage(context);
    await page.goto(`${APP}/bookings`);
    await page.locator(READY.bookings).first().waitFor({ timeout: 120_000 });
    const { fcp, lcp, seen } = await timings(page);
    return { fcp, lcp, ready: seen.bookings, ...traffic };
  } finally {
    await context.close();
  }
}

export const SCREENS = [
  { name: 'home of a guest, opened straight (/home), for reference', run: guestHome },
  { name: 'first wizard step of a guest, tap on "Book Now" to the map', run: guestFromHome },
  { name: 'first wizard step of a guest, opened straight (/location;pickLocation=true)', run: guestStraightToMap },
  { name: 'bookings list of a signed-in customer, opened straight (/bookings)', run: customerBookings },
];

function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : NaN;
}

/** Whether dist/ holds the build that talks to the sandbox (the production build shares the folder). */
function isSandboxBuild() {
  const dir = join(project, 'dist/app/browser');
  if (!existsSync(join(dir, 'index.html'))) return false;
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(API));
}

/**
 * Measures every screen `runs` times; resolves with the median of each figure per screen. Builds
 * the dev build first when asked, or when dist/ holds another build.
 */
export async function measureScreens({ runs = 3, build = true } = {}) {
  if (build || !isSandboxBuild()) {
    const result = spawnSync('npm', ['run', '--silent', 'build:dev'], { cwd: project, stdio: 'inherit' });
    if (result.status !== 0) throw new Error('the dev build failed');
  }
  const stop = await startSandbox();
  const browser = await launch();
  try {
    const rows = [];
    for (const screen of SCREENS) {
      const all = [];
      for (let i = 0; i < runs; i++) all.push(await screen.run(browser));
      const figures = {};
      for (const key of Object.keys(all[0])) figures[key] = median(all.map((r) => r[key]));
      rows.push({ name: screen.name, ...figures, readyRuns: all.map((r) => Math.round(r.ready)) });
    }
    return rows;
  } finally {
    await browser.close();
    await stop();
  }
}

const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '-');
const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : '-');

export function printScreens(rows) {
  console.log(`\nScreens (slow 4G, ${CPU_SLOWDOWN}x CPU, no cache; median):`);
  console.log('| screen | FCP | LCP | shown (runs, ms) | requests | received (scripts) |');
  console.log('|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(`| ${r.name} | ${s(r.fcp)} | ${s(r.lcp)} | ${s(r.ready)} (${r.readyRuns.join(', ')}) | ${r.requests} | ${kb(r.bytes)} (${kb(r.scriptBytes)}) |`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--runs');
  const rows = await measureScreens({ runs: at >= 0 ? Number(process.argv[at + 1]) : 3, build: !process.argv.includes('--no-build') });
  printScreens(rows);
}
