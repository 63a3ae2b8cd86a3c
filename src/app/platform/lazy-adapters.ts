import { GeoPosition, GeolocationOptions, GeolocationPort } from './geolocation.port';
import { MapsLoaderPort } from './maps-loader.port';

/** Loads once, on the first call; a failed load (the network was gone) is tried again on the next. */
export function loadOnFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

/*
 * Ports that only later screens use, and whose every method answers with a promise, are bound to
 * these stand-ins: the adapter's code loads with the first call, so it is no start-up code.
 */

export class LazyMapsLoader implements MapsLoaderPort {
  constructor(readonly adapter: () => Promise<MapsLoaderPort>) {}

  load(scriptUrl: string): Promise<unknown> {
    return this.adapter().then((adapter) => adapter.load(scriptUrl));
  }
}

export class LazyGeolocation implements GeolocationPort {
  constructor(readonly adapter: () => Promise<GeolocationPort>) {}

  getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition> {
    return this.adapter().then((adapter) => adapter.getCurrentPosition(options));
  }
}
