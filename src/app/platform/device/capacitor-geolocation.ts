import {
  GeolocationError,
  GeolocationFailure,
  GeolocationOptions,
  GeolocationPort,
  GeoPosition,
} from '../geolocation.port';

// The plug-in's documented native error codes; the web fallback uses the browser's numeric codes.
const PERMISSION = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 1]);
const TIMEOUT = new Set(['OS-PLUG-GLOC-0010', 3]);

export function geolocationFailure(error: unknown): GeolocationError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const reason: GeolocationFailure = PERMISSION.has(code as string)
    ? 'permission-denied'
    : TIMEOUT.has(code as string)
      ? 'timeout'
      : 'position-unavailable';
  return new GeolocationError(reason, typeof message === 'string' && message ? message : String(error));
}

export class CapacitorGeolocation implements GeolocationPort {
  async getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        timeout: options.timeout,
        ...(options.maximumAge === undefined ? {} : { maximumAge: options.maximumAge }),
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    } catch (error) {
      throw geolocationFailure(error);
    }
  }
}
