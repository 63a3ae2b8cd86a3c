// The pure parts of the performance scripts: choosing and judging the tap target, the page's watch
// script run against a fake page, reading the tap's answer, the summaries, the order of the runs, and
// the starter cache's copy and install decision.
//   node --test scripts/perf.test.mjs
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { after, test } from 'node:test';
import { answeredAt, firstMatch, interleave, pageScript, selectorList, summarize, tapPoint } from './cold-start.mjs';
import { needsInstall, syncSources } from './perf-starter.mjs';

const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

test('a selector list splits at its top-level commas only', () => {
  const cases = [
    ['app-menu-button button, ion-menu-button', ['app-menu-button button', 'ion-menu-button']],
    ['ion-menu-button', ['ion-menu-button']],
    [':is(a, b) > c,d', [':is(a, b) > c', 'd']],
    ['[title="a, b"], x', ['[title="a, b"]', 'x']],
    [' , ', []],
  ];
  for (const [text, expected] of cases) assert.deepEqual(selectorList(text), expected, text);
});

test('the first selector that matches anything names the target, in the order given', () => {
  const native = { id: 'native' };
  const ionic = { id: 'ionic' };
  const root = (found) => ({ querySelector: (selector) => found[selector] ?? null });
  const selectors = ['app-menu-button button', 'ion-menu-button'];
  assert.equal(firstMatch(selectors, root({ 'app-menu-button button': native, 'ion-menu-button': ionic })), native);
  assert.equal(firstMatch(selectors, root({ 'ion-menu-button': ionic })), ionic);
  assert.equal(firstMatch(selectors, root({})), null);
});

/** An element as tapPoint sees it; `hit` is what lies at its centre (itself unless said otherwise). */
function element({ tag = 'ion-menu-button', classes = ['hydrated'], visible = true, box = { left: 10, top: 20, width: 40, height: 30 }, connected = true, inside = [] } = {}) {
  const el = {
    localName: tag,
    querySelectorAll: () => inside,
    isConnected: connected,
    classList: { contains: (name) => classes.includes(name) },
    checkVisibility: () => visible,
    getBoundingClientRect: () => ({ ...box, right: box.left + box.width, bottom: box.top + box.height }),
    contains: (other) => other === el || inside.includes(other),
  };
  return el;
}
const view = (hit) => ({ width: 412, height: 823, hydratedPrefixes: ['ion-'], hit });

test('the target counts as drawn only hydrated, visible, in the viewport and uncovered', () => {
  const child = { localName: 'span', classList: { contains: () => false } };
  const cases = [
    ['hydrated Ionic element', element(), undefined, { x: 30, y: 35 }],
    ['Ionic element not yet hydrated', element({ classes: [] }), undefined, null],
    ['native button inside the app element needs no hydrated class', element({ tag: 'button', classes: [] }), undefined, { x: 30, y: 35 }],
    ['hidden (checkVisibility false)', element({ visible: false }), undefined, null],
    ['empty box', element({ box: { left: 10, top: 20, width: 0, height: 30 } }), undefined, null],
    ['below the viewport', element({ box: { left: 10, top: 900, width: 40, height: 30 } }), undefined, null],
    ['left of the viewport', element({ box: { left: -60, top: 20, width: 40, height: 30 } }), undefined, null],
    ['no longer in the document', element({ connected: false }), undefined, null],
    ['covered by something else', element(), { id: 'overlay' }, null],
    ['its own child at the centre', element({ inside: [child] }), child, { x: 30, y: 35 }],
    ['native button whose Ionic icon is not hydrated yet', element({ tag: 'button', classes: [], inside: [element({ tag: 'ion-icon', classes: [] })] }), undefined, null],
    ['native button with its icon hydrated', element({ tag: 'button', classes: [], inside: [element({ tag: 'ion-icon' })] }), undefined, { x: 30, y: 35 }],
  ];
  for (const [name, el, hit, expected] of cases) assert.deepEqual(tapPoint(el, view(() => hit ?? el)), expected, name);
});

test('the page script reports the first frame that draws the target, in a message after that frame', () => {
  const target = element({ classes: [] });
  const frames = [];
  const messages = [];
  const calls = [];
  let now = 0;
  const page = {
    innerWidth: 412,
    innerHeight: 823,
    performance: { now: () => now },
    requestAnimationFrame: (callback) => frames.push(callback),
    PerformanceObserver: class {
      observe() {}
    },
    MessageChannel: class {
      constructor() {
        this.port1 = {};
        this.port2 = { postMessage: () => messages.push(() => this.port1.onmessage()) };
      }
    },
    document: { querySelector: (s) => (s === 'ion-menu-button' && now >= 20 ? target : null), elementFromPoint: () => target },
    __coldStartDrawn: (point) => calls.push(point),
  };
  page.window = page;
  page.top = page;
  runInNewContext(pageScript(['app-menu-button button', 'ion-menu-button']), page);
  const frame = (at) => {
    now = at;
    frames.shift()();
  };
  frame(10); // nothing there yet
  frame(20); // there, not hydrated
  assert.equal(frames.length, 1);
  target.classList.contains = (name) => name === 'hydrated';
  frame(30);
  assert.equal(frames.length, 0, 'watching stops once drawn');
  assert.deepEqual(calls, [], 'reported only after the frame');
  now = 37;
  messages.shift()();
  // Made in the page's realm: compared as data.
  assert.deepEqual(JSON.parse(JSON.stringify(calls)), [{ x: 30, y: 35, drawn: 37, frame: 30 }]);
});

test('the answer is the latest end of the tap\'s pointerup and click entries, none without them', () => {
  const entry = (type, name, startTime, duration) => ({ type, name, startTime, duration });
  assert.equal(answeredAt([entry('first-input', 'pointerdown', 100, 400), entry('event', 'pointerdown', 100, 400)]), null);
  assert.equal(answeredAt([]), null);
  assert.equal(
    answeredAt([entry('event', 'pointerdown', 100, 40), entry('event', 'pointerup', 120, 48), entry('event', 'click', 121, 64), entry('first-input', 'pointerdown', 100, 500)]),
    185,
  );
});

test('summaries: median of odd and even counts, min, max; failed runs left out', () => {
  assert.deepEqual(summarize([30, 10, 20]), { n: 3, median: 20, min: 10, max: 30 });
  assert.deepEqual(summarize([40, 10, null, 20, 30, undefined]), { n: 4, median: 25, min: 10, max: 40 });
  assert.deepEqual(summarize([null]), { n: 0, median: null, min: null, max: null });
});

test('the runs of the builds alternate', () => {
  assert.deepEqual(interleave(2, ['app', 'starter']), [
    [0, 'app'],
    [0, 'starter'],
    [1, 'app'],
    [1, 'starter'],
  ]);
});

test('the starter cache installs only when nothing or another lock file is installed', () => {
  const cases = [
    [{ installed: false, installedLock: null, lock: 'a' }, true],
    [{ installed: true, installedLock: null, lock: 'a' }, true],
    [{ installed: true, installedLock: 'b', lock: 'a' }, true],
    [{ installed: true, installedLock: 'a', lock: 'a' }, false],
  ];
  for (const [state, expected] of cases) assert.equal(needsInstall(state), expected, JSON.stringify(state));
});

test('the starter\'s sources replace the cache\'s, read-only ones too, and its packages and build stay', () => {
  const root = mkdtempSync(join(tmpdir(), 'perf-starter-'));
  dirs.push(root);
  const source = join(root, 'source');
  const cache = join(root, 'cache');
  const write = (path, text) => {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  };
  write(join(source, 'package.json'), '{}');
  write(join(source, 'src/app/app.ts'), 'one');
  write(join(source, 'node_modules/x/index.js'), 'source packages');
  write(join(source, 'dist/old/index.html'), 'source build');
  write(join(cache, 'node_modules/y/index.js'), 'installed');
  write(join(cache, 'dist/app/browser/index.html'), 'built');
  write(join(cache, 'src/gone.ts'), 'stale');
  // The shared folder is read-only: files and folders.
  chmodSync(join(source, 'src/app/app.ts'), 0o444);
  chmodSync(join(source, 'src/app'), 0o555);

  syncSources(source, cache);
  assert.equal(readFileSync(join(cache, 'src/app/app.ts'), 'utf8'), 'one');
  assert.equal(existsSync(join(cache, 'src/gone.ts')), false);
  assert.equal(existsSync(join(cache, 'node_modules/x')), false, 'the source\'s packages are not copied');
  assert.equal(existsSync(join(cache, 'dist/old')), false, 'nor its build');
  assert.equal(readFileSync(join(cache, 'node_modules/y/index.js'), 'utf8'), 'installed');
  assert.equal(readFileSync(join(cache, 'dist/app/browser/index.html'), 'utf8'), 'built');
  // Checked by mode, not by access: root may write anything.
  for (const path of ['src/app/app.ts', 'src/app']) assert.ok(statSync(join(cache, path)).mode & 0o200, `${path} writable`);

  chmodSync(join(source, 'src/app'), 0o755);
  chmodSync(join(source, 'src/app/app.ts'), 0o644);
  writeFileSync(join(source, 'src/app/app.ts'), 'two');
  syncSources(source, cache);
  assert.equal(readFileSync(join(cache, 'src/app/app.ts'), 'utf8'), 'two');
  assert.throws(() => syncSources(join(root, 'nowhere'), cache), /no starter in/);
});

test('judging against the starter: the bound, and "noisy" when the runs spread wider than the margin', async () => {
  const { judgeScore, judgeTime, judgeSize, spread, verdict } = await import('./perf-judge.mjs');
  assert.equal(spread([3, null, 9, 5]), 6);
  const scores = [
    // app runs, starter runs, at the floor, ahead by 3, noisy
    [[98, 98, 99, 97, 98], [93, 94, 94, 95, 93], true, true, false],
    [[98, 98, 99, 97, 98], [89, 96, 94, 95, 93], true, true, true],
    [[97, 96, 97, 97, 96], [95, 95, 94, 95, 95], true, false, false],
    [[96, 96, 96], [90, 90, 90], false, true, false],
  ];
  for (const [app, starter, atFloor, ahead, noisy] of scores) {
    const j = judgeScore(app, starter, { floor: 97, lead: 3 });
    assert.deepEqual([j.atFloor, j.ahead, j.noisy], [atFloor, ahead, noisy], `${app} / ${starter}`);
  }
  // Starter's median 1000 ms: the bound is 800 ms, the margin 200 ms.
  const times = [
    [[700, 760, 720], [1000, 990, 1010], true, false],
    [[700, 1000, 720], [1000, 990, 1010], true, true],
    [[850, 860, 840], [1000, 990, 1010], false, false],
    [[null, null], [1000], false, false],
  ];
  for (const [app, starter, within, noisy] of times) {
    const j = judgeTime(app, starter, { ratio: 0.8 });
    assert.deepEqual([j.within, j.noisy], [within, noisy], `${app} / ${starter}`);
  }
  assert.equal(judgeTime([700], [1000]).margin.toFixed(0), '200');
  assert.deepEqual([judgeSize(137, 171.3).within, judgeSize(138, 171.3).within, judgeSize(1, 2).noisy], [true, false, false]);
  assert.deepEqual([verdict(true, false), verdict(false, true)], ['yes', 'NO, noisy']);
});
