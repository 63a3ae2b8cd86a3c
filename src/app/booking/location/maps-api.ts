/**
 * The part of the maps script's API that the location screen uses, as the loader hands it over.
 * Declared here rather than taken from the vendor's type package: the app depends on this much only.
 */

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface MapsLatLng {
  lat(): number;
  lng(): number;
}

export interface MapsListener {
  remove(): void;
}

export interface MapsMap {
  setCenter(position: LatLngLiteral | MapsLatLng): void;
  panTo(position: LatLngLiteral | MapsLatLng): void;
  setZoom(zoom: number): void;
  setMapTypeId(type: string): void;
}

export interface MapsMarker {
  setPosition(position: LatLngLiteral | MapsLatLng): void;
  getPosition(): MapsLatLng | null | undefined;
  setMap(map: MapsMap | null): void;
}

export interface MarkerOptions {
  position: LatLngLiteral;
  map: MapsMap;
  title?: string;
  animation?: unknown;
}

/** One part of a reverse-geocoded address (street, neighbourhood, city, ...). */
export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types?: string[];
}

export interface GeocoderResult {
  address_components: AddressComponent[];
}

/** A search suggestion. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PlaceResult {
  geometry?: { location?: MapsLatLng };
}

export interface MapsApi {
  Map: new (container: HTMLElement) => MapsMap;
  Marker: new (options: MarkerOptions) => MapsMarker;
  Animation: { DROP: unknown };
  MapTypeId: { ROADMAP: string };
  Geocoder: new () => {
    geocode(request: { location: LatLngLiteral }, callback: (results: GeocoderResult[] | null, status: string) => void): void;
  };
  event: {
    addListener(target: object, name: string, handler: (event: { latLng?: MapsLatLng }) => void): MapsListener;
  };
  places: {
    AutocompleteService: new () => {
      getPlacePredictions(request: { input: string }, callback: (predictions: PlacePrediction[] | null, status: string) => void): void;
    };
    PlacesService: new (attributions: MapsMap | HTMLElement) => {
      getDetails(request: { placeId: string }, callback: (place: PlaceResult | null, status: string) => void): void;
    };
    PlacesServiceStatus: { OK: string };
  };
}
