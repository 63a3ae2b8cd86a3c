/**
 * The app's own code that comes on first use (screens, the side menu, the dialogs' code, ...),
 * fetched again after a fetch that failed.
 *
 * A browser may keep the failure of a module's fetch in its module map and answer every later
 * `import()` of that address with the same failure, without asking the network again (Chromium
 * does): a loader that only calls the same `import()` again retries nothing. So once an import has
 * failed, the next one asks for the same file under another address (a query the server ignores),
 * which the module map has not seen; the address that loaded then stands for the file from there
 * on, so every later import of it gets the same module and its code runs once.
 *
 * Offline in a browser, code that has never come is not asked for at all (`CodeNotFetchedOfflineError`), so that
 * no failed fetch is left in the module map. When the new address fails too while the browser says
 * it is online, a file the failed one imports is held in the module map as well (its address is
 * written into the file, no query reaches it), or the engine names no address: only a new page
 * fetches it again, and the caller gets a `CodeNeedsReloadError` to say so.
 */
import { NativeLayerGlobals, isNativeLayer } from './native-layer';

/** The browser's module loader, as this file needs it. */
export interface ModuleLoader {
  /** `import()` of an address the bundler did not see. */
  importAddress(address: string): Promise<unknown>;
  isOnline(): boolean;
}

/**
 * Offline, code that has not come yet is not asked for: the fetch would fail, and the browser may
 * keep that failure for the file and for every file that imports it. A failure like a fetch's.
 */
export class CodeNotFetchedOfflineError extends Error {
  override readonly name = 'CodeNotFetchedOfflineError';

  constructor() {
    super('Part of the app was not fetched: the device is offline');
  }
}

/** The code cannot be fetched again without a new page. */
export class CodeNeedsReloadError extends Error {
  override readonly name = 'CodeNeedsReloadError';

  constructor(readonly failure: unknown) {
    super('Part of the app could not be fetched again without a reload');
  }
}

/**
 * The browser could not fetch a piece of the app's own code (a screen, a dialog, a helper the
 * framework loads on demand): the connection went, or a new deployment replaced the file. Each
 * engine words it its own way; the router and the framework hand the failure on unchanged.
 */
const CODE_FETCH_FAILURE = /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Loading chunk [\w-]+ failed/i;

export function isCodeFetchFailure(error: unknown): boolean {
  return error instanceof CodeNotFetchedOfflineError || CODE_FETCH_FAILURE.test(messageOf(error));
}

/**
 * The address a failed import names, in each engine's wording: Chromium's "Failed to fetch
 * dynamically imported module: URL", Firefox's "error loading dynamically imported module: URL".
 * WebKit's "Importing a module script failed." names none.
 */
const FAILED_ADDRESS = /dynamically imported module:\s*(\S+)/i;

export function failedImportAddress(error: unknown): string | undefined {
  return FAILED_ADDRESS.exec(messageOf(error))?.[1];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

export class CodeImporter {
  /** A failed address, and the address under which its file loaded since. */
  private readonly loadedAs = new Map<string, string>();
  /** Import sites (by their code) whose import has failed before. */
  private readonly failedBefore = new Set<string>();
  /** Import sites whose module has loaded: the module map answers them offline too. */
  private readonly loadedSites = new Set<string>();
  private attempts = 0;

  constructor(private readonly loader: ModuleLoader) {}

  /** `load` is the import itself, `() => import('./file')`, so its module can be asked for again. */
  async load<T>(load: () => Promise<T>): Promise<T> {
    const site = load.toString();
    if (!this.loadedSites.has(site) && !this.loader.isOnline()) throw new CodeNotFetchedOfflineError();
    try {
      const module = await load();
      this.failedBefore.delete(site);
      this.loadedSites.add(site);
      return module;
    } catch (error) {
      // A failure of the module's own code is no fetch to repeat.
      if (!isCodeFetchFailure(error)) throw error;
      const address = failedImportAddress(error);
      const loaded = address && this.loadedAs.get(address);
      if (loaded) return (await this.loader.importAddress(loaded)) as T;
      const again = this.failedBefore.has(site);
      this.failedBefore.add(site);
      if (!this.loader.isOnline()) throw error;
      if (!address) throw again ? new CodeNeedsReloadError(error) : error;
      const module = (await this.importUnderNewAddress(address, error)) as T;
      this.loadedSites.add(site);
      return module;
    }
  }

  private async importUnderNewAddress(address: string, failure: unknown): Promise<unknown> {
    const retry = `${address}${address.includes('?') ? '&' : '?'}retry=${++this.attempts}`;
    try {
      const module = await this.loader.importAddress(retry);
      this.loadedAs.set(address, retry);
      return module;
    } catch (error) {
      // Offline meanwhile: the next try may fetch it. Online: the page itself has to go.
      if (!this.loader.isOnline()) throw failure;
      throw new CodeNeedsReloadError(error);
    }
  }
}

const browserImporter = new CodeImporter({
  importAddress: (address) => import(/* @vite-ignore */ address),
  isOnline: codeReachable,
});

/**
 * Whether the app's own files can be fetched now. On a phone they are in the installed app, served
 * by the web view from the device itself, so a lost connection never keeps them away; in a browser
 * they come over the network.
 */
export function codeReachable(page: NativeLayerGlobals = globalThis as NativeLayerGlobals, nav: { onLine?: boolean } = navigator): boolean {
  return isNativeLayer(page) || nav.onLine !== false;
}

/**
 * Loads code the app fetches on first use: `loadCode(() => import('./file')).then((m) => m.X)`.
 * The one importer of the page, since the module map it works around is the page's.
 */
export function loadCode<T>(load: () => Promise<T>): Promise<T> {
  return browserImporter.load(load);
}
