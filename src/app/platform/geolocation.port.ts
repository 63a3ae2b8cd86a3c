import { InjectionToken } from '@angular/core';

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export type GeolocationFailure = 'permission-denied' | 'position-unavailable' | 'timeout';

export class GeolocationError extends Error {
  constructor(
    readonly reason: GeolocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

export interface GeolocationOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  /** Largest accepted age of a cached position, in milliseconds; the runtime's default when absent. */
  maximumAge?: number;
}

export interface GeolocationPort {
  /** Rejects with a GeolocationError. */
  getCurrentPosition(options: GeolocationOptions): Promise<GeoPosition>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
