// The bare Ionic starter that the performance scripts measure the app against, built the way the
// app is: its sources (without node_modules, dist or the CLI's cache) are copied from a folder that
// may be shared and read-only into a cache folder of this project that git ignores, installed there
// with `npm ci` only when its package-lock.json differs from the one last installed (or nothing is
// installed), and built there with the app's production build options (scripts/build.sh:
// NG_BUILD_OPTIMIZE_CHUNKS=1 ng build).
//
//   node scripts/perf-starter.mjs [--starter ../shared/ionic-starter]   (or import { prepareStarter })
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_STARTER = resolve(project, '../shared/ionic-starter');
export const STARTER_CACHE = join(project, '.perf/starter');

/** What the copy leaves where it is: the installed packages, the build and the CLI's cache. */
const KEPT = new Set(['node_modules', 'dist', '.angular']);
/** Written into node_modules after a successful install: the hash of the lock file it installed. */
const STAMP = '.perf-installed-lock';

export function lockHash(text) {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Whether the cache needs `npm ci`: nothing installed, no record of what was installed (an install
 * that failed half-way writes none), or a lock file other than the one installed.
 */
export function needsInstall({ installed, installedLock, lock }) {
  return !installed || !installedLock || installedLock !== lock;
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Files copied from a read-only folder keep its modes: make the copy writable so the next one can replace it. */
function makeWritable(path) {
  const stat = statSync(path);
  chmodSync(path, stat.mode | 0o200);
  if (stat.isDirectory()) for (const name of readdirSync(path)) makeWritable(join(path, name));
}

/** Replaces the cache's sources with the starter's, leaving the installed packages and the build. */
export function syncSources(source, cache) {
  if (!existsSync(join(source, 'package.json'))) throw new Error(`no starter in ${source} (no package.json)`);
  mkdirSync(cache, { recursive: true });
  for (const name of readdirSync(cache)) if (!KEPT.has(name)) rmSync(join(cache, name), { recursive: true, force: true });
  for (const name of readdirSync(source)) {
    if (KEPT.has(name)) continue;
    cpSync(join(source, name), join(cache, name), { recursive: true, filter: (from) => !KEPT.has(basename(from)) });
    makeWritable(join(cache, name));
  }
}

/** Copies, installs when needed and (with build) builds the starter; resolves to the folder it was built in. */
export function prepareStarter(source = DEFAULT_STARTER, { build = true, cache = STARTER_CACHE } = {}) {
  const from = resolve(source);
  if (!build) return existsSync(join(cache, 'dist')) ? cache : from;
  syncSources(from, cache);
  const lock = lockHash(readFileSync(join(cache, 'package-lock.json')));
  const stamp = join(cache, 'node_modules', STAMP);
  const installed = existsSync(join(cache, 'node_modules'));
  const installedLock = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
  if (needsInstall({ installed, installedLock, lock })) {
    console.log(`starter: npm ci in ${cache}`);
    run('npm', ['ci', '--no-audit', '--no-fund'], cache);
    writeFileSync(stamp, `${lock}\n`);
  }
  rmSync(join(cache, 'dist'), { recursive: true, force: true });
  run('npx', ['ng', 'build'], cache, { NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' });
  return cache;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--starter');
  console.log(`starter built in ${prepareStarter(at >= 0 ? process.argv[at + 1] : DEFAULT_STARTER)}`);
}
