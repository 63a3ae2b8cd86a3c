/*
 * Checks the map service against a fake maps namespace and fake platform ports: loading the
 * script, finding the device with a second attempt and a city centre fallback, and working with
 * markers, taps and places. `setUp` wires the fakes into TestBed and gives the loader the fake
 * namespace, which must be there before `init` runs. Cases that need a map await `init` and then
 * call `createMap`. The fake namespace writes what it is asked into one ordered `calls` list,
 * while a case sets the replies beforehand in `answers`, on the loader or on the geolocation fake.
 */
import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { firstValueFrom, take, toArray } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { UiService } from '../../core/ui/ui.service';
import { FakeDevice, FakeGeolocation, FakeMapsLoader, providePlatformFakes } from '../../platform/testing';
import { GeolocationFailure } from '../../platform/geolocation.port';
import { CITY_CENTRE, CITY_ZOOM, MapService, MapUnavailableError, POSITION_ATTEMPTS } from './map.service';
import { LatLngLiteral, MapsApi, MapsLatLng } from './maps-api';

/**
 * The maps library gives coordinates as methods, while the service's own points have plain number
 * fields; this builds the library's form.
 */
const latLng = (lat: number, lng: number): MapsLatLng => ({ lat: () => lat, lng: () => lng });

/** A maps namespace that records what the service does with it and answers as the test says. */
function fakeMaps() {
  // One list shared by map, markers, geocoder, listeners and places, so the order between them can
  // be checked too. The fakes hold on to this very array: empty it with `length = 0`, as a newly
  // assigned array would receive no entries.
  const calls: string[] = [];
  const clicks: ((event: { latLng?: MapsLatLng }) => void)[] = [];
  // Read at the moment of each request, so a case can replace a whole entry after the service has
  // been created.
  const answers = {
    geocode: [] as { address_components: { long_name: string }[] }[] | null,
    predictions: { list: null as { description: string; place_id: string }[] | null, status: 'OK' },
    details: { place: null as { geometry?: { location?: MapsLatLng } } | null, status: 'OK' },
  };
  class FakeMap {
    constructor(readonly container: HTMLElement) {
      calls.push('map');
    }
    setCenter(p: LatLngLiteral) {
      calls.push(`center ${p.lat},${p.lng}`);
    }
    panTo(p: LatLngLiteral) {
      calls.push(`pan ${p.lat},${p.lng}`);
    }
    setZoom(z: number) {
      calls.push(`zoom ${z}`);
    }
    setMapTypeId(t: string) {
      calls.push(`type ${t}`);
    }
  }
  class FakeMarker {
    position: LatLngLiteral;
    constructor(readonly options: { position: LatLngLiteral; title?: string; animation?: unknown }) {
      this.position = options.position;
      // Title and animation show up only when given: 25.1, 55.2 with the title Pick-up and a drop
      // reads `marker 25.1,55.2 "Pick-up" drop`, a bare marker at 1, 2 reads `marker 1,2`.
      calls.push(`marker ${options.position.lat},${options.position.lng}${options.title ? ` "${options.title}"` : ''}${options.animation ? ' drop' : ''}`);
    }
    setPosition(p: LatLngLiteral) {
      this.position = p;
      calls.push(`move ${p.lat},${p.lng}`);
    }
    /**
     * Built from the stored position, so it follows `setPosition` and does not stay at the
     * starting point.
     */
    getPosition() {
      return latLng(this.position.lat, this.position.lng);
    }
    /**
     * The argument is not looked at: each call is recorded as a removal.
     */
    setMap() {
      calls.push('remove marker');
    }
  }
  const api = {
    Map: FakeMap,
    Marker: FakeMarker,
    Animation: { DROP: 2 },
    MapTypeId: { ROADMAP: 'roadmap' },
    Geocoder: class {
      geocode(request: { location: LatLngLiteral }, callback: (results: unknown, status: string) => void) {
        calls.push(`geocode ${request.location.lat},${request.location.lng}`);
        // Answers synchronously, and derives the status from the list: null and an empty list both
        // give ZERO_RESULTS.
        callback(answers.geocode, answers.geocode?.length ? 'OK' : 'ZERO_RESULTS');
      }
    },
    event: {
      addListener(_target: object, name: string, handler: (event: { latLng?: MapsLatLng }) => void) {
        calls.push(`listen ${name}`);
        clicks.push(handler);
        // Removing just leaves an entry; the handler stays in `clicks`. The `unlisten` entry is
        // therefore what proves that listening has ended.
        return { remove: () => calls.push(`unlisten ${name}`) };
      },
    },
    places: {
      AutocompleteService: class {
        getPlacePredictions(request: Record<string, unknown>, callback: (list: unknown, status: string) => void) {
          // The whole request is written down, so an added option would show up in the expected
          // string.
          calls.push(`predict ${JSON.stringify(request)}`);
          // List and status are set independently, which lets a case play a success with an empty
          // list.
          callback(answers.predictions.list, answers.predictions.status);
        }
      },
      PlacesService: class {
        getDetails(request: { placeId: string }, callback: (place: unknown, status: string) => void) {
          calls.push(`details ${request.placeId}`);
          callback(answers.details.place, answers.details.status);
        }
      },
      PlacesServiceStatus: { OK: 'OK' },
    },
  };
  // The cast goes through `unknown`, so the compiler does not compare the fake with `MapsApi`: a
  // member the service newly uses has to be added above by hand. `tap` calls the registered
  // handlers with a point in the library's form.
  return { api: api as unknown as MapsApi, calls, answers, tap: (lat: number, lng: number) => clicks.forEach((click) => click({ latLng: latLng(lat, lng) })) };
}

function setUp() {
  const maps = fakeMaps();
  const errors = { handleError: vi.fn() };
  // A holder object, because `onDidDismiss` puts the real resolver in later. Until then closing
  // the alert does nothing.
  const dismissed = { resolve: () => undefined as void };
  const ui = {
    hideLoading: vi.fn(async () => undefined),
    showError: vi.fn(async () => ({ onDidDismiss: () => new Promise<void>((resolve) => (dismissed.resolve = resolve)) })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: ui },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  const loader = TestBed.inject(FakeMapsLoader);
  loader.api = maps.api;
  return {
    service: TestBed.inject(MapService),
    loader,
    geolocation: TestBed.inject(FakeGeolocation),
    device: TestBed.inject(FakeDevice),
    maps,
    errors,
    ui,
    // Looks up the resolver when called; passing `dismissed.resolve` itself would hand out the
    // initial empty function.
    closeAlert: () => dismissed.resolve(),
  };
}

describe('MapService', () => {
  describe('init', () => {
    it('asks for the script once per run, with the key, the callback and the places library', async () => {
      const { service, loader } = setUp();
      await service.init();
      // The second call must succeed without another entry in `loads`.
      await service.init();
      expect(loader.loads).toEqual([`${dev.mapsScriptUrl}?key=${dev.googleMapsKey}&callback=initMap&libraries=places`]);
      expect(service.isLoaded).toBe(true);
    });

    it('offline: hides the spinner, shows the alert, fails only once it is closed, and asks for no script', async () => {
      const { service, loader, device, ui, closeAlert } = setUp();
      device.online = false;
      let settled = false;
      // Notes that `init` has settled and throws the error on, so the rejection can still be
      // checked at the end.
      const init = service.init().catch((error: unknown) => {
        settled = true;
        throw error;
      });
      await vi.waitFor(() => expect(ui.showError).toHaveBeenCalledWith('Errors.Offline'));
      expect(ui.hideLoading).toHaveBeenCalled();
      // Gives a rejection that comes too early the time to show. It also lets the service get from
      // `showError` to `onDidDismiss`; closing the alert before that would resolve nothing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(settled).toBe(false);
      closeAlert();
      await expect(init).rejects.toBeInstanceOf(MapUnavailableError);
      expect(loader.loads).toEqual([]);
    });

    // A failed load must not be remembered: after the error is taken away, `init` asks again, so
    // `loads` holds the failed attempt and the successful one.
    it('a script that fails to load is reported and can be tried again', async () => {
      const { service, loader, errors } = setUp();
      loader.error = new Error('Maps script failed to load');
      await expect(service.init()).rejects.toBeInstanceOf(MapUnavailableError);
      expect(errors.handleError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Maps script not loaded: Maps script failed to load' }));
      loader.error = null;
      await service.init();
      expect(loader.loads).toHaveLength(2);
    });
  });

  describe('device position', () => {
    it('centres the map on the first answer, road map at zoom 15', async () => {
      const { service, geolocation, maps } = setUp();
      await service.init();
      const map = service.createMap(document.createElement('div'));
      geolocation.answer({ latitude: 25.08, longitude: 55.14 });
      await expect(service.focusCurrentPosition(map)).resolves.toEqual({ position: { latitude: 25.08, longitude: 55.14 }, fallback: null });
      // A single request proves that the second, coarser attempt is not made once the first has an
      // answer.
      expect(geolocation.requests).toEqual([POSITION_ATTEMPTS[0]]);
      expect(maps.calls).toEqual(['map', 'center 25.08,55.14', 'zoom 15', 'type roadmap']);
    });

    it('after any failure asks again with the coarse options', async () => {
      const { service, geolocation } = setUp();
      await service.init();
      // The replies are queued and used in order: the first attempt times out, the second gets the
      // point.
      geolocation.fail('timeout').answer({ latitude: 1, longitude: 2 });
      await expect(service.focusCurrentPosition(service.createMap(document.createElement('div')))).resolves.toEqual({ position: { latitude: 1, longitude: 2 }, fallback: null });
      // Written out instead of taken from POSITION_ATTEMPTS, so a change of the constant fails
      // here: 30 seconds with high accuracy, then 15 without, both accepting a position up to an
      // hour old.
      expect(geolocation.requests).toEqual([
        { enableHighAccuracy: true, timeout: 30_000, maximumAge: 3_600_000 },
        { enableHighAccuracy: false, timeout: 15_000, maximumAge: 3_600_000 },
      ]);
    });

    // The first attempt times out in all three cases, so the reason of the second decides between
    // 'refused' and 'unknown', and whether a report is made.
    it.each<[GeolocationFailure, 'refused' | 'unknown', boolean]>([
      ['permission-denied', 'refused', false],
      ['position-unavailable', 'unknown', true],
      ['timeout', 'unknown', true],
    ])('when both attempts fail (second: %s) the map opens at the city centre (%s); reported: %s, never shown', async (reason, fallback, reported) => {
      const { service, geolocation, errors, maps } = setUp();
      await service.init();
      const map = service.createMap(document.createElement('div'));
      geolocation.fail('timeout').fail(reason, 'User denied Geolocation');
      // Two failures still resolve: the caller gets a usable position and reads from `fallback`
      // that it is not the device's.
      await expect(service.focusCurrentPosition(map)).resolves.toEqual({ position: CITY_CENTRE, fallback });
      expect(geolocation.requests).toHaveLength(2);
      expect(maps.calls).toEqual(['map', `center ${CITY_CENTRE.latitude},${CITY_CENTRE.longitude}`, `zoom ${CITY_ZOOM}`, 'type roadmap']);
      if (!reported) {
        // The customer's own answer is no fault: nothing reaches the crash reports.
        expect(errors.handleError).not.toHaveBeenCalled();
        return;
      }
      const report = errors.handleError.mock.calls[0][0] as AppError;
      expect(report).toBeInstanceOf(AppError);
      // The message joins the service's text and the one from the failure. The `handleError` flag
      // on the error, false here, goes with "never shown" in the title.
      expect([report.code, report.message, report.handleError]).toEqual([
        AppErrorCode.GeolocationPositionError,
        "Couldn't retrieve coordinates User denied Geolocation",
        false,
      ]);
    });
  });

  describe('markers, taps and places', () => {
    async function loaded() {
      const context = setUp();
      await context.service.init();
      const map = context.service.createMap(document.createElement('div'));
      // Drops the entry of the map's creation, so the expected lists below hold just what the case
      // itself causes.
      context.maps.calls.length = 0;
      return { ...context, map };
    }

    it('a marker drops in with its title and the map centres on it', async () => {
      const { service, map, maps } = await loaded();
      service.addMarker(map, 25.1, 55.2, 'Pick-up');
      service.addMarker(map, 25.3, 55.4);
      // The marker is placed before the map centres on it, and the second one, added without a
      // title, has no quoted part.
      expect(maps.calls).toEqual(['marker 25.1,55.2 "Pick-up" drop', 'center 25.1,55.2', 'marker 25.3,55.4 drop', 'center 25.3,55.4']);
    });

    it('each tap moves the given marker, pans there and emits the point; unsubscribing stops listening', async () => {
      const { service, map, maps } = await loaded();
      const marker = service.addMarker(map, 25, 55);
      // Clears the entries of placing the marker; the list below then starts with the listener.
      maps.calls.length = 0;
      // `firstValueFrom` subscribes at once, so the listener is in place before the taps, although
      // the result is awaited after them. `take(2)` completes on the second point and
      // unsubscribes, which gives the final `unlisten click`.
      const points = firstValueFrom(service.enableLocationPick(map, marker).pipe(take(2), toArray()));
      maps.tap(25.07, 55.14);
      maps.tap(25.2, 55.3);
      expect(await points).toEqual([
        { latitude: 25.07, longitude: 55.14 },
        { latitude: 25.2, longitude: 55.3 },
      ]);
      expect(maps.calls).toEqual(['listen click', 'move 25.07,55.14', 'pan 25.07,55.14', 'move 25.2,55.3', 'pan 25.2,55.3', 'unlisten click']);
    });

    it('without a marker the first tap places one', async () => {
      const { service, map, maps } = await loaded();
      const subscription = service.enableLocationPick(map).subscribe();
      maps.tap(1, 2);
      maps.tap(3, 4);
      subscription.unsubscribe();
      // The filter leaves out listening and panning. The first tap creates a marker without the
      // drop animation, and the second moves that marker instead of adding another.
      expect(maps.calls.filter((call) => call.startsWith('marker') || call.startsWith('move'))).toEqual(['marker 1,2', 'move 3,4']);
    });

    it('reverse geocoding gives the first result\'s components, or null without a result', async () => {
      const { service, maps } = await loaded();
      maps.answers.geocode = [{ address_components: [{ long_name: 'Cluster Road' }] }, { address_components: [{ long_name: 'Other' }] }];
      await expect(service.getAddressDetails(25.07, 55.14)).resolves.toEqual([{ long_name: 'Cluster Road' }]);
      // An empty list makes the fake answer ZERO_RESULTS, which must become null, not an empty
      // list of components.
      maps.answers.geocode = [];
      await expect(service.getAddressDetails(0, 0)).resolves.toBeNull();
    });

    // Anything but a success with at least one suggestion gives null, even the status OK with an
    // empty list. The screen relies on this: on null it keeps the suggestions it is showing.
    it.each([
      ['success with suggestions', { list: [{ description: 'Dubai Marina', place_id: 'p1' }], status: 'OK' }, [{ description: 'Dubai Marina', place_id: 'p1' }]],
      ['no results', { list: null, status: 'ZERO_RESULTS' }, null],
      ['a failure', { list: null, status: 'OVER_QUERY_LIMIT' }, null],
      ['success without suggestions', { list: [], status: 'OK' }, null],
    ])('suggestions: %s', async (_case, answer, expected) => {
      const { service, maps } = await loaded();
      maps.answers.predictions = answer;
      await expect(service.getPlacePredictions('Mar')).resolves.toEqual(expected);
      // No restriction of place types: the text is all that is asked.
      expect(maps.calls).toEqual(['predict {"input":"Mar"}']);
    });

    it('place details give the location, or null when the maps service cannot tell', async () => {
      const { service, map, maps } = await loaded();
      maps.answers.details = { place: { geometry: { location: latLng(25.08, 55.14) } }, status: 'OK' };
      // The methods of the library's coordinates have been turned into plain numbers.
      await expect(service.getPlaceLocation(map, 'p1')).resolves.toEqual({ latitude: 25.08, longitude: 55.14 });
      // No place and a status other than OK resolve to null instead of rejecting, so callers test
      // the result and need no catch for it.
      maps.answers.details = { place: null, status: 'NOT_FOUND' };
      await expect(service.getPlaceLocation(map, 'p2')).resolves.toBeNull();
    });
  });
});
