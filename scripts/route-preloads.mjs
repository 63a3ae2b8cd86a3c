// After a build: which files each lazily loaded screen needs (its route's file and every file that one
// imports statically, the start-up file aside), written into the built index.html, whose script then
// announces them all at once (module preloads) when the app is opened straight at that screen's
// address. Without it, such a start fetches the screen's files one import after another, a round
// trip each, after the start-up file.
//
//   node scripts/route-preloads.mjs [dist/app/browser]
//
// Every start also fetches a few files the start-up file imports on the way (Ionic's gesture helpers
// of the side menu and the back swipe): they are announced for every address by module preload links
// written into the page's head, so that the browser finds them as early as the start-up file and they
// come with it instead of a round trip after it. They are found by the names they export, which the
// start-up file reads and the build therefore keeps.
//
// The start-up script itself moves into the head with `blocking="render"` (see writeRoutePreloads).
//
// Run by `npm run build` and `npm run build:dev`. The routes are read from the built code: a route is
// `{path:"x",loadChildren:()=>import("./chunk-y.js")...}`, in the start-up file or, for child routes,
// in the file of the route above. Fails when it finds no route, a start file or no place for the
// table or the links, so that a change in the build's output cannot silently switch the
// announcements off.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { staticImports } from './measure-initial.mjs';

/** Where src/index.html keeps the table: the script reads `routes` from it. */
export const TABLE_PLACEHOLDER = '{/* route files */}';

/** Where src/index.html takes the links of the files every start fetches. */
export const START_PLACEHOLDER = '<!-- start files -->';

/** The start-up script as the build writes it, at the end of the body. */
const ENTRY_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/;

/** What the start-up file imports on every start, by a name each of those files exports. */
export const START_EXPORTS = ['createGesture', 'createSwipeBackGesture'];

const ROUTE = /\{path:[`"']([^`"']*)[`"'],loadChildren:\(\)=>import\([`"']\.\/([^`"']+\.js)[`"']\)/g;

/** Every file `file` reaches through static imports, itself included. */
function closure(root, file) {
  const seen = new Set();
  const queue = [file];
  while (queue.length) {
    const next = queue.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    queue.push(...staticImports(readFileSync(join(root, next), 'utf8')));
  }
  return seen;
}

/**
 * `routes`: route path (parent and child paths joined, ":id" kept) -> the files its screen adds to the
 * start-up code; `start`: the files every start fetches besides the start-up file `main`.
 */
export function routeFiles(root, main) {
  const startup = closure(root, main);
  const table = {};
  const visit = (file, prefix) => {
    for (const [, path, chunk] of readFileSync(join(root, file), 'utf8').matchAll(ROUTE)) {
      const key = [prefix, path].filter(Boolean).join('/');
      if (key in table) continue;
      table[key] = [...closure(root, chunk)].filter((name) => !startup.has(name));
      visit(chunk, key);
    }
  };
  visit(main, '');
  const dynamicallyImported = new Set([...readFileSync(join(root, main), 'utf8').matchAll(/import\([`"']\.\/([^`"']+\.js)[`"']\)/g)].map((m) => m[1]));
  const always = new Set();
  for (const name of START_EXPORTS) {
    const exporting = [...dynamicallyImported].filter((file) =>
      new RegExp(`export\\s*\\{[^}]*\\b(?:as\\s+)?${name}\\b[^}]*\\}`).test(readFileSync(join(root, file), 'utf8')),
    );
    if (exporting.length !== 1) throw new Error(`route-preloads: ${exporting.length} files imported by the start-up file export ${name}`);
    for (const file of closure(root, exporting[0])) if (!startup.has(file)) always.add(file);
  }
  return { routes: table, start: [...always] };
}

export function writeRoutePreloads(root) {
  const file = join(root, 'index.html');
  const html = readFileSync(file, 'utf8');
  for (const placeholder of [TABLE_PLACEHOLDER, START_PLACEHOLDER]) {
    if (!html.includes(placeholder)) throw new Error(`route-preloads: index.html has no ${placeholder}`);
  }
  const entry = html.match(ENTRY_SCRIPT);
  if (!entry) throw new Error('route-preloads: no start-up script at the end of the body of index.html');
  const { routes, start } = routeFiles(root, entry[1]);
  if (Object.keys(routes).length === 0) throw new Error('route-preloads: no lazily loaded route found in the built code');
  // The start-up script moves into the head, where it may block rendering: a module script still
  // runs only once the page is parsed, but the browser no longer lays out and paints the empty page
  // before it, and its first paint is the app's first screen.
  const tags = [`<script src="${entry[1]}" type="module" blocking="render"></script>`, ...start.map((name) => `<link rel="modulepreload" href="${name}">`)];
  const written = html
    .replace(entry[0], '')
    .replace(TABLE_PLACEHOLDER, JSON.stringify(routes))
    .replace(START_PLACEHOLDER, tags.join('\n  '));
  writeFileSync(file, written);
  return { routes, start };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { routes, start } = writeRoutePreloads(process.argv[2] ?? 'dist/app/browser');
  const files = new Set(Object.values(routes).flat());
  console.log(`route preloads: ${Object.keys(routes).length} routes, ${files.size} files announced by address, ${start.length} for every start`);
}
