import { MapsLoaderPort } from '../maps-loader.port';

type MapsWindow = Window & { google?: { maps?: unknown } } & Record<string, unknown>;

export const MAPS_SCRIPT_ID = 'googleMaps';

/**
 * Adds the maps script once per run. The callback named in the address is ours, with a fresh name,
 * so no other script on the page can take it over. Only addresses on the configured maps origin are
 * loaded: the script runs with the page's full rights. A failed load can be tried again.
 */
export class BrowserMapsLoader implements MapsLoaderPort {
  private loading: Promise<unknown> | null = null;

  constructor(
    private readonly document: Document,
    private readonly configuredScriptUrl: string,
  ) {}

  load(scriptUrl: string): Promise<unknown> {
    let address: URL;
    try {
      address = new URL(scriptUrl);
      if (address.origin !== new URL(this.configuredScriptUrl).origin) throw new Error('other origin');
    } catch {
      return Promise.reject(new Error(`Maps script not on the configured maps origin: ${scriptUrl.slice(0, 80)}`));
    }
    this.loading ??= this.inject(address);
    return this.loading;
  }

  private inject(address: URL): Promise<unknown> {
    const window = this.document.defaultView as MapsWindow | null;
    if (!window) return Promise.reject(new Error('No window to load the maps script into'));
    const callbackName = `mapsReady_${Math.random().toString(36).slice(2, 10)}`;
    address.searchParams.set('callback', callbackName);

    const loading = new Promise<unknown>((resolve, reject) => {
      const script = this.document.createElement('script');
      const fail = (error: Error): void => {
        delete window[callbackName];
        script.remove();
        if (this.loading === loading) this.loading = null;
        reject(error);
      };
      window[callbackName] = () => {
        delete window[callbackName];
        const maps = window.google?.maps;
        if (maps) resolve(maps);
        else fail(new Error('Maps script ran without defining google.maps'));
      };
      script.id = MAPS_SCRIPT_ID;
      script.async = true;
      script.defer = true;
      script.src = address.toString();
      script.onerror = () => fail(new Error('Maps script failed to load'));
      this.document.body.appendChild(script);
    });
    return loading;
  }
}
