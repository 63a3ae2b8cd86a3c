/**
 * `npm start`: builds the app for the sandbox when the build is missing or older than the sources,
 * then starts the sandbox and prints where to open it and how to sign in. Ctrl-C stops everything.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './shared/users.ts';
import { DEFAULT_APP_ROOT, DEFAULT_DB_FILE, REPO_ROOT, startSandbox } from './server.ts';

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const appRoot = DEFAULT_APP_ROOT;
const index = join(appRoot, 'index.html');
const sources = [join(REPO_ROOT, 'src'), join(REPO_ROOT, 'angular.json')];
const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
const changedAt = Math.max(...sources.filter(existsSync).map((p) => (statSync(p).isDirectory() ? newestMtime(p) : statSync(p).mtimeMs)));
// Other builds (production, staging) share the output folder but talk to the real services.
const SANDBOX_MARKER = 'http://127.0.0.1:8101';
const isSandboxBuild = (): boolean =>
  readdirSync(appRoot).some((f) => f.endsWith('.js') && readFileSync(join(appRoot, f), 'utf8').includes(SANDBOX_MARKER));
if (builtAt < changedAt || !isSandboxBuild()) {
  console.log(
    !builtAt
      ? 'Building the app for the sandbox...'
      : builtAt < changedAt
        ? 'The app build is older than its sources: building it for the sandbox...'
        : 'The app in dist/ is not the sandbox ("dev") build: building it...',
  );
  // Where several builds may run at once (a shared checkout), they take turns on one lock.
  const ng = ['npm', 'run', '--silent', 'build:dev'];
  const command = existsSync('/usr/bin/flock') ? ['/usr/bin/flock', '/tmp/ngbuild.lock', ...ng] : ng;
  const build = spawnSync(command[0], command.slice(1), { cwd: REPO_ROOT, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The app build failed; fix it and run "npm start" again.');
    process.exit(build.status ?? 1);
  }
}

const sandbox = await startSandbox({
  host: process.env['SANDBOX_HOST'] || '127.0.0.1',
  appPort: port('SANDBOX_APP_PORT', 8100),
  apiPort: port('SANDBOX_API_PORT', 8101),
  idpPort: port('SANDBOX_IDP_PORT', 8102),
  dbFile: resolve(process.env['SANDBOX_DB'] || DEFAULT_DB_FILE),
  appRoot,
}).catch((e: NodeJS.ErrnoException & { port?: number }) => {
  if (e.code !== 'EADDRINUSE') throw e;
  console.error(
    `Port ${e.port} is already in use (is another sandbox running?). Stop it, or choose other ports with SANDBOX_APP_PORT, SANDBOX_API_PORT and SANDBOX_IDP_PORT.`,
  );
  process.exit(1);
});

if (sandbox.urls.api !== 'http://127.0.0.1:8101' || sandbox.urls.identity !== 'http://127.0.0.1:8102' || sandbox.urls.app !== 'http://127.0.0.1:8100') {
  console.warn('Note: the "dev" build of the app calls http://127.0.0.1:8100-8102; with other addresses it will not reach this sandbox.');
}

const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.name.length));
console.log(`
Zelto sandbox is running.

  Open the app:        ${sandbox.urls.app}
  Business service:    ${sandbox.urls.api}
  Identity provider:   ${sandbox.urls.identity}
  Database:            ${resolve(process.env['SANDBOX_DB'] || DEFAULT_DB_FILE)}

Demo accounts (phone number / password):
${DEMO_ACCOUNTS.map((a) => `  ${a.name.padEnd(width)}  ${a.phone}  ${a.password.padEnd(14)} ${a.roles.length ? a.roles.join(', ') : 'customer'}`).join('\n')}

Reset the demo data with "npm run sandbox:reset" (stopped) or POST ${sandbox.urls.api}/__sandbox/reset
with the header "X-Sandbox-Switch: 1".
Press Ctrl-C to stop.
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  sandbox.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
