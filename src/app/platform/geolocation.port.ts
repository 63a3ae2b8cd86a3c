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

export interface GeolocationPort {
  /** Rejects with a GeolocationError. */
  getCurrentPosition(options: { timeout: number; enableHighAccuracy: boolean }): Promise<GeoPosition>;
}

export const GEOLOCATION = new InjectionToken<GeolocationPort>('GeolocationPort');
