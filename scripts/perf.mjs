// Start-up performance of the production build, measured as a phone on a slow network sees it:
// builds, serves the build gzip-compressed, runs Lighthouse (mobile, simulated slow 4G, 4x CPU)
// on /home and /login, and prints the median of the runs with the start-up closure and the number
// of request round trips of the start-up code (the page, then the files it names, then each file
// that only an import names) and the longest request chain Lighthouse saw.
//
//   npm run perf -- [--starter DIR] [--runs 3] [--no-build] [--port 8300] [--save DIR] [--no-screens]
//
// Then the guest's first wizard step and the bookings list, which need the services behind them:
// measured against the sandbox on the dev build (scripts/perf-screens.mjs, its own header says how;
// it takes the ports 8100-8102). --no-screens leaves them out.
//
// With --starter, a bare Ionic side-menu starter in DIR (npm ci done or not) is built and measured
// in the same run, and the ratios are printed. --save writes each median report (JSON) into DIR. Chromium: CHROME_PATH or Debian's /usr/bin/chromium.
import { execFile, spawnSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { startupClosure } from './measure-initial.mjs';
import { serveDist } from './serve-dist.mjs';
import { measureScreens, printScreens } from './perf-screens.mjs';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}
const runs = Number(option('runs', '3'));
const port = Number(option('port', '8300'));
const starterDir = option('starter');
const save = option('save');
const build = !process.argv.includes('--no-build');

const chrome = chromiumPath();
// The flags of the browser journeys, headless; root needs --no-sandbox.
const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROMIUM_FLAGS].join(' ');

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The folder of index.html under dist/ (the starter names its output after itself). */
function browserDir(dir) {
  const dist = join(dir, 'dist');
  for (const name of readdirSync(dist)) {
    const candidate = join(dist, name, 'browser');
    if (existsSync(join(candidate, 'index.html'))) return candidate;
  }
  throw new Error(`no production build under ${dist}`);
}

function buildStarter(dir) {
  if (!existsSync(join(dir, 'node_modules'))) run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  run('npx', ['ng', 'build'], dir);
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

async function measure(label, root, paths) {
  const closure = startupClosure(root);
  const server = await serveDist(root, port);
  const results = {};
  try {
    for (const path of paths) {
      const lhrs = [];
      for (let i = 0; i < runs; i++) lhrs.push(await lighthouse(`http://127.0.0.1:${port}${path}`));
      const median = computeMedianRun(lhrs);
      if (save) {
        mkdirSync(save, { recursive: true });
        writeFileSync(join(save, `${label}${path.replaceAll('/', '-')}.json`), JSON.stringify(median));
      }
      results[path] = { ...summary(median), all: lhrs.map((l) => Math.round(l.categories.performance.score * 100)) };
    }
  } finally {
    await new Promise((done) => server.close(done));
  }
  return { label, closure, results };
}

const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

function print(measured) {
  console.log('\n| build | path | score (runs) | FCP | LCP | TBT | main thread | start-up closure, gzip | start-up code round trips | longest request chain |');
  console.log('|---|---|---|---|---|---|---|---|---|---|');
  for (const m of measured) {
    for (const [path, r] of Object.entries(m.results)) {
      console.log(
        `| ${m.label} | ${path} | ${r.score} (${r.all.join(', ')}) | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${s(r.mainThread)} | ${kb(m.closure.gzip)} in ${m.closure.files.length} files | ${m.closure.roundTrips} | ${r.chain.depth} |`,
      );
    }
  }
  for (const m of measured) {
    for (const [path, r] of Object.entries(m.results)) {
      console.log(`\n${m.label} ${path}, median run:`);
      console.log(`  longest request chain: ${r.chain.path.join(' -> ')}`);
      console.log(`  main thread: ${r.work.map(([g, d]) => `${g} ${Math.round(d)} ms`).join(', ')}`);
      const top = r.scripts.slice(0, 6).map(([f, scripting, total]) => `${f} ${Math.round(scripting)}/${Math.round(total)} ms`);
      console.log(`  script evaluation by file (scripting/total): ${top.join(', ')}`);
    }
  }
  const [app, starter] = measured;
  if (starter) {
    console.log(`\nstart-up closure: ${(app.closure.gzip / starter.closure.gzip).toFixed(2)}x the starter's`);
    const ref = Object.values(starter.results)[0];
    for (const [path, r] of Object.entries(app.results)) {
      console.log(
        `${path} vs starter: score ${r.score} / ${ref.score}, FCP ${(r.fcp / ref.fcp).toFixed(2)}x, LCP ${(r.lcp / ref.lcp).toFixed(2)}x, TBT ${(r.tbt / Math.max(ref.tbt, 1)).toFixed(2)}x`,
      );
    }
  }
}

if (build) run('npm', ['run', 'build'], project);
const measured = [await measure('app', browserDir(project), ['/home', '/login'])];
if (starterDir) {
  const dir = resolve(starterDir);
  if (build) buildStarter(dir);
  measured.push(await measure('starter', browserDir(dir), ['/']));
}
print(measured);
if (!process.argv.includes('--no-screens')) printScreens(await measureScreens({ runs, build }));
