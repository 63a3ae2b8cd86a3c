/*
 * Turns the browser's callback-style geolocation into a promise of plain coordinates, and its
 * failures into GeolocationError with a named reason.
 */
import {
  GeolocationError,
  GeolocationFailure,
  GeolocationOptions,
  GeolocationPort,
  GeoPosition,
} from '../geolocation.port';

/**
 * Keyed by the error codes of the web Geolocation API; a code outside the table is reported as
 * position-unavailable.
 */
const REASONS: Record<number, GeolocationFailure> = {
  1: 'permission-denied',
  2: 'position-unavailable',
  3: 'timeout',
};

export class BrowserGeolocation implements GeolocationPort {
  constructor(private readonly geolocation: Geolocation | undefined) {}

  getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeolocationError('position-unavailable', 'Geolocation is not available'));
    }
    return new Promise((resolve, reject) => {
      // One reading settles the promise. maximumAge is left out entirely when the caller gave
      // none, so the browser's own default holds.
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new GeolocationError(REASONS[error.code] ?? 'position-unavailable', error.message)),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          timeout: options.timeout,
          ...(options.maximumAge === undefined ? {} : { maximumAge: options.maximumAge }),
        },
      );
    });
  }
}
