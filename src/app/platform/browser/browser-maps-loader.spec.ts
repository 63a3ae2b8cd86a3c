import { BrowserMapsLoader, MAPS_SCRIPT_ID } from './browser-maps-loader';

type MapsWindow = Window & { google?: { maps?: unknown } } & Record<string, unknown>;

const CONFIGURED = 'http://127.0.0.1:8101/maps/api/js';
const KEY = 'AIzaSyTESTKEY0123456789abcdefghijklmnop';

function mapsScripts(): HTMLScriptElement[] {
  return [...document.querySelectorAll<HTMLScriptElement>(`script#${MAPS_SCRIPT_ID}`)];
}

/** Plays the maps script: defines the namespace and calls the callback named in its address. */
function runMapsScript(script: HTMLScriptElement, maps: unknown): void {
  const callback = new URL(script.src).searchParams.get('callback')!;
  (window as unknown as MapsWindow).google = { maps };
  ((window as unknown as MapsWindow)[callback] as (() => void) | undefined)?.();
}

describe('BrowserMapsLoader', () => {
  afterEach(() => {
    mapsScripts().forEach((script) => script.remove());
    delete (window as unknown as MapsWindow).google;
  });

  it.each([
    ['another host', 'https://maps.example.net/maps/api/js?key=x'],
    ['a look-alike host', 'http://127.0.0.1.evil.test:8101/maps/api/js'],
    ['another port', 'http://127.0.0.1:9999/maps/api/js'],
    ['another scheme', 'https://127.0.0.1:8101/maps/api/js'],
    ['a relative address', '/maps/api/js'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses %s and adds no script', async (_case, address) => {
    const loader = new BrowserMapsLoader(document, CONFIGURED);
    await expect(loader.load(address)).rejects.toThrow(/configured maps origin/);
    expect(mapsScripts()).toHaveLength(0);
  });

  it('adds one script with our own callback, keeps key and libraries, and resolves with google.maps', async () => {
    const loader = new BrowserMapsLoader(document, CONFIGURED);
    const address = `${CONFIGURED}?key=${KEY}&callback=initMap&libraries=places`;
    const first = loader.load(address);
    const second = loader.load(address);

    const scripts = mapsScripts();
    expect(scripts).toHaveLength(1);
    const src = new URL(scripts[0].src);
    expect(src.origin + src.pathname).toBe(CONFIGURED);
    expect(src.searchParams.get('key')).toBe(KEY);
    expect(src.searchParams.get('libraries')).toBe('places');
    const callback = src.searchParams.get('callback')!;
    expect(callback).not.toBe('initMap');
    expect(scripts[0].async && scripts[0].defer).toBe(true);

    const maps = { Map: class {} };
    runMapsScript(scripts[0], maps);
    await expect(first).resolves.toBe(maps);
    await expect(second).resolves.toBe(maps);
    expect((window as unknown as MapsWindow)[callback]).toBeUndefined();

    await expect(loader.load(address)).resolves.toBe(maps);
    expect(mapsScripts()).toHaveLength(1);
  });

  it('rejects when the script fails, and a later load tries again', async () => {
    const loader = new BrowserMapsLoader(document, CONFIGURED);
    const failed = loader.load(`${CONFIGURED}?key=${KEY}`);
    mapsScripts()[0].dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/failed to load/);
    expect(mapsScripts()).toHaveLength(0);

    const retry = loader.load(`${CONFIGURED}?key=${KEY}`);
    runMapsScript(mapsScripts()[0], { ok: true });
    await expect(retry).resolves.toEqual({ ok: true });
  });

  it('rejects when the callback runs but no maps namespace was defined', async () => {
    const loader = new BrowserMapsLoader(document, CONFIGURED);
    const loading = loader.load(CONFIGURED);
    runMapsScript(mapsScripts()[0], undefined);
    await expect(loading).rejects.toThrow(/without defining google.maps/);
  });
});
