import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page, Request, expect } from '@playwright/test';

/**
 * The dev build the browser journeys run: its files and the bundler's account of them
 * (`--stats-json`). The device journeys run another build and name its folder.
 */
const DEV_BUILD = join(process.cwd(), 'dist', 'app');

/** The sources whose code the app fetches in the background besides the screens': the overlays' controllers and the side menu. */
const BACKGROUND_SOURCES = ['src/app/core/ui/overlay-controllers.ts', 'src/app/shell/navigation/side-menu/side-menu-code.ts'];

interface Output {
  inputs?: Record<string, unknown>;
  imports?: { path: string; kind: string }[];
}

interface Background {
  /** The files the app imports in the background: each screen's own, the overlays' and the side menu's. */
  roots: string[];
  /** Each file's static imports (what the browser fetches with it). */
  imports: Map<string, string[]>;
}

const backgrounds = new Map<string, Background>();

/**
 * What the app fetches in the background after the first input, as the build names it: every
 * screen's code (the route table the build writes into the page), the overlays' controllers and the
 * side menu's, each file with the files it imports. The start-up file is there from the start.
 */
function backgroundFiles(build: string): Background {
  const known = backgrounds.get(build);
  if (known) return known;
  const outputs = (JSON.parse(readFileSync(join(build, 'stats.json'), 'utf8')) as { outputs: Record<string, Output> }).outputs;
  const imports = new Map<string, string[]>();
  const anyImports = new Map<string, string[]>();
  for (const [file, output] of Object.entries(outputs)) {
    imports.set(file, (output.imports ?? []).filter((i) => i.kind === 'import-statement' && i.path !== 'main.js').map((i) => i.path));
    anyImports.set(file, (output.imports ?? []).map((i) => i.path));
  }
  const page = readFileSync(join(build, 'browser', 'index.html'), 'utf8');
  const table = /var routes = (\{.*?\});/.exec(page);
  if (!table) throw new Error(`the page built in ${build} holds no route table: build with scripts/build.sh`);
  const roots = new Set<string>();
  // A route's list holds its own file, the files that one imports and those its components import
  // when they are drawn: its own is the one no other of the list imports.
  for (const list of Object.values(JSON.parse(table[1]) as Record<string, string[]>)) {
    const imported = new Set(list.flatMap((file) => anyImports.get(file) ?? []));
    for (const file of list) if (!imported.has(file)) roots.add(file);
  }
  for (const source of BACKGROUND_SOURCES) {
    const file = Object.keys(outputs).find((name) => source in (outputs[name].inputs ?? {}));
    if (!file) throw new Error(`the build has no file for ${source}`);
    roots.add(file);
  }
  const found = { roots: [...roots], imports };
  backgrounds.set(build, found);
  return found;
}

const fileName = (url: string): string => new URL(url).pathname.split('/').pop() ?? '';

/**
 * Until the app's background loading is over: it starts with the first input (a key press that no
 * control takes is that first input), and it is over once every file of it has been asked for and
 * has come, or failed (a journey may refuse one on purpose). Waits for the files themselves, not for
 * a time: on a busy machine the idle moment the app waits for can come late.
 */
export async function afterBackgroundLoading(page: Page, build = DEV_BUILD): Promise<void> {
  const { roots, imports } = backgroundFiles(build);
  const came = new Set<string>();
  const failed = new Set<string>();
  const finished = (request: Request) => void came.add(fileName(request.url()));
  const refused = (request: Request) => void failed.add(fileName(request.url()));
  /** Files still to come: a file that failed brings none of its imports. */
  const missing = (): string[] => {
    const open: string[] = [];
    const seen = new Set<string>();
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      if (came.has(file)) for (const imported of imports.get(file) ?? []) visit(imported);
      else if (!failed.has(file)) open.push(file);
    };
    roots.forEach(visit);
    return open;
  };
  page.on('requestfinished', finished);
  page.on('requestfailed', refused);
  try {
    // What came before this call (the first input may have come already, or the time-out instead).
    const earlier = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
    for (const url of earlier) came.add(fileName(url));
    await page.keyboard.press('Shift');
    await expect
      .poll(missing, { message: 'files of the background loading not yet come', timeout: 30_000 })
      .toEqual([]);
  } finally {
    page.off('requestfinished', finished);
    page.off('requestfailed', refused);
  }
}
