// Cold start as a phone opens the packaged app: how soon the first screen's tap target is drawn, and
// how soon the first tap on it is answered, for the app and the bare Ionic starter side by side.
//
// Each production build is served from disk on loopback, not compressed and with no network
// throttling (scripts/serve-dist.mjs as on disk: a phone's web view reads the files from its own storage).
// Debian's Chromium, driven by Playwright, loads the page in a phone's screen (412x823 CSS px,
// device scale factor 1.75, mobile, touch) with the CPU slowed down 4x (CDP
// Emulation.setCPUThrottlingRate), in a fresh browser context for every run (nothing cached). The
// runs of the builds alternate (app, starter, app, ...) so that the machine's load falls on both alike.
// All times are ms from the navigation's start (the page's performance.timeOrigin):
//
// - drawn: a script added before the page's own polls every animation frame for the target, the
//   first element matching the first selector of the list that matches anything. The target counts as
//   there once it is connected, hydrated if it is an Ionic element (the `hydrated` class Ionic's
//   elements carry once rendered) and so are the Ionic elements inside it (a native button's icon), visible (Element.checkVisibility with opacity and visibility, so
//   inside no hidden or transparent page), of a non-zero box that reaches into the viewport, and the
//   element at its centre is the target or inside it (nothing covers it). The frame in which this
//   first holds paints it: drawn is performance.now() in a message posted from that frame's
//   animation callback, which runs as the next task once the frame's style, layout and paint are
//   done. (The next frame's timestamp would add whatever long task follows the paint.)
// - answered: at once the page calls a binding, and the script taps the target's centre with a real
//   (trusted) touch, touchStart and touchEnd through CDP Input.dispatchTouchEvent (Playwright's
//   touchscreen.tap). The Event Timing API inside the page (PerformanceObserver, types `event` with
//   durationThreshold 16 and `first-input`, buffered) reports the tap: answered is the latest
//   startTime + duration of its pointerup and click entries, the paint after their handlers ran. A run
//   with no such entry within 5 s (no answer, or one under the 16 ms the API reports) fails and
//   counts in no figure.
//
// Printed per build: median, min and max of drawn and answered over the runs that worked, how many
// worked, and the app's medians against the starter's (ratio, and whether no later).
//
// Judged: each median at most 0.80x the starter's, "noisy" when the spread of either build's runs
// (largest less smallest) is wider than the room that bound leaves, 0.20x the starter's median
// (scripts/perf-judge.mjs).
//
// With --phone, each build is opened in the device journeys' phone harness instead of a server:
// served from the web view's origin https://localhost as the packaged app's copy (serveWebView of
// e2e/device/web-view.ts) with Android's recorded native layer in front of its code (Phone.attach
// of e2e/device/phone.ts, whose native end answers the plug-ins' calls); every other address is
// refused, as a cold start asks no service.
//
//   node scripts/cold-start.mjs [--runs 12] [--port 8300] [--app dist/app/browser] [--starter .perf/starter]
//        [--app-path /home] [--app-target "app-menu-button button, ion-menu-button"] [--starter-path /]
//        [--starter-target ion-menu-button] [--phone]   (or import { measureColdStart, printColdStart })
//
// Run after `npm run build` and `node scripts/perf-starter.mjs`. Ports: --port and the one after it.
// Chromium: CHROME_PATH or Debian's /usr/bin/chromium.
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';
import { judgeTime, verdict } from './perf-judge.mjs';

export const APP_TARGET = 'app-menu-button button, ion-menu-button';
export const STARTER_TARGET = 'ion-menu-button';
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;
/** The bound a cold start is judged by: at most this times the starter's (drawn and answered alike). */
export const COLD_START_RATIO = 0.8;
/** Elements whose rendering is announced by a `hydrated` class (Ionic's). */
const HYDRATED_PREFIXES = ['ion-'];
const DRAWN_TIMEOUT = 30_000;
const ANSWER_TIMEOUT = 5_000;
const BINDING = '__coldStartDrawn';

/** A selector list split at its top-level commas ("a, b:is(c, d)" is two selectors). */
export function selectorList(text) {
  const out = [];
  let depth = 0;
  let quote = null;
  let current = '';
  for (const ch of text) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(current.trim());
      current = '';
      continue;
    }
    current += ch;
  }
  out.push(current.trim());
  return out.filter(Boolean);
}

// The next two run inside the page too (their source is put into the page's script): nothing
// from outside their bodies.

/** The first element of the first selector, in order, that matches anything. */
export function firstMatch(selectors, root) {
  for (const selector of selectors) {
    const found = root.querySelector(selector);
    if (found) return found;
  }
  return null;
}

/** The centre of the element if a tap there would reach it as drawn now, else null. */
export function tapPoint(element, view) {
  if (!element.isConnected) return null;
  // An Ionic element is drawn once it carries `hydrated`; so is one inside a native button (its icon).
  const unhydrated = (el) => view.hydratedPrefixes.some((prefix) => el.localName.startsWith(prefix)) && !el.classList.contains('hydrated');
  if (unhydrated(element) || [...element.querySelectorAll('*')].some(unhydrated)) return null;
  if (element.checkVisibility && !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return null;
  if (box.right <= 0 || box.bottom <= 0 || box.left >= view.width || box.top >= view.height) return null;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x >= view.width || y >= view.height) return null;
  const hit = view.hit(x, y);
  if (!hit || (hit !== element && !element.contains(hit))) return null;
  return { x, y };
}

/** Installed before the page's scripts: records the Event Timing entries and watches for the target. */
function watch({ selectors, hydratedPrefixes, binding }) {
  if (window !== window.top) return;
  const seen = { events: [] };
  window.__coldStart = seen;
  for (const type of ['event', 'first-input']) {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          seen.events.push({ type, name: e.name, startTime: e.startTime, duration: e.duration, processingStart: e.processingStart, processingEnd: e.processingEnd });
        }
      }).observe({ type, buffered: true, durationThreshold: 16 });
    } catch (error) {
      seen.error = String(error);
    }
  }
  const view = { hydratedPrefixes, hit: (x, y) => document.elementFromPoint(x, y), width: 0, height: 0 };
  const frame = () => {
    view.width = innerWidth;
    view.height = innerHeight;
    const target = firstMatch(selectors, document);
    const point = target && tapPoint(target, view);
    if (!point) {
      requestAnimationFrame(frame);
      return;
    }
    seen.frame = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      seen.drawn = performance.now();
      window[binding]({ ...point, drawn: seen.drawn, frame: seen.frame });
    };
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
}

export function pageScript(selectors) {
  const options = { selectors, hydratedPrefixes: HYDRATED_PREFIXES, binding: BINDING };
  return `${firstMatch}\n${tapPoint}\n(${watch})(${JSON.stringify(options)});`;
}

/** The time the tap was answered: the latest end of its pointerup and click entries; null without one. */
export function answeredAt(events) {
  const ends = events.filter((e) => e.type === 'event' && (e.name === 'pointerup' || e.name === 'click')).map((e) => e.startTime + e.duration);
  return ends.length ? Math.max(...ends) : null;
}

/** Median, min and max of the numbers (null and undefined left out); n is how many counted. */
export function summarize(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  const n = sorted.length;
  if (!n) return { n, median: null, min: null, max: null };
  const median = n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  return { n, median, min: sorted[0], max: sorted[n - 1] };
}

/** Runs 0, 1, ... of each build, alternating: [[0, build 0], [0, build 1], [1, build 0], ...]. */
export function interleave(runs, builds) {
  const order = [];
  for (let run = 0; run < runs; run++) for (const build of builds) order.push([run, build]);
  return order;
}

function within(promise, ms, message) {
  let timer;
  return Promise.race([promise, new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(message)), ms)))]).finally(() => clearTimeout(timer));
}

/**
 * The phone harness of the device journeys (e2e/device): the build served from the web view's own
 * origin (https://localhost) as the packaged app's copy, and Android's recorded native layer (its
 * bridge, plug-in headers, cordova.js and plug-ins) in front of the app's code, the native end
 * answering as the journeys' does. Its modules are TypeScript: loaded through tsx.
 */
async function phoneHarness() {
  const { tsImport } = await import('tsx/esm/api');
  const parentURL = import.meta.url;
  const [{ serveWebView, WEB_VIEW_ORIGIN }, { Phone }] = await Promise.all([
    tsImport('../e2e/device/web-view.ts', { parentURL }),
    tsImport('../e2e/device/phone.ts', { parentURL }),
  ]);
  return {
    origin: WEB_VIEW_ORIGIN,
    async prepare(context, page, root) {
      await serveWebView(context, root);
      // Nothing but the web view's own files: a cold start asks no service, and none may answer.
      await context.route((url) => !url.href.startsWith(`${WEB_VIEW_ORIGIN}/`), (route) => route.abort('internetdisconnected'));
      await Phone.attach(page, { platform: 'android' });
    },
  };
}

/** One cold load in a fresh context: drawn, then one tap and its answer. */
async function coldRun(browser, url, script, prepare) {
  const context = await browser.newContext(PHONE);
  try {
    let drawn;
    const shown = new Promise((done) => (drawn = done));
    await context.exposeBinding(BINDING, (_source, point) => drawn(point));
    await context.addInitScript({ content: script });
    const page = await context.newPage();
    if (prepare) await prepare(context, page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    let point;
    try {
      point = await within(shown, DRAWN_TIMEOUT, `the tap target was not drawn within ${DRAWN_TIMEOUT / 1000} s`);
    } catch (error) {
      return { drawn: null, answered: null, error: error.message };
    }
    await page.touchscreen.tap(point.x, point.y);
    const deadline = Date.now() + ANSWER_TIMEOUT;
    let answered = null;
    let events = [];
    while (Date.now() < deadline) {
      events = await page.evaluate(() => window.__coldStart.events);
      answered = answeredAt(events);
      if (answered !== null) break;
      await page.waitForTimeout(100);
    }
    if (answered !== null) {
      // A click's entry can come a frame after its pointerup's.
      await page.waitForTimeout(250);
      events = await page.evaluate(() => window.__coldStart.events);
      answered = answeredAt(events);
    }
    const firstInput = events.find((e) => e.type === 'first-input');
    return {
      drawn: point.drawn,
      frame: point.frame,
      tapped: firstInput ? firstInput.startTime : null,
      answered,
      inputDelay: firstInput ? firstInput.processingStart - firstInput.startTime : null,
      error: answered === null ? `no pointerup or click entry within ${ANSWER_TIMEOUT / 1000} s of the tap` : undefined,
    };
  } finally {
    await context.close();
  }
}

/**
 * Measures each build ({ label, root, path, target }) `runs` times, alternating; the servers take
 * `port` and the ports after it. With `phone`, each build is opened in the phone harness instead
 * (no server). Resolves to [{ label, path, target, runs: [{ drawn, answered, error }] }].
 */
export async function measureColdStart({ builds, runs = 12, port = 8300, log = console.log, phone = false }) {
  const servers = [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS, LOOPBACK_ONLY] });
  try {
    const harness = phone ? await phoneHarness() : null;
    if (!harness) for (const [i, build] of builds.entries()) servers.push(await serveDist(build.root, port + i, { asOnDisk: true }));
    const results = builds.map((b) => ({ label: b.label, path: b.path, target: b.target, phone, runs: [] }));
    const scripts = builds.map((b) => pageScript(selectorList(b.target)));
    for (const [run, i] of interleave(runs, builds.map((_, i) => i))) {
      const url = harness ? `${harness.origin}${builds[i].path}` : `http://127.0.0.1:${port + i}${builds[i].path}`;
      const prepare = harness ? (context, page) => harness.prepare(context, page, builds[i].root) : undefined;
      const result = await coldRun(browser, url, scripts[i], prepare);
      results[i].runs.push(result);
      const ms = (v) => (v === null ? '-' : `${Math.round(v)} ms`);
      log(`cold start${phone ? ' (phone harness)' : ''} ${run + 1}/${runs} ${builds[i].label}: drawn ${ms(result.drawn)}, tapped ${ms(result.tapped ?? null)}, answered ${ms(result.answered)}${result.error ? ` (${result.error})` : ''}`);
    }
    return results;
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
}

const ms = (v) => (v === null ? '-' : String(Math.round(v)));
const range = (s) => (s.n ? `${ms(s.median)} (${ms(s.min)}-${ms(s.max)})` : '-');

export function printColdStart(results) {
  const where = results[0]?.phone
    ? 'in the phone harness (the build from https://localhost behind Android\'s recorded native layer)'
    : 'from disk';
  console.log(`\nCold start ${where}, phone screen, CPU ${CPU_SLOWDOWN}x, no network throttling (ms from navigation start; median (min-max) of the runs that worked):`);
  console.log('| build | page | tap target | runs worked | drawn | first tap answered |');
  console.log('|---|---|---|---|---|---|');
  const sums = results.map((r) => ({ ...r, drawn: summarize(r.runs.map((x) => x.drawn)), answered: summarize(r.runs.map((x) => (x.error ? null : x.answered))) }));
  for (const r of sums) {
    console.log(`| ${r.label} | ${r.path} | \`${r.target}\` | ${r.answered.n}/${r.runs.length} | ${range(r.drawn)} | ${range(r.answered)} |`);
  }
  for (const r of results) for (const [i, run] of r.runs.entries()) if (run.error) console.log(`  ${r.label} run ${i + 1} failed: ${run.error}`);
  const fewest = Math.min(...results.map((r) => r.runs.length));
  if (fewest < 10) console.log(`  only ${fewest} runs per build: the medians are rough (12 by default)`);
  const [app, starter] = results;
  if (!starter) return sums;
  const judged = {};
  for (const key of ['drawn', 'answered']) {
    const values = (r) => r.runs.map((x) => (key === 'answered' && x.error ? null : x[key]));
    const j = (judged[key] = judgeTime(values(app), values(starter), { ratio: COLD_START_RATIO }));
    const name = key === 'drawn' ? 'drawn' : 'first tap answered';
    if (j.app === null || j.starter === null) console.log(`${name}: no median for ${j.app === null ? app.label : starter.label}`);
    else
      console.log(
        `${name}: ${app.label} ${ms(j.app)} ms / ${starter.label} ${ms(j.starter)} ms = ${j.ratio.toFixed(2)}x, at most ${COLD_START_RATIO}x: ${verdict(j.within, j.noisy)} (spread ${ms(j.spread)} ms, margin ${ms(j.margin)} ms)`,
      );
  }
  return { sums, judged };
}

/** The folder of index.html under dist/ (the starter names its output after itself). */
export function browserDir(dir) {
  if (existsSync(join(dir, 'index.html'))) return dir;
  const dist = join(dir, 'dist');
  for (const name of existsSync(dist) ? readdirSync(dist) : []) {
    const candidate = join(dist, name, 'browser');
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  throw new Error(`no production build under ${dist}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const option = (name, fallback) => {
    const at = process.argv.indexOf(`--${name}`);
    return at >= 0 ? process.argv[at + 1] : fallback;
  };
  const project = resolve(fileURLToPath(import.meta.url), '../..');
  const builds = [
    { label: 'app', root: browserDir(resolve(option('app', join(project, 'dist/app/browser')))), path: option('app-path', '/home'), target: option('app-target', APP_TARGET) },
    { label: 'starter', root: browserDir(resolve(option('starter', join(project, '.perf/starter')))), path: option('starter-path', '/'), target: option('starter-target', STARTER_TARGET) },
  ];
  const runs = Number(option('runs', '12'));
  const phone = process.argv.includes('--phone');
  printColdStart(await measureColdStart({ builds, runs, port: Number(option('port', '8300')), phone }));
}
