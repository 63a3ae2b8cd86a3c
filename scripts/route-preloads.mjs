// After a build: which files each lazily loaded screen needs (its route's file and every file that one
// imports statically, the start-up files aside), written into the built index.html, whose script then
// announces them all at once (module preloads) when the app is opened straight at that screen's
// address. Without it, such a start fetches the screen's files one import after another, a round
// trip each, after the start-up file.
//
//   node scripts/route-preloads.mjs [dist/app/browser]
//
// Every start also fetches a few files the start-up file imports on the way (Ionic's gesture helpers
// of the side menu and the back swipe): they are announced for every address by module preload links
// written into the page's head, so that the browser finds them as early as the start-up file and they
// come with it instead of a round trip after it. They are the files the start-up code imports
// dynamically that export the names in START_EXPORTS (the start-up code reads them, so the build
// keeps them).
//
// The start-up script itself moves into the head with `blocking="render"` (see writeRoutePreloads).
//
// Run by `npm run build` and `npm run build:dev`, which build with `--stats-json`: the files and their
// imports come from the build's own record of its output (the esbuild metafile, `stats.json` beside
// the browser folder), and the routes from the sources: the route table given to `forRoot` or
// `provideRouter` under src/app and the child routes its `loadChildren` reach, each route's
// `import('...')` resolved to the source file whose output file is the route's file. Fails when it
// finds no route, a route whose file it cannot tell, a start file or no place for the table or the
// links, so that a change in the sources or the build's output cannot silently switch the
// announcements off. The route reader has its own checks: node --test scripts/route-preloads.test.mjs
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Where src/index.html keeps the table: the script reads `routes` from it. */
export const TABLE_PLACEHOLDER = '{/* route files */}';

/** Where src/index.html takes the links of the files every start fetches. */
export const START_PLACEHOLDER = '<!-- start files -->';

/** The start-up script as the build writes it, at the end of the body. */
const ENTRY_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/;

/** What the start-up file imports on every start, by a name each of those files exports. */
export const START_EXPORTS = ['createSwipeBackGesture'];

/**
 * What the UI framework's components import as soon as they are drawn (their gestures), by a name
 * the file exports: a screen whose code imports it dynamically needs it with its own files.
 */
export const ON_DRAW_EXPORTS = ['createGesture'];

/** The workspace: the metafile names source files relative to it. */
const WORKSPACE = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const fail = (message) => {
  throw new Error(`route-preloads: ${message}`);
};

// ---- The routes, from the sources ----

/** The folder the source files are named relative to, and those read from it so far. */
let workspace = WORKSPACE;
const parsed = new Map();

/** `file` (relative to the workspace) parsed, without type checking: only its syntax is read. */
function source(file) {
  const path = join(workspace, file);
  if (!parsed.has(path)) parsed.set(path, ts.createSourceFile(file, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true));
  return parsed.get(path);
}

const where = (node) => {
  const sf = node.getSourceFile();
  return `${sf.fileName}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
};

/** The source file a relative import specifier in `from` names; undefined for a package's. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = posix.join(posix.dirname(from), specifier);
  const file = [base, `${base}.ts`, `${base}/index.ts`].find((f) => f.endsWith('.ts') && existsSync(join(workspace, f)));
  return file ?? fail(`${from} imports ${specifier}, which is no source file`);
}

/** `expr` without the parentheses and type assertions around it. */
function bare(expr) {
  while (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) expr = expr.expression;
  return expr;
}

/** The declaration `name` stands for at the top level of `file`: a const's value or a class. */
function binding(file, name) {
  for (const statement of source(file).statements) {
    if (ts.isVariableStatement(statement)) {
      for (const decl of statement.declarationList.declarations) {
        if (ts.isIdentifier(decl.name) && decl.name.text === name && decl.initializer) return decl.initializer;
      }
    } else if (ts.isClassDeclaration(statement) && statement.name?.text === name) {
      return statement;
    } else if (ts.isImportDeclaration(statement) && statement.importClause?.namedBindings && ts.isNamedImports(statement.importClause.namedBindings)) {
      for (const element of statement.importClause.namedBindings.elements) {
        if (element.name.text !== name) continue;
        const target = resolveSpecifier(file, statement.moduleSpecifier.text);
        return target && exported(target, (element.propertyName ?? element.name).text);
      }
    }
  }
  return undefined;
}

/** What `file` exports as `name`, following re-exports. */
function exported(file, name) {
  for (const statement of source(file).statements) {
    if (name === 'default' && ts.isExportAssignment(statement)) return statement.expression;
    if (name === 'default' && ts.isClassDeclaration(statement) && statement.modifiers?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)) {
      return statement;
    }
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      const target = resolveSpecifier(file, statement.moduleSpecifier.text);
      if (!target) continue;
      if (!statement.exportClause) {
        const found = exported(target, name);
        if (found) return found;
      } else if (ts.isNamedExports(statement.exportClause)) {
        const element = statement.exportClause.elements.find((e) => e.name.text === name);
        if (element) return exported(target, (element.propertyName ?? element.name).text);
      }
    }
  }
  return binding(file, name);
}

/** The route objects an array of routes (a literal, a name of one, spreads of them) holds. */
function routeObjects(expr) {
  expr = bare(expr);
  if (ts.isIdentifier(expr)) {
    const value = binding(expr.getSourceFile().fileName, expr.text);
    return value ? routeObjects(value) : fail(`${where(expr)}: cannot find the routes ${expr.text}`);
  }
  if (ts.isObjectLiteralExpression(expr)) return [expr];
  if (ts.isArrayLiteralExpression(expr)) {
    return expr.elements.flatMap((element) => routeObjects(ts.isSpreadElement(element) ? element.expression : element));
  }
  return fail(`${where(expr)}: cannot read these routes`);
}

/** The routes an NgModule class gives the router (`RouterModule.forChild(...)`), through the modules it imports. */
function moduleRoutes(cls, seen = new Set()) {
  if (seen.has(cls)) return [];
  seen.add(cls);
  const routes = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'forChild') {
      routes.push(...routeObjects(node.arguments[0]));
      return;
    }
    if (ts.isIdentifier(node) && ts.isArrayLiteralExpression(node.parent)) {
      const value = binding(node.getSourceFile().fileName, node.text);
      if (value && ts.isClassDeclaration(value)) routes.push(...moduleRoutes(value, seen));
      return;
    }
    ts.forEachChild(node, visit);
  };
  for (const decorator of ts.getDecorators(cls) ?? []) visit(decorator);
  return routes;
}

/**
 * What a `loadChildren` or `loadComponent` function loads: `file`, the source file of its
 * `import('...')` (undefined when it returns what the start-up code holds already), and `value`, the
 * declaration of what it hands the router (`.then((m) => m.X)`, else the default export).
 */
function loaded(fn) {
  fn = bare(fn);
  if (!ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) return fail(`${where(fn)}: not a function`);
  let body = fn.body;
  if (ts.isBlock(body)) {
    const ret = body.statements.find(ts.isReturnStatement);
    body = ret?.expression ?? fail(`${where(fn)}: returns nothing`);
  }
  body = bare(body);
  if (ts.isIdentifier(body)) return { file: undefined, value: binding(body.getSourceFile().fileName, body.text) };
  let call = body;
  let name = 'default';
  if (ts.isCallExpression(body) && ts.isPropertyAccessExpression(body.expression) && body.expression.name.text === 'then') {
    call = bare(body.expression.expression);
    const pick = bare(body.arguments[0]);
    const result = pick && (ts.isArrowFunction(pick) ? bare(pick.body) : undefined);
    if (!result || !ts.isPropertyAccessExpression(result)) return fail(`${where(pick ?? body)}: cannot tell what the route takes from its module`);
    name = result.name.text;
  }
  call = unwrapCodeLoader(call);
  if (!ts.isCallExpression(call) || call.expression.kind !== ts.SyntaxKind.ImportKeyword || !ts.isStringLiteralLike(call.arguments[0])) {
    return fail(`${where(call)}: a route loads something other than import('...')`);
  }
  const file = resolveSpecifier(fn.getSourceFile().fileName, call.arguments[0].text) ?? fail(`${where(call)}: a route loads a package`);
  return { file, value: exported(file, name) ?? fail(`${where(call)}: ${file} exports no ${name}`) };
}

/**
 * `loadCode(() => import('...'))`, the app's loader that fetches a file again after a failed fetch,
 * stands for the `import('...')` it is given.
 */
function unwrapCodeLoader(call) {
  if (!ts.isCallExpression(call) || !ts.isIdentifier(call.expression) || call.expression.text !== 'loadCode') return call;
  const fn = bare(call.arguments[0]);
  if (!fn || !ts.isArrowFunction(fn) || ts.isBlock(fn.body)) return fail(`${where(call)}: loadCode is given something other than () => import('...')`);
  return bare(fn.body);
}

const property = (object, name) =>
  object.properties.find((p) => ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === name)
    ?.initializer;

/**
 * The one route table given to the router at the root, `RouterModule.forRoot(...)` or
 * `provideRouter(...)`, looked for in `files` (by default every source file under src/app but tests).
 */
function rootRoutes(files) {
  files ??= readdirSync(join(workspace, 'src/app'), { recursive: true })
    .map((f) => posix.join('src/app', f.split('\\').join('/')))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'));
  const found = [];
  for (const file of files) {
    const visit = (node) => {
      if (ts.isCallExpression(node) && node.arguments.length > 0) {
        const callee = node.expression;
        const name = ts.isPropertyAccessExpression(callee) ? callee.name.text : ts.isIdentifier(callee) ? callee.text : '';
        if ((name === 'forRoot' && ts.isPropertyAccessExpression(callee) && callee.expression.getText() === 'RouterModule') || name === 'provideRouter') {
          found.push(node.arguments[0]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source(file));
  }
  if (found.length !== 1) fail(`${found.length} root route tables under src/app (${found.map(where).join(', ') || 'none'})`);
  return routeObjects(found[0]);
}

/**
 * The lazily loaded routes in the order the sources define them, a child after its parent (a path
 * once for each file it loads): `path` as the router sees it, `file` the source file its `import('...')` loads, `parent` the one
 * the route above loads (undefined for the start-up code). `root`: the workspace, src/app in it;
 * `files`: where the root table may be.
 */
export function sourceRoutes(root = WORKSPACE, files = undefined) {
  workspace = root;
  const routes = [];
  const visit = (objects, prefix, parent) => {
    for (const object of objects) {
      const pathNode = property(object, 'path');
      if (pathNode && !ts.isStringLiteralLike(pathNode)) fail(`${where(pathNode)}: a route path that is not a plain string`);
      const path = [prefix, pathNode?.text ?? ''].filter(Boolean).join('/');
      for (const kind of ['loadChildren', 'loadComponent']) {
        const fn = property(object, kind);
        if (!fn) continue;
        const { file, value } = loaded(fn);
        if (file) routes.push({ path, file, parent });
        if (kind === 'loadChildren' && value) {
          const childRoutes = ts.isClassDeclaration(value) ? moduleRoutes(value) : routeObjects(value);
          visit(childRoutes, path, file ?? parent);
        }
      }
      const children = property(object, 'children');
      if (children) visit(routeObjects(children), path, parent);
    }
  };
  visit(rootRoutes(files), '', undefined);
  return routes;
}

// ---- The files, from the build's metafile ----

/** The build's metafile (`ng build --stats-json`), which it writes beside the browser folder. */
export function readMetafile(root) {
  const file = join(root, '..', 'stats.json');
  if (!existsSync(file)) fail(`no ${file}: build with --stats-json (scripts/build.sh does)`);
  const { outputs } = JSON.parse(readFileSync(file, 'utf8'));
  const js = Object.fromEntries(Object.entries(outputs ?? {}).filter(([name]) => name.endsWith('.js')));
  if (Object.keys(js).length === 0) fail(`${file} names no JavaScript file`);
  for (const name of Object.keys(js)) if (!existsSync(join(root, name))) fail(`${file} names ${name}, which is not in ${root}`);
  return js;
}

/** Every file `file` reaches through static imports, itself included, in the order they are found. */
function closure(outputs, file) {
  const seen = new Set();
  const queue = [file];
  while (queue.length) {
    const next = queue.shift();
    if (seen.has(next)) continue;
    seen.add(next);
    const output = outputs[next] ?? fail(`the metafile has no ${next}`);
    queue.push(...output.imports.filter((i) => i.kind === 'import-statement' && !i.external).map((i) => i.path));
  }
  return seen;
}

/** The files the static closure of `file` imports dynamically. */
function dynamicImports(outputs, file) {
  return new Set([...closure(outputs, file)].flatMap((f) => outputs[f].imports.filter((i) => i.kind === 'dynamic-import').map((i) => i.path)));
}

/** The output file that holds the source file `input`: its entry point, else the one file it went into. */
function outputOf(outputs, input) {
  const entries = Object.keys(outputs).filter((name) => outputs[name].entryPoint === input);
  const holding = entries.length ? entries : Object.keys(outputs).filter((name) => input in outputs[name].inputs);
  if (holding.length !== 1) fail(`${holding.length} built files hold ${input}`);
  return holding[0];
}

/**
 * `routes`: route path (parent and child paths joined, ":id" kept) -> the files its screen adds to the
 * start-up code; `start`: the files every start fetches besides the start-up file `main`.
 */
export function routeFiles(root, main) {
  const outputs = readMetafile(root);
  if (!outputs[main]) fail(`the metafile has no start-up file ${main}`);
  const startup = closure(outputs, main);
  const table = {};
  // The root table is part of the start-up code: looked for there, test helpers never come into it.
  const startupSources = [...startup].flatMap((name) => Object.keys(outputs[name].inputs)).filter((f) => f.startsWith('src/app/') && f.endsWith('.ts'));
  for (const { path, file, parent } of sourceRoutes(WORKSPACE, startupSources)) {
    const chunk = outputOf(outputs, file);
    const from = parent ? outputOf(outputs, parent) : main;
    if (!startup.has(chunk) && !dynamicImports(outputs, from).has(chunk)) {
      fail(`the route ${path} loads ${file}, but ${chunk}, which holds it, is not imported dynamically by ${from} or its imports`);
    }
    // A path can load more than one file (routes, then the screen at their empty path): it needs all.
    const drawn = [...dynamicImports(outputs, chunk)].filter((file) => ON_DRAW_EXPORTS.some((name) => outputs[file]?.exports?.includes(name)));
    const files = [...closure(outputs, chunk), ...drawn.flatMap((file) => [...closure(outputs, file)])];
    table[path] = [...new Set([...(table[path] ?? []), ...files])].filter((name) => !startup.has(name));
  }
  const dynamicallyImported = [...dynamicImports(outputs, main)].filter((file) => !startup.has(file));
  const always = new Set();
  for (const name of START_EXPORTS) {
    const exporting = dynamicallyImported.filter((file) => outputs[file]?.exports?.includes(name));
    if (exporting.length !== 1) fail(`${exporting.length} files imported by the start-up file export ${name}`);
    for (const file of closure(outputs, exporting[0])) if (!startup.has(file)) always.add(file);
  }
  return { routes: table, start: [...always] };
}

export function writeRoutePreloads(root) {
  const file = join(root, 'index.html');
  const html = readFileSync(file, 'utf8');
  for (const placeholder of [TABLE_PLACEHOLDER, START_PLACEHOLDER]) {
    if (!html.includes(placeholder)) fail(`index.html has no ${placeholder}`);
  }
  const entry = html.match(ENTRY_SCRIPT);
  if (!entry) fail('no start-up script at the end of the body of index.html');
  const { routes, start } = routeFiles(root, entry[1]);
  if (Object.keys(routes).length === 0) fail('no lazily loaded route in the route tables under src/app');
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
