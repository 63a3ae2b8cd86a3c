/*
 * Mounts the location screen in TestBed against hand-made map, UI, navigation, analytics and
 * address objects, and checks what the screen asks of them. Each test goes through `open`, which
 * builds the screen from route parameters and returns the page together with the fakes it was
 * given. Street answers stay pending until a test calls `answerDetails`, and taps are pushed
 * through `taps`, so a test decides the order in which the page's asynchronous steps finish.
 * Between such steps the tests wait with `settle` or `vi.waitFor` before they look at the page
 * again.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ActivatedRoute, ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../../account/identity/testing/fake-identity';
import { FakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { typeInto } from '../../core/testing/ionic-events';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { UiService } from '../../core/ui/ui.service';
import { GeoPosition } from '../../platform/geolocation.port';
import { providePlatformFakes } from '../../platform/testing';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { AddressService } from '../addresses/address.service';
import { LocationPage } from './location.page';
import { LocationPageModule } from './location.module';
import { MapService, MapUnavailableError } from './map.service';

/**
 * The two points differ, so an expected marker position shows whether the device position or the
 * fallback was used.
 */
const HERE: GeoPosition = { latitude: 25.0805, longitude: 55.1403 };
const CITY: GeoPosition = { latitude: 25.2048, longitude: 55.2708 };
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so the page's chained awaits get as far as they can before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `fails` makes `init` reject, which sends the page into its catch branch; `fallback` makes the
 * focus result carry CITY and that reason instead of HERE and null. The cast keeps the option's
 * type from being inferred as null alone.
 */
async function open(params: Record<string, string>, { signedIn = false, fails = false, fallback = null as 'refused' | 'unknown' | null } = {}) {
  const taps = new Subject<GeoPosition>();
  // Each address request puts its own resolver here, so an answer goes to the newest request and
  // an older unanswered one stays pending. Before the first request, answering does nothing.
  let resolveDetails: (value: { long_name: string }[] | null) => void = () => undefined;
  // `isLoaded` has to be true for the search test: `searchPlace` returns before asking for
  // predictions otherwise.
  const maps = {
    isLoaded: true,
    init: vi.fn(async () => (fails ? Promise.reject(new MapUnavailableError('offline')) : undefined)),
    createMap: vi.fn(() => ({ map: true })),
    focusCurrentPosition: vi.fn(async () => ({ position: fallback ? CITY : HERE, fallback })),
    addMarker: vi.fn((_map: unknown, latitude: number, longitude: number, title?: string) => ({ latitude, longitude, title, setMap: vi.fn() })),
    getAddressDetails: vi.fn(() => new Promise((resolve) => (resolveDetails = resolve))),
    enableLocationPick: vi.fn(() => taps),
    getPlacePredictions: vi.fn(async () => null),
    getPlaceLocation: vi.fn(async (): Promise<GeoPosition | null> => null),
  };
  const ui = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined), showToast: vi.fn(async () => undefined) };
  const nav = { back: vi.fn(), navigateBack: vi.fn() };
  const ga = { trackEvent: vi.fn() };
  const addresses = { getAddresses: vi.fn(async () => []) };
  // A BehaviorSubject replays its value to a late subscriber, which matters because the page
  // subscribes to the parameters only after the map and the position are there.
  const paramMap = new BehaviorSubject<ParamMap>(convertToParamMap(params));
  TestBed.configureTestingModule({
    imports: [LocationPageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslation(),
      providePlatformFakes(),
      provideFakeOverlays(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { paramMap } },
      { provide: MapService, useValue: maps },
      { provide: UiService, useValue: ui },
      { provide: NavController, useValue: nav },
      { provide: AnalyticsService, useValue: ga },
      { provide: AddressService, useValue: addresses },
      provideFakeIdentity(),
    ],
  });
  const router = TestBed.inject(Router);
  // With an empty route table a real navigation to the packages step would find no match; the spy
  // resolves at once and records the commands instead.
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
  if (signedIn) void TestBed.inject(FakeIdentity).signIn();
  const fixture = TestBed.createComponent(LocationPage);
  // The first change detection runs `ngAfterViewInit`, which starts the page's own `open` without
  // awaiting it. The two waits below let it reach the parameters; in pick mode it then rests at
  // the unanswered address request.
  fixture.detectChanges();
  await fixture.whenStable();
  await settle();
  // `answerDetails` is a wrapper that reads `resolveDetails` when called. Returning the variable
  // itself would hand out the resolver current at this moment and miss the requests made later by
  // a tap or a suggestion.
  return { fixture, page: fixture.componentInstance, maps, ui, nav, ga, addresses, router, taps, answerDetails: (d: { long_name: string }[] | null) => resolveDetails(d), overlays: TestBed.inject(FakeOverlays) };
}

describe('LocationPage', () => {
  describe('point mode', () => {
    // The event label is the fixed text with the title appended directly, hence "pageCleaner
    // pick-up"; without a title the label ends at "page" and the marker gets undefined, not an
    // empty string.
    it.each([
      ['a point with a title', { latitude: '25.2', longitude: '55.3', title: 'Cleaner pick-up' }, [25.2, 55.3, 'Cleaner pick-up'], 'location Selected from location Selected pageCleaner pick-up'],
      ['a point without a title', { latitude: '25.2', longitude: '55.3' }, [25.2, 55.3, undefined], 'location Selected from location Selected page'],
    ])('%s: a marker there and the analytics event', async (_case, params, marker, label) => {
      const { maps, ga, fixture } = await open(params);
      expect(maps.addMarker).toHaveBeenCalledWith({ map: true }, ...marker);
      expect(ga.trackEvent).toHaveBeenCalledWith('location Selected', 'location_saved', label);
      expect(fixture.nativeElement.querySelector('.location__save')).toBeNull();
    });

    // The rows reach the same refusal differently: '0' becomes 0, 'east' becomes NaN, and a
    // missing parameter is null, which `Number` turns into 0. One bad coordinate is enough to drop
    // the point.
    it.each([
      ['latitude 0', { latitude: '0', longitude: '55.3' }],
      ['longitude no number', { latitude: '25.2', longitude: 'east' }],
      ['no point at all', {}],
    ])('%s: no marker and no event, the map still centred on the device', async (_case, params) => {
      const { maps, ga } = await open(params);
      expect(maps.focusCurrentPosition).toHaveBeenCalled();
      expect(maps.addMarker).not.toHaveBeenCalled();
      expect(ga.trackEvent).not.toHaveBeenCalled();
    });
  });

  // The rejected `init` ends the page's `open` before it subscribes to the parameters, so the
  // given point is not looked at. With no outlet that can go back, the way out is '/home'.
  it('without the map or the position it hides the spinner and goes back, even with a point given', async () => {
    const { maps, ui, nav } = await open({ latitude: '25.2', longitude: '55.3' }, { fails: true });
    expect(maps.addMarker).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalled();
    expect(nav.navigateBack).toHaveBeenCalledWith('/home');
  });

  describe('pick mode', () => {
    it.each([
      ['refused', 'LocationPage.PositionRefused'],
      ['unknown', 'LocationPage.PositionUnknown'],
    ] as const)('without the device position (%s) the pin starts at the city centre, told once, and the screen stays', async (fallback, key) => {
      const { maps, ui, nav } = await open({ pickLocation: 'true' }, { fallback });
      expect(maps.addMarker).toHaveBeenCalledWith({ map: true }, CITY.latitude, CITY.longitude);
      expect(ui.showToast).toHaveBeenCalledTimes(1);
      // The key is looked for among the call's arguments, so the toast's duration, position and
      // anchor are left open here.
      expect(ui.showToast.mock.calls[0]).toContain(key);
      expect([nav.back.mock.calls, nav.navigateBack.mock.calls]).toEqual([[], []]);
    });

    it('with the device position nothing is told', async () => {
      const { ui } = await open({ pickLocation: 'true' });
      expect(ui.showToast).not.toHaveBeenCalled();
    });

    it('places the pick marker at the device and counts taps only once the first address has arrived', async () => {
      const { page, maps, fixture, answerDetails, taps } = await open({ pickLocation: 'true' });
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector('.location__save')).not.toBeNull();
      expect(maps.addMarker).toHaveBeenCalledWith({ map: true }, HERE.latitude, HERE.longitude);
      // The first address request is still pending at this point, and listening for taps starts
      // after it.
      expect(maps.enableLocationPick).not.toHaveBeenCalled();

      answerDetails([{ long_name: 'Al Marsa Street' }]);
      await settle();
      expect(page.details).toEqual([{ long_name: 'Al Marsa Street' }]);
      // The very marker placed at the start is handed over, so a tap moves that pin and does not
      // add a second one.
      expect(maps.enableLocationPick).toHaveBeenCalledWith({ map: true }, maps.addMarker.mock.results[0].value);

      // The subject emits synchronously and the page runs up to the address request without a
      // wait, so the request can be checked on the next line. From here on `answerDetails` answers
      // this second request.
      taps.next({ latitude: 25.0693, longitude: 55.1419 });
      expect(maps.getAddressDetails).toHaveBeenLastCalledWith(25.0693, 55.1419);
      // The point becomes the pick with its street, not before.
      expect([page.latitude, page.longitude]).toEqual([HERE.latitude, HERE.longitude]);
      // No answer for the tapped point: the details of the point before stay.
      answerDetails(null);
      await settle();
      expect([page.latitude, page.longitude]).toEqual([25.0693, 55.1419]);
      expect(page.details).toEqual([{ long_name: 'Al Marsa Street' }]);
    });

    // The closing row is signed in on purpose: nothing is refreshed or left, which shows that the
    // popover's result decides before the sign-in state does.
    it.each([
      ['a guest continues at the packages step without an address id', false, true],
      ['a signed-in customer returns to the refreshed address list', true, true],
      ['closing the popover without a result changes nothing', true, null],
    ])('%s', async (_case, signedIn, result) => {
      const { page, overlays, router, nav, addresses, answerDetails } = await open({ pickLocation: 'true' }, { signedIn });
      answerDetails([{ long_name: 'Al Marsa Street' }]);
      // Saving starts before the page has processed the address answer, so it first waits for that
      // pick. The popover is then created over several awaits, which is why the next line polls.
      const saving = page.save();
      await vi.waitFor(() => expect(overlays.popovers.last?.presented).toBe(true));
      expect(overlays.popovers.last?.options).toMatchObject({ cssClass: 'wide', backdropDismiss: false, componentProps: { latitude: HERE.latitude, longitude: HERE.longitude } });
      await overlays.popovers.last!.dismiss(result);
      await saving;
      const navigated = (router.navigate as unknown as { mock: { calls: unknown[][] } }).mock.calls;
      if (result !== true) {
        expect([navigated, addresses.getAddresses.mock.calls, nav.navigateBack.mock.calls]).toEqual([[], [], []]);
      } else if (signedIn) {
        expect(addresses.getAddresses).toHaveBeenCalledWith(true);
        expect(nav.navigateBack).toHaveBeenCalledWith('/home');
        expect(navigated).toEqual([]);
      } else {
        // One call with one argument, the commands array: the outer brackets are the list of
        // calls, the next the arguments. The null address id leaves the parameters empty.
        expect(navigated).toEqual([[['/new-booking/packages', {}]]]);
        expect(addresses.getAddresses).not.toHaveBeenCalled();
      }
    });
  });

  it('"Save" right after a suggestion waits for its point and street; a later pick wins over an earlier one still under way', async () => {
    const { page, maps, overlays, answerDetails } = await open({ pickLocation: 'true' });
    answerDetails([{ long_name: 'Al Marsa Street' }]);
    await settle();
    // Holds back the place lookup, so the pick can be stopped at both of its waits: first the
    // point, then the street.
    let placeFound: (value: GeoPosition | null) => void = () => undefined;
    maps.getPlaceLocation.mockImplementation(() => new Promise<GeoPosition | null>((resolve) => (placeFound = resolve)));
    const picked = page.selectPlace({ place_id: 'sbx-mirdif', description: 'Mirdif' } as never);
    const saving = page.save();
    // The first call set its `saving` flag before its first wait, so this one returns at once; the
    // single created popover below confirms it.
    void page.save();
    await settle();
    expect(overlays.popovers.last).toBeUndefined();
    placeFound({ latitude: 25.2193, longitude: 55.4206 });
    await settle();
    // The point is known by now but its street request is pending, and the pick counts as settled
    // only with both.
    expect(overlays.popovers.last).toBeUndefined();
    answerDetails([{ long_name: 'Algeria Street' }]);
    await picked;
    await vi.waitFor(() => expect(overlays.popovers.last?.presented).toBe(true));
    expect(overlays.popovers.created.length).toBe(1);
    expect(overlays.popovers.last?.options).toMatchObject({
      componentProps: { details: [{ long_name: 'Algeria Street' }], latitude: 25.2193, longitude: 55.4206 },
    });
    // Closing with null lets the first save run to its end without navigating.
    await overlays.popovers.last!.dismiss(null);
    await saving;
  });

  it('the suggestions follow the search field: an answer for an older text is dropped, an emptied field clears them', async () => {
    const { fixture, maps } = await open({ pickLocation: 'true' });
    // Resolvers are kept by search text, so the test can answer the requests in the reverse of the
    // order they were made.
    const answers = new Map<string, (places: { place_id: string; description: string }[]) => void>();
    maps.getPlacePredictions.mockImplementation(((text: string) => new Promise((resolve) => answers.set(text, resolve))) as never);
    const element: HTMLElement = fixture.nativeElement;
    const search = element.querySelector('ion-searchbar');
    const shown = async () => {
      // Without zones the list is redrawn by a scheduled change detection after the signal
      // changes, so the labels are read once that has run.
      await fixture.whenStable();
      return [...element.querySelectorAll('.location__places ion-label')].map((label) => label.textContent);
    };

    typeInto(search, 'Jum');
    typeInto(search, 'Marina');
    answers.get('Marina')!([{ place_id: 'm', description: 'Dubai Marina' }]);
    // The field says "Marina" when this answer arrives, so it no longer matches the query and the
    // list keeps its one entry.
    answers.get('Jum')!([{ place_id: 'j', description: 'Jumeirah' }]);
    await settle();
    expect(await shown()).toEqual(['Dubai Marina']);

    typeInto(search, '  ');
    expect(await shown()).toEqual([]);
    // Blank text is trimmed to nothing and clears the list without a request, so the count stays
    // at the two typed words.
    expect(maps.getPlacePredictions).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen dismisses an open popover', async () => {
    const { page, overlays, fixture, answerDetails } = await open({ pickLocation: 'true' });
    answerDetails([{ long_name: 'Al Marsa Street' }]);
    void page.save();
    await vi.waitFor(() => expect(overlays.popovers.last?.presented).toBe(true));
    // Destroying the fixture runs the page's destroy callback, which dismisses the popover it
    // holds. The page stores it before presenting, so waiting for `presented` ensures there is one
    // to dismiss.
    fixture.destroy();
    expect(overlays.popovers.last?.dismissed).toBe(true);
  });
});
