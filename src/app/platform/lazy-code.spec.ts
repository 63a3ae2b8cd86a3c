import { CodeImporter, CodeNeedsReloadError, CodeNotFetchedOfflineError, ModuleLoader, codeReachable, failedImportAddress, isCodeFetchFailure } from './lazy-code';

const CHUNK = 'http://127.0.0.1:8100/chunk-DwUi04Oz.js';
const chromium = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);
const webkit = () => new TypeError('Importing a module script failed.');

/**
 * A browser's module map as Chromium keeps it: an address whose fetch failed fails again at once,
 * without a request; one that loaded gives the same module every time.
 */
class ModuleMap implements ModuleLoader {
  online = true;
  /** Addresses the network is asked for, in order. */
  readonly requests: string[] = [];
  /** Files the network drops (the connection goes while they come); the device is offline after. */
  readonly dropped = new Set<string>();
  /** Files that import a file held failed in the map: they fail even when fetched. */
  readonly poisoned = new Set<string>();
  private readonly map = new Map<string, { module?: object; failure?: unknown }>();

  importAddress(address: string): Promise<unknown> {
    const known = this.map.get(address);
    if (known) return known.module ? Promise.resolve(known.module) : Promise.reject(known.failure);
    this.requests.push(address);
    const file = address.split('?')[0];
    const drops = this.dropped.delete(file);
    if (drops) this.online = false;
    const fails = drops || !this.online || this.poisoned.has(file);
    this.map.set(address, fails ? { failure: chromium(address) } : { module: { address } });
    return this.importAddress(address);
  }

  isOnline(): boolean {
    return this.online;
  }
}

describe('CodeImporter', () => {
  let browser: ModuleMap;
  let importer: CodeImporter;
  /** The import the bundler wrote, of the chunk's own address. */
  const site = () => browser.importAddress(CHUNK);

  beforeEach(() => {
    browser = new ModuleMap();
    importer = new CodeImporter(browser);
  });

  it('fetches a file again under a new address when the browser answers the failed one from its module map', async () => {
    browser.dropped.add(CHUNK);
    await expect(importer.load(site)).rejects.toThrow(chromium(CHUNK).message);
    browser.online = true;
    const module = await importer.load(site);
    expect(browser.requests).toEqual([CHUNK, `${CHUNK}?retry=1`]);
    // Asked again, and by another site of the same file: the module that loaded, fetched no more.
    expect(await importer.load(site)).toBe(module);
    expect(await importer.load(() => browser.importAddress(CHUNK))).toBe(module);
    expect(browser.requests).toHaveLength(2);
  });

  it('asks for nothing offline that has not come yet, and fetches it plainly once online', async () => {
    browser.online = false;
    await expect(importer.load(site)).rejects.toBeInstanceOf(CodeNotFetchedOfflineError);
    await expect(importer.load(site)).rejects.toBeInstanceOf(CodeNotFetchedOfflineError);
    expect(browser.requests).toEqual([]);
    browser.online = true;
    await expect(importer.load(site)).resolves.toEqual({ address: CHUNK });
    // Here already: the module map answers offline too.
    browser.online = false;
    await expect(importer.load(site)).resolves.toEqual({ address: CHUNK });
    expect(browser.requests).toEqual([CHUNK]);
  });

  it('asks for a reload when the new address fails too while online (a file it imports is held failed)', async () => {
    browser.poisoned.add(CHUNK);
    const failure = await importer.load(site).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeNeedsReloadError);
    expect(browser.requests).toEqual([CHUNK, `${CHUNK}?retry=1`]);
  });

  it('tells a plain failure, not a reload, when the connection went during the second fetch', async () => {
    browser.poisoned.add(CHUNK);
    const retry = vi.spyOn(browser, 'importAddress');
    retry.mockImplementationOnce(() => Promise.reject(chromium(CHUNK)));
    retry.mockImplementationOnce(() => {
      browser.online = false;
      return Promise.reject(chromium(`${CHUNK}?retry=1`));
    });
    await expect(importer.load(site)).rejects.toThrow(chromium(CHUNK).message);
  });

  it('imports as it is told where the browser fetches a failed file again', async () => {
    let fails = true;
    const load = () => (fails ? Promise.reject(chromium(CHUNK)) : Promise.resolve({ fresh: true }));
    browser.online = false;
    const offline = vi.spyOn(browser, 'isOnline');
    offline.mockReturnValueOnce(true);
    await expect(importer.load(load)).rejects.toThrow();
    fails = false;
    browser.online = true;
    await expect(importer.load(load)).resolves.toEqual({ fresh: true });
    expect(browser.requests).toEqual([]);
  });

  it('where the engine names no address, asks for a reload once the same import failed again online', async () => {
    const load = () => Promise.reject(webkit());
    await expect(importer.load(load)).rejects.toThrow(webkit().message);
    await expect(importer.load(load)).rejects.toBeInstanceOf(CodeNeedsReloadError);
  });

  it("hands on a failure of the module's own code unchanged", async () => {
    const bug = new TypeError('x is not a function');
    const load = () => Promise.reject(bug);
    await expect(importer.load(load)).rejects.toBe(bug);
    await expect(importer.load(load)).rejects.toBe(bug);
    expect(browser.requests).toEqual([]);
  });
});

describe('failedImportAddress', () => {
  it.each([
    ['Chromium', chromium(CHUNK), CHUNK],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ['WebKit', webkit(), undefined],
    ['a string', `Failed to fetch dynamically imported module: ${CHUNK}?retry=2`, `${CHUNK}?retry=2`],
  ])('%s', (_engine, error, address) => {
    expect(failedImportAddress(error)).toBe(address);
  });

  it('counts code not asked for offline as a fetch that failed', () => {
    expect(isCodeFetchFailure(new CodeNotFetchedOfflineError())).toBe(true);
  });
});

describe('codeReachable', () => {
  // A phone serves the app's files from the installed app: no connection is needed for them.
  it.each([
    ['a browser online', {}, true, true],
    ['a browser offline', {}, false, false],
    ['Android offline', { androidBridge: {} }, false, true],
    ['iOS offline', { webkit: { messageHandlers: { bridge: {} } } }, false, true],
  ])('%s: %s', (_what, page, onLine, expected) => {
    expect(codeReachable(page, { onLine })).toBe(expected);
  });
});
