// Where the main thread's time goes on a cold start of the production build, as a phone sees it
// (4x CPU slow-down, a phone's screen): serves the build gzip-compressed, loads the page in Chromium
// with the CPU profiler and the timeline on, and prints the long tasks (over 50 ms) before the page
// is loaded, and the functions with the most self time (bottom-up), grouped by function and by file.
//
//   node scripts/profile-start.mjs [--path /home] [--port 8301] [--top 30] [--dist dist/app/browser] [--runs 3] [--longest] [--tasks] [--under FUNCTION]
//
// Run after `npm run build`; with source maps (`npm run build -- --source-map`) the functions and files
// are named as in the sources and the time is also summed by package. Chromium: CHROME_PATH or Debian's /usr/bin/chromium.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, LOOPBACK_ONLY, chromiumPath } from './chromium.mjs';
import { serveDist } from './serve-dist.mjs';

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}
const path = option('path', '/home');
const port = Number(option('port', '8301'));
const top = Number(option('top', '30'));
const runs = Number(option('runs', '3'));
const dist = resolve(option('dist', 'dist/app/browser'));
const chrome = chromiumPath();

/** One cold load: the CPU profile and the timeline's top-level tasks until a second after load. */
async function profileOnce(browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const traced = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,loading', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  await page.goto(`http://127.0.0.1:${port}${path}`, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await traced;
  await context.close();
  return { profile, events };
}

function tasksOf(events) {
  const navStart = events.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...events.filter((e) => e.ts).map((e) => e.ts));
  const paints = events.filter((e) => e.name === 'firstContentfulPaint').map((e) => (e.ts - navStart) / 1000);
  const lcp = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').map((e) => (e.ts - navStart) / 1000);
  const mainPid = events.find((e) => e.name === 'TracingStartedInBrowser')?.pid;
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.dur > 50_000 && (mainPid === undefined || e.pid !== mainPid))
    .map((e) => ({ start: (e.ts - navStart) / 1000, ms: e.dur / 1000, ts: e.ts, dur: e.dur }));
  return { fcp: paints[0], lcp: lcp.at(-1), tasks };
}

/** Frames that mark the start-up's phases (as named in the sources: needs a build with source maps). */
const PHASES = [
  ['evaluating the start-up file (top-level code)', '(anonymous)  main-'],
  ['root injector and eager providers', 'moduleFactory '],
  ['app initializers', 'runInitializers '],
  ['  start-up routine (StartupService.init)', 'init  ../src/app/shell/startup/startup.service.ts'],
  ['creating the app component and frame', 'bootstrapImpl '],
  ['router activating the first screen', 'activateWith '],
  ['change detection', 'detectChangesInternal '],
  ['Ionic custom elements (connected, rendered)', 'connectedCallback '],
];

/** Maps a position in a built file to its source, when the build wrote source maps. */
async function sourceMaps() {
  let TraceMap, originalPositionFor;
  try {
    ({ TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping'));
  } catch {
    return () => null;
  }
  const maps = new Map();
  return (file, line, column) => {
    if (!maps.has(file)) {
      const mapFile = join(dist, `${file}.map`);
      maps.set(file, existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null);
    }
    const map = maps.get(file);
    if (!map) return null;
    const at = originalPositionFor(map, { line: line + 1, column });
    return at.source ? at : null;
  };
}

/** The package a source belongs to, or "app" for the project's own code. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/** Self time per function, per file and per package from the sampled profile. */
function bottomUp(profile, original, within) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const self = new Map();
  const timed = [];
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (within && (at < within.ts || at > within.ts + within.dur)) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
    timed.push([at, profile.samples[i], dt]);
  }
  const fns = new Map();
  const files = new Map();
  const packages = new Map();
  const add = (m, key, ms) => m.set(key, (m.get(key) ?? 0) + ms);
  for (const [id, ms] of self) {
    const { callFrame: f } = byId.get(id);
    const built = f.url ? f.url.split('/').pop() : '';
    const at = built ? original(built, f.lineNumber, f.columnNumber) : null;
    const file = at ? at.source.replace(/^.*node_modules\//, '') : built || `(${f.functionName || 'native'})`;
    const name = at?.name ?? (f.functionName || '(anonymous)');
    add(fns, `${name}  ${file}:${at ? at.line : f.lineNumber + 1}`, ms);
    add(files, file, ms);
    add(packages, at ? packageOf(at.source) : built ? `(${built})` : `(${f.functionName || 'native'})`, ms);
  }
  // Total time (self and callees) per function: each sample counts once for every function on its stack.
  const label = (id) => {
    const { callFrame: f } = byId.get(id);
    const built = f.url ? f.url.split('/').pop() : '';
    const at = built ? original(built, f.lineNumber, f.columnNumber) : null;
    return at ? `${at.name ?? (f.functionName || '(anonymous)')}  ${at.source.replace(/^.*node_modules\//, '')}:${at.line}` : `${f.functionName || '(anonymous)'}  ${built}`;
  };
  const labels = new Map();
  const total = new Map();
  const focus = option('under');
  for (const [id, ms] of self) {
    const onStack = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      if (!labels.has(at)) labels.set(at, label(at));
      onStack.add(labels.get(at));
    }
    if (focus && ![...onStack].some((name) => name.includes(focus))) continue;
    for (const name of onStack) add(total, name, ms);
  }
  // The call tree, top-down, cut where a branch falls under 2 % of the time; chains of one
  // significant callee are folded into their last frame, and library plumbing (rxjs) is skipped.
  const nodeTotal = new Map();
  for (const [id, ms] of self) for (let at = id; at !== undefined; at = parent.get(at)) nodeTotal.set(at, (nodeTotal.get(at) ?? 0) + ms);
  const sum = [...self.values()].reduce((a, b) => a + b, 0);
  const cut = sum * 0.02;
  const tree = [];
  const walk = (id, depth) => {
    const kids = (byId.get(id).children ?? []).filter((c) => (nodeTotal.get(c) ?? 0) >= cut);
    const name = labels.get(id) ?? label(id);
    const shown = kids.length !== 1 && !name.includes('rxjs/');
    if (shown) tree.push(`${'  '.repeat(depth)}${(nodeTotal.get(id) ?? 0).toFixed(0).padStart(5)}  ${name}`);
    for (const kid of kids.sort((a, b) => nodeTotal.get(b) - nodeTotal.get(a))) walk(kid, shown ? depth + 1 : depth);
  };
  const under = option('under');
  if (under) {
    // Only the subtrees of the outermost frames whose label holds the text, at a finer cut.
    const inside = (id) => { for (let at = parent.get(id); at !== undefined; at = parent.get(at)) if ((labels.get(at) ?? label(at)).includes(under)) return true; return false; };
    const finer = (id, depth) => {
      const kids = (byId.get(id).children ?? []).filter((c) => (nodeTotal.get(c) ?? 0) >= sum * 0.005);
      const name = labels.get(id) ?? label(id);
      const shown = !name.includes('rxjs/');
      if (shown) tree.push(`${'  '.repeat(depth)}${(nodeTotal.get(id) ?? 0).toFixed(0).padStart(5)}  ${name}`);
      for (const kid of kids.sort((a, b) => nodeTotal.get(b) - nodeTotal.get(a))) finer(kid, shown ? depth + 1 : depth);
    };
    for (const n of profile.nodes) if (nodeTotal.has(n.id) && (labels.get(n.id) ?? label(n.id)).includes(under) && !inside(n.id)) finer(n.id, 0);
  } else for (const n of profile.nodes) if (!parent.has(n.id)) walk(n.id, 0);
  // The start-up's phases: when each begins and ends within the window, and the time spent in it.
  const phases = PHASES.map(([title, text]) => ({ title, text, from: Infinity, to: -Infinity, ms: 0 }));
  for (const [time, id, dt] of timed) {
    const stack = [];
    for (let node = id; node !== undefined; node = parent.get(node)) stack.push(labels.get(node) ?? label(node));
    for (const phase of phases) {
      if (!stack.some((name) => name.startsWith(phase.text))) continue;
      phase.from = Math.min(phase.from, time);
      phase.to = Math.max(phase.to, time);
      phase.ms += dt;
    }
  }
  const origin = within ? within.ts : profile.startTime;
  const phaseLines = phases
    .filter((p) => p.ms > 0)
    .map((p) => `  ${p.ms.toFixed(0).padStart(6)} ms  ${p.title.padEnd(44)} ${((p.from - origin) / 1000).toFixed(0).padStart(5)} - ${((p.to - origin) / 1000).toFixed(0)} ms`);
  const sorted = (m) => [...m].sort((a, b) => b[1] - a[1]);
  return { fns: sorted(fns), files: sorted(files), packages: sorted(packages), total: sorted(total), tree, phaseLines };
}

const server = await serveDist(dist, port);
const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox', ...CHROMIUM_FLAGS, LOOPBACK_ONLY] });
try {
  for (let run = 1; run <= runs; run++) {
    const { profile, events } = await profileOnce(browser);
    const { fcp, lcp, tasks } = tasksOf(events);
    console.log(`\nrun ${run}: FCP ${fcp?.toFixed(0)} ms, LCP ${lcp?.toFixed(0)} ms (unthrottled network, 4x CPU)`);
    console.log(`  tasks over 50 ms: ${tasks.map((t) => `${t.ms.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ') || 'none'}`);
    if (run < runs) continue;
    // The profiler and the timeline share one clock: --longest looks inside each start-up task of
    // 200 ms or more (before the idle preloading), one by one; otherwise the whole load is summed.
    const windows = process.argv.includes('--longest') ? tasks.filter((t) => t.ms >= 200 && t.start < 5000) : [undefined];
    const original = await sourceMaps();
    if (process.argv.includes('--tasks')) {
      // What each long task runs: the sources with the most self time in it.
      for (const task of tasks) {
        const { files } = bottomUp(profile, original, task);
        const named = files.filter(([f]) => !f.startsWith('(')).slice(0, 6);
        console.log(`  ${task.ms.toFixed(0).padStart(5)} ms at ${task.start.toFixed(0).padStart(5)}: ${named.map(([f, ms]) => `${f.replace(/^\.\.\/src\//, '')} ${ms.toFixed(0)}`).join(', ')}`);
      }
    }
    for (const within of windows) {
      console.log(within ? `\n=== task of ${within.ms.toFixed(0)} ms at ${within.start.toFixed(0)} ms ===` : '\n=== whole load ===');
      const { fns, files, packages, total, tree, phaseLines } = bottomUp(profile, original, within);
      console.log('\nphases (time on the stack, first - last sample from the window\'s start; they nest):');
      for (const line of phaseLines) console.log(line);
      console.log('\ncall tree (ms, throttled; branches under 2 % cut, single-callee chains folded):');
      for (const line of tree) console.log(line);
      console.log(`\ntop ${top * 2} functions by total time (ms, throttled; callees included):`);
      for (const [fn, ms] of total.filter(([fn]) => !fn.startsWith('(') && !fn.includes('rxjs/')).slice(0, top * 2)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${fn}`);
      console.log('\nself time by package (ms, throttled):');
      for (const [name, ms] of packages.slice(0, 12)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${name}`);
      console.log('\nself time by file (ms, throttled):');
      for (const [file, ms] of files.slice(0, 12)) console.log(`  ${ms.toFixed(0).padStart(6)}  ${file}`);
      console.log(`\ntop ${top} functions by self time (ms, throttled):`);
      for (const [fn, ms] of fns.slice(0, top)) console.log(`  ${ms.toFixed(1).padStart(7)}  ${fn}`);
    }
  }
} finally {
  await browser.close();
  await new Promise((done) => server.close(done));
}
