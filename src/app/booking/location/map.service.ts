import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { GEOLOCATION, GeoPosition, GeolocationError, GeolocationOptions } from '../../platform/geolocation.port';
import { MAPS_LOADER } from '../../platform/maps-loader.port';
import { AddressComponent, MapsApi, MapsMap, MapsMarker, PlacePrediction } from './maps-api';

/** First a precise fix, then, after any failure, a coarse one; a position up to an hour old will do. */
export const POSITION_ATTEMPTS: readonly GeolocationOptions[] = [
  { enableHighAccuracy: true, timeout: 30_000, maximumAge: 3_600_000 },
  { enableHighAccuracy: false, timeout: 15_000, maximumAge: 3_600_000 },
];
export const POSITION_ZOOM = 15;
/** Where the map opens when the device gives no position: the centre of Dubai, the city served. */
export const CITY_CENTRE: GeoPosition = { latitude: 25.2048, longitude: 55.2708 };
export const CITY_ZOOM = 12;

/**
 * Where the map was centred: the device position, or the city centre because the position was
 * refused (the customer's choice, nothing went wrong) or could not be had.
 */
export interface PositionFocus {
  position: GeoPosition;
  fallback: 'refused' | 'unknown' | null;
}

/** A failure of the map that the user has already been told about; callers only need to step back. */
export class MapUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MapUnavailableError';
  }
}

/**
 * The outside maps service and the device position. The script loads once per run, when the
 * location screen first needs it. Every failure of `init` has been shown to the user before it is
 * thrown (as `MapUnavailableError`); without a device position the map opens at the city centre.
 */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly loader = inject(MAPS_LOADER);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly device = inject(DEVICE);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly environment = inject(ENVIRONMENT);

  private maps: MapsApi | null = null;

  /** Whether the maps script has been loaded during this run. */
  get isLoaded(): boolean {
    return this.maps !== null;
  }

  /** Makes sure the maps script is loaded. Offline: an alert, and the failure once it is closed. */
  async init(): Promise<void> {
    if (!this.device.isOnline()) {
      // A spinner left on top would hold the alert's button out of reach.
      await this.ui.hideLoading();
      const alert = await this.ui.showError(TranslationKeys.Errors.Offline);
      await alert.onDidDismiss();
      throw new MapUnavailableError('No internet connection for the maps script');
    }
    if (this.maps) return;
    const key = encodeURIComponent(this.environment.googleMapsKey);
    try {
      // The loader replaces the callback name with one of its own, so no other script can take it over.
      this.maps = (await this.loader.load(`${this.environment.mapsScriptUrl}?key=${key}&callback=initMap&libraries=places`)) as MapsApi;
    } catch (error) {
      this.errorHandler.handleError(new AppError(`Maps script not loaded: ${messageOf(error)}`, AppErrorCode.Unknown, true, error));
      throw new MapUnavailableError('Maps script not loaded');
    }
  }

  createMap(container: HTMLElement): MapsMap {
    return new (this.api().Map)(container);
  }

  /**
   * Centres the map on the device position (road map, zoom 15), or without one on the city centre
   * (zoom 12), so that the customer can still search or tap. Telling why is the caller's.
   */
  async focusCurrentPosition(map: MapsMap): Promise<PositionFocus> {
    const found = await this.currentPosition();
    const focus: PositionFocus = found instanceof GeolocationError
      ? { position: CITY_CENTRE, fallback: found.reason === 'permission-denied' ? 'refused' : 'unknown' }
      : { position: found, fallback: null };
    map.setCenter({ lat: focus.position.latitude, lng: focus.position.longitude });
    map.setZoom(focus.fallback ? CITY_ZOOM : POSITION_ZOOM);
    map.setMapTypeId(this.api().MapTypeId.ROADMAP);
    return focus;
  }

  /** A marker that drops in at the point, with the map centred on it. */
  addMarker(map: MapsMap, latitude: number, longitude: number, title?: string): MapsMarker {
    const maps = this.api();
    const position = { lat: latitude, lng: longitude };
    const marker = new maps.Marker({ position, map, animation: maps.Animation.DROP, ...(title ? { title } : {}) });
    map.setCenter(position);
    return marker;
  }

  /** The address components of the first reverse-geocoding result, or null when there is none. */
  getAddressDetails(latitude: number, longitude: number): Promise<AddressComponent[] | null> {
    const geocoder = new (this.api().Geocoder)();
    return new Promise((resolve) => {
      geocoder.geocode({ location: { lat: latitude, lng: longitude } }, (results) => {
        resolve(results?.[0]?.address_components ?? null);
      });
    });
  }

  /**
   * On every tap on the map: moves the marker there (or places one when none is given), pans the
   * map there and emits the point. Unsubscribing stops listening.
   */
  enableLocationPick(map: MapsMap, marker?: MapsMarker | null): Observable<GeoPosition> {
    const maps = this.api();
    return new Observable<GeoPosition>((subscriber) => {
      let current = marker ?? null;
      const listener = maps.event.addListener(map, 'click', (event) => {
        const point = event.latLng;
        if (!point) return;
        const position = { lat: point.lat(), lng: point.lng() };
        if (current) current.setPosition(position);
        else current = new maps.Marker({ position, map });
        map.panTo(position);
        subscriber.next({ latitude: position.lat, longitude: position.lng });
      });
      return () => listener.remove();
    });
  }

  /** Place suggestions for the text, of any type; null unless the answer is a success with suggestions. */
  getPlacePredictions(text: string): Promise<PlacePrediction[] | null> {
    const maps = this.api();
    const service = new maps.places.AutocompleteService();
    return new Promise((resolve) => {
      service.getPlacePredictions({ input: text }, (predictions, status) => {
        resolve(status === maps.places.PlacesServiceStatus.OK && predictions?.length ? predictions : null);
      });
    });
  }

  /** Where the place lies, or null when the maps service cannot tell. */
  getPlaceLocation(map: MapsMap, placeId: string): Promise<GeoPosition | null> {
    const maps = this.api();
    const service = new maps.places.PlacesService(map as unknown as HTMLElement);
    return new Promise((resolve) => {
      service.getDetails({ placeId }, (place, status) => {
        const location = status === maps.places.PlacesServiceStatus.OK ? place?.geometry?.location : undefined;
        resolve(location ? { latitude: location.lat(), longitude: location.lng() } : null);
      });
    });
  }

  /**
   * The position, or the last attempt's failure. A refusal is the customer's answer, not a fault:
   * it is not reported. Any other failure is reported, never shown (the screen says what it does).
   */
  private async currentPosition(): Promise<GeoPosition | GeolocationError> {
    let failure: unknown;
    for (const options of POSITION_ATTEMPTS) {
      try {
        return await this.geolocation.getCurrentPosition(options);
      } catch (error) {
        failure = error;
      }
    }
    const error = failure instanceof GeolocationError ? failure : new GeolocationError('position-unavailable', messageOf(failure));
    if (error.reason !== 'permission-denied') {
      this.errorHandler.handleError(
        new AppError(`Couldn't retrieve coordinates ${messageOf(failure)}`, AppErrorCode.GeolocationPositionError, false, failure),
      );
    }
    return error;
  }

  private api(): MapsApi {
    if (!this.maps) throw new AppError('The maps script is not loaded', AppErrorCode.InvalidState);
    return this.maps;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}
