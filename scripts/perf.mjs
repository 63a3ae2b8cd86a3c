// Start-up performance of the production build against the bare Ionic starter, both built with the
// same options in the same run (the app by scripts/build.sh; the starter copied into .perf/starter and
// built there by scripts/perf-starter.mjs: NG_BUILD_OPTIMIZE_CHUNKS=1 ng build), measured three ways:
//
// 1. The start-up closure of each (scripts/measure-initial.mjs): the files the entry scripts of
//    index.html reach through static imports, raw and gzip -9, with the number of request round
//    trips of that code (the page, then the files it names, then each file that only an import
//    names), and the app's over the starter's.
// 2. Lighthouse (its CLI, pinned in package.json; mobile: simulated slow 4G, 4x CPU; a fresh browser
//    per run) on the app's /home and /login and the starter's /, each build served gzip-compressed as
//    a web host does (scripts/serve-dist.mjs); the runs of the three pages alternate. Printed: the
//    median run's score, FCP, LCP, TBT, main-thread time and longest request chain, and each app
//    page's score next to the starter's, whether it is at least 95 and whether above the starter's.
// 3. A cold start as a phone opens the packaged app (scripts/cold-start.mjs, whose header has the
//    details): each build served from disk without compression or network throttling
//    (scripts/serve-dist.mjs, as on disk), Playwright-driven Chromium in a phone's screen (412x823, scale 1.75,
//    touch), CPU 4x through CDP, a fresh context per run, app and starter runs alternating. In ms
//    from the navigation's start: drawn, when a script polling every animation frame first finds
//    the screen's tap target hydrated, visible, in the viewport and uncovered (taken in the task
//    right after that frame's paint); answered, when the paint after the handlers of a real touch
//    tap on its centre (sent through CDP as soon as it is drawn) came, from the page's Event Timing
//    entries for pointerup and click. Median, min and max of each, the runs that worked, and the
//    app's medians against the starter's (ratio, and whether no later).
//
//   npm run perf -- [--starter DIR] [--no-starter] [--runs 3] [--cold-runs 12] [--no-build] [--port 8300]
//                   [--save DIR] [--no-screens] [--app-target SELECTORS] [--starter-target SELECTORS]
//
// The starter's sources come from DIR, by default ../shared/ionic-starter beside the project; the
// copy runs `npm ci` only when its package-lock.json changed or nothing is installed. --no-build
// measures the builds already there (the starter's in .perf/starter, else in DIR). --runs is the
// number of Lighthouse runs per page, --cold-runs the number of cold starts per build. The tap
// targets are selector lists, the first selector that matches wins (the app's: "app-menu-button
// button, ion-menu-button" on /home; the starter's: "ion-menu-button" on /, which goes to its inbox).
// --save writes each median Lighthouse report (JSON) into DIR. Servers take --port and the port
// after it. Chromium: CHROME_PATH or Debian's /usr/bin/chromium.
//
// Then the guest's first wizard step and the bookings list, which need the services behind them:
// measured against the sandbox on the dev build (scripts/perf-screens.mjs, its own header says how;
// it takes the ports 8100-8102). --no-screens leaves them out.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { startupClosure } from './measure-initial.mjs';
import { serveDist } from './serve-dist.mjs';
import { measureScreens, printScreens } from './perf-screens.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';
import { APP_TARGET, STARTER_TARGET, browserDir, measureColdStart, printColdStart } from './cold-start.mjs';
import { DEFAULT_STARTER, prepareStarter } from './perf-starter.mjs';
import { judgeScore, judgeSize, verdict } from './perf-judge.mjs';

/** What the app is judged by against the starter: its start-up closure at most this times the starter's. */
const CLOSURE_RATIO = 0.8;
/** Lighthouse: each app page's median score at least this, and at least LEAD points above the starter's. */
const SCORE_FLOOR = 97;
const LEAD = 3;

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}
const runs = Number(option('runs', '5'));
const coldRuns = Number(option('cold-runs', '12'));
const port = Number(option('port', '8300'));
const starterDir = process.argv.includes('--no-starter') ? null : resolve(project, option('starter', DEFAULT_STARTER));
const save = option('save');
const build = !process.argv.includes('--no-build');

const chrome = chromiumPath();
// The flags of the browser journeys, headless; root needs --no-sandbox.
const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS].join(' ');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Lighthouse 12's CLI, pinned in package.json, one fresh browser per run (asynchronous: this process serves the pages). */
async function lighthouse(url) {
  const dir = mkdtempSync(join(tmpdir(), 'perf-'));
  const report = join(dir, 'report.json');
  await promisify(execFile)(
    process.execPath,
    [
      join(project, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--quiet',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${chromeFlags}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, timeout: 180_000, maxBuffer: 64 * 1024 * 1024 },
  );
  try {
    return JSON.parse(readFileSync(report, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The last segment of an address ("main-X.js", "/" for the page); other labels as they are. */
function fileName(url) {
  try {
    return new URL(url).pathname.split('/').pop() || '/';
  } catch {
    return url;
  }
}

/**
 * The longest chain of requests in which each was discovered only once the one before it had arrived
 * (Lighthouse's critical request chains), the page included: the start path's round trips plus
 * whatever the app loads later without waiting (the sign-in client, the other screens).
 */
function requestChain(lhr) {
  const chains = lhr.audits['critical-request-chains']?.details?.chains ?? {};
  let deepest = { depth: 0, path: [] };
  const walk = (node, path) => {
    const here = [...path, fileName(node.request.url)];
    if (here.length > deepest.depth) deepest = { depth: here.length, path: here };
    for (const child of Object.values(node.children ?? {})) walk(child, here);
  };
  for (const root of Object.values(chains)) walk(root, []);
  return deepest;
}

function summary(lhr) {
  const a = lhr.audits;
  const work = a['mainthread-work-breakdown']?.details?.items ?? [];
  const boot = a['bootup-time']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    mainThread: a['mainthread-work-breakdown']?.numericValue ?? 0,
    work: work.map((w) => [w.groupLabel ?? w.group, w.duration]),
    scripts: boot.map((b) => [fileName(b.url), b.scripting, b.total]),
    chain: requestChain(lhr),
  };
}

/** Lighthouse on every page, the pages' runs alternating; each build served on a port of its own. */
async function lighthouseAll(builds) {
  const servers = [];
  const pages = [];
  try {
    for (const [i, b] of builds.entries()) {
      servers.push(await serveDist(b.root, port + i));
      for (const path of b.paths) pages.push({ label: b.label, path, url: `http://127.0.0.1:${port + i}${path}`, lhrs: [] });
    }
    for (let i = 0; i < runs; i++) {
      for (const page of pages) {
        page.lhrs.push(await lighthouse(page.url));
        console.log(`lighthouse ${i + 1}/${runs} ${page.label} ${page.path}: ${Math.round(page.lhrs.at(-1).categories.performance.score * 100)}`);
      }
    }
  } finally {
    await Promise.all(servers.map((server) => new Promise((done) => server.close(done))));
  }
  return pages.map(({ label, path, lhrs }) => {
    const median = computeMedianRun(lhrs);
    if (save) {
      mkdirSync(save, { recursive: true });
      writeFileSync(join(save, `${label}${path.replaceAll('/', '-')}.json`), JSON.stringify(median));
    }
    return { label, path, ...summary(median), all: lhrs.map((l) => Math.round(l.categories.performance.score * 100)) };
  });
}

const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const yes = (ok) => (ok ? 'yes' : 'NO');

function printClosures(builds) {
  console.log('\nStart-up closure (the static-import closure of index.html\'s entry scripts):');
  console.log('| build | gzip -9 | raw | files | round trips with the page |');
  console.log('|---|---|---|---|---|');
  for (const b of builds) console.log(`| ${b.label} | ${kb(b.closure.gzip)} | ${kb(b.closure.raw)} | ${b.closure.files.length} | ${b.closure.roundTrips} |`);
  const [app, starter] = builds;
  if (!starter) return null;
  const j = judgeSize(app.closure.gzip, starter.closure.gzip, { ratio: CLOSURE_RATIO });
  console.log(`app / starter: ${j.ratio.toFixed(2)}x gzip, ${(app.closure.raw / starter.closure.raw).toFixed(2)}x raw; at most ${CLOSURE_RATIO}x gzip: ${verdict(j.within, j.noisy)}`);
  return j;
}

function printLighthouse(pages) {
  console.log('\nLighthouse mobile (simulated slow 4G, CPU 4x), served gzip-compressed, median run:');
  console.log('| build | path | score (runs) | FCP | LCP | TBT | main thread | longest request chain |');
  console.log('|---|---|---|---|---|---|---|---|');
  for (const r of pages) {
    console.log(`| ${r.label} | ${r.path} | ${r.score} (${r.all.join(', ')}) | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${s(r.mainThread)} | ${r.chain.depth} |`);
  }
  for (const r of pages) {
    console.log(`\n${r.label} ${r.path}, median run:`);
    console.log(`  longest request chain: ${r.chain.path.join(' -> ')}`);
    console.log(`  main thread: ${r.work.map(([g, d]) => `${g} ${Math.round(d)} ms`).join(', ')}`);
    const top = r.scripts.slice(0, 6).map(([f, scripting, total]) => `${f} ${Math.round(scripting)}/${Math.round(total)} ms`);
    console.log(`  script evaluation by file (scripting/total): ${top.join(', ')}`);
  }
  const ref = pages.find((r) => r.label === 'starter');
  const app = pages.filter((r) => r.label === 'app');
  console.log(`\n| app page | score (median) | starter's | at least ${SCORE_FLOOR} | at least ${LEAD} above the starter's (spread of the runs) | FCP | LCP | TBT (app / starter) |`);
  console.log('|---|---|---|---|---|---|---|---|');
  const judged = [];
  for (const r of app) {
    if (!ref) {
      console.log(`| ${r.path} | ${r.score} | - | ${verdict(r.score >= SCORE_FLOOR, false)} | - | - | - | - |`);
      continue;
    }
    const j = judgeScore(r.all, ref.all, { floor: SCORE_FLOOR, lead: LEAD });
    judged.push({ path: r.path, ...j });
    console.log(
      `| ${r.path} | ${j.app} | ${j.starter} | ${verdict(j.atFloor, false)} | ${j.difference >= 0 ? '+' : ''}${j.difference}: ${verdict(j.ahead, j.noisy)} (${j.spread} points) | ${(r.fcp / ref.fcp).toFixed(2)}x | ${(r.lcp / ref.lcp).toFixed(2)}x | ${(r.tbt / Math.max(ref.tbt, 1)).toFixed(2)}x |`,
    );
  }
  return judged;
}

/** Every judged figure in one table: the app's, the starter's, their ratio or difference, the bound, the verdict. */
function printSideBySide({ closure, scores, colds }) {
  const rows = [];
  const ms = (v) => (v === null ? '-' : `${Math.round(v)} ms`);
  if (closure) rows.push(['start-up closure, gzip', kb(closure.app), kb(closure.starter), `${closure.ratio.toFixed(2)}x`, `at most ${CLOSURE_RATIO}x`, verdict(closure.within, false)]);
  for (const j of scores) {
    rows.push([`Lighthouse ${j.path} (median of ${runs})`, String(j.app), String(j.starter), `${j.difference >= 0 ? '+' : ''}${j.difference}`, `at least ${SCORE_FLOOR}, ${LEAD} above`, verdict(j.atFloor && j.ahead, j.noisy)]);
  }
  for (const [where, result] of colds) {
    if (!result?.judged) continue;
    for (const [key, j] of Object.entries(result.judged)) {
      const name = key === 'drawn' ? 'drawn' : 'first tap answered';
      rows.push([`cold start ${where}, ${name}`, ms(j.app), ms(j.starter), j.ratio === null ? '-' : `${j.ratio.toFixed(2)}x`, 'at most 0.8x', verdict(j.within, j.noisy)]);
    }
  }
  console.log('\nSide by side (noisy: the spread of the runs is wider than the margin the figure is judged by):');
  console.log('| figure | app | starter | app / starter | bound | met |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

if (build) run('npm', ['run', 'build'], project);
const builds = [{ label: 'app', root: browserDir(project), paths: ['/home', '/login'], target: option('app-target', APP_TARGET) }];
if (starterDir) builds.push({ label: 'starter', root: browserDir(prepareStarter(starterDir, { build })), paths: ['/'], target: option('starter-target', STARTER_TARGET) });
for (const b of builds) b.closure = startupClosure(b.root);
const pages = await lighthouseAll(builds);
const coldBuilds = builds.map((b) => ({ label: b.label, root: b.root, path: b.paths[0], target: b.target }));
const cold = await measureColdStart({ builds: coldBuilds, runs: coldRuns, port });
const coldPhone = process.argv.includes('--no-phone') ? null : await measureColdStart({ builds: coldBuilds, runs: coldRuns, port, phone: true });
const closure = printClosures(builds);
const scores = printLighthouse(pages);
const colds = [['from disk', printColdStart(cold)]];
if (coldPhone) colds.push(['in the phone harness', printColdStart(coldPhone)]);
printSideBySide({ closure, scores, colds });
if (!process.argv.includes('--no-screens')) printScreens(await measureScreens({ runs, build }));
