import { readFileSync } from 'node:fs';
import { IDBFactory } from 'fake-indexeddb';
import { BrowserHostPageStart } from './browser-host-page-start';
import { IndexedDbKeyValueStore, KEY_VALUE_DATABASE } from './indexed-db-key-value-store';

/** The host page's own start script, taken from src/index.html as the browser runs it. */
const script = (() => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds src.
  const html = readFileSync('src/index.html', 'utf8');
  // Only script tags without attributes match, and the first whose text mentions appStart is
  // taken.
  const found = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((body) => body.includes('appStart'));
  if (!found) throw new Error('src/index.html has no start script');
  return found;
})();

interface Page {
  window: Window;
  requested: string[];
  /** What had been asked for when the script's own run ended, before the store could answer. */
  requestedAtOnce: string[];
  factory: IDBFactory;
}

/** Runs the host page's script in a window with the given store, phone language and file server. */
async function runHostPage(options: { stored?: unknown; phone?: string; status?: number } = {}): Promise<Page> {
  const factory = new IDBFactory();
  // Seeded through the app's own store before the script runs, so the script has to find the
  // record where the app really writes it.
  if (options.stored !== undefined) await new IndexedDbKeyValueStore(factory).set('SETTINGS', options.stored);
  const requested: string[] = [];
  const fetch = async (url: string, init?: { headers?: Record<string, string> }) => {
    // Like every request of the app, it names the language it asks for.
    requested.push(`${url} accept-language: ${init?.headers?.['accept-language']}`);
    // The answer carries the requested address, which lets a test tell which file it was handed.
    return { ok: (options.status ?? 200) === 200, json: async () => ({ file: url }) };
  };
  const window = { indexedDB: factory, navigator: { language: options.phone ?? 'en-US' } } as unknown as Window;
  // The parameters shadow the globals of the same names, so the script's window and fetch are the
  // fakes.
  new Function('window', 'fetch', script)(window, fetch);
  // The copy is taken with no await after the run, so requests made once the store has answered
  // show up only in requested.
  return { window, requested, requestedAtOnce: [...requested], factory };
}

/**
 * Opening without a version fires onupgradeneeded only when the database does not exist yet.
 * Aborting that upgrade undoes the creation, so the check leaves nothing behind.
 */
function databaseExists(factory: IDBFactory): Promise<boolean> {
  return new Promise((resolve) => {
    const open = factory.open(KEY_VALUE_DATABASE);
    open.onupgradeneeded = () => {
      open.transaction?.abort();
      resolve(false);
    };
    open.onsuccess = () => {
      open.result.close();
      resolve(true);
    };
  });
}

describe('the host page start (src/index.html) and its browser adapter', () => {
  it.each<[string, { stored?: unknown; phone?: string }, unknown, string, string]>([
    ['a first start on an Arabic phone', { phone: 'ar' }, null, 'ar', 'ar'],
    ['a first start on an Arabic phone with a region', { phone: 'ar-SA' }, null, 'ar', 'ar'],
    ['a first start on a Filipino phone', { phone: 'fil' }, null, 'fil', 'fil'],
    ['a first start on a Filipino phone with a region', { phone: 'fil-PH' }, null, 'fil', 'fil'],
    ['a first start on a Tagalog phone', { phone: 'tl-PH' }, null, 'fil', 'fil'],
    ['a first start on a British English phone', { phone: 'en-GB' }, null, 'en', 'en'],
    ['a first start on a phone in another language', { phone: 'fi-FI' }, null, 'en', 'en'],
    ['a stored language wins over a phone with a region', { stored: { language: 0, isFirstLaunch: false }, phone: 'ar-AE' }, { language: 0, isFirstLaunch: false }, 'ar', 'en'],
    ['a stored language, whatever the phone', { stored: { language: 2, isFirstLaunch: false }, phone: 'ar' }, { language: 2, isFirstLaunch: false }, 'ar', 'fil'],
    ['a stored language that is the phone\'s', { stored: { language: 1, isFirstLaunch: false }, phone: 'ar' }, { language: 1, isFirstLaunch: false }, 'ar', 'ar'],
    ['a stored record that never finished its first start', { stored: { language: 0 }, phone: 'ar' }, { language: 0 }, 'ar', 'ar'],
    ['a stored record with an unknown language', { stored: { language: 9, isFirstLaunch: false }, phone: 'ar' }, { language: 9, isFirstLaunch: false }, 'ar', 'en'],
  ])('%s: asks for the phone\'s file at once, then hands over the stored record and the file of the language the app will choose', async (_case, options, record, phone, code) => {
    const page = await runHostPage(options);
    const start = new BrowserHostPageStart(page.window);
    const request = (language: string) => `assets/i18n/${language}.json accept-language: ${language}`;
    expect(page.requestedAtOnce).toEqual([request(phone)]);

    expect(await start.takeStoredSettings()).toEqual({ record });
    expect(await start.takeLanguageFile(code)).toEqual({ file: `assets/i18n/${code}.json` });
    // The stored language is asked for only when it is not the phone's.
    expect(page.requested).toEqual(phone === code ? [request(phone)] : [request(phone), request(code)]);
    // Each is handed over once: a later load asks the server again.
    expect(start.takeStoredSettings()).toBeNull();
    expect(start.takeLanguageFile(code)).toBeNull();
  });

  it('creates no database on a first start, so the app still creates its own store', async () => {
    const page = await runHostPage({ phone: 'ar' });
    await new BrowserHostPageStart(page.window).takeStoredSettings();
    expect(await databaseExists(page.factory)).toBe(false);
    await new IndexedDbKeyValueStore(page.factory).set('SETTINGS', { language: 1 });
    // Read through a second store instance, so the value has to come from the database.
    expect(await new IndexedDbKeyValueStore(page.factory).get('SETTINGS')).toEqual({ language: 1 });
  });

  it('hands over nothing for another language, and null for a file that failed', async () => {
    const other = new BrowserHostPageStart((await runHostPage({ phone: 'ar' })).window);
    // No await: a code that does not match is refused with null itself, not with a promise.
    expect(other.takeLanguageFile('en')).toBeNull();

    const failed = new BrowserHostPageStart((await runHostPage({ status: 404 })).window);
    expect(await failed.takeLanguageFile('en')).toBeNull();
  });

  it('hands over nothing when the page ran no start script', () => {
    const start = new BrowserHostPageStart({} as Window);
    expect(start.takeStoredSettings()).toBeNull();
    expect(start.takeLanguageFile('en')).toBeNull();
  });
});
