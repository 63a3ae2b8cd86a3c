import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { IdentityService } from '../../account/identity/identity.service';
import { POPOVERS } from '../../core/ui/popovers';
import { UiService } from '../../core/ui/ui.service';
import { GeoPosition } from '../../platform/geolocation.port';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { AddressService } from '../addresses/address.service';
import { WizardRoute, draftCommands } from '../wizard/booking-draft';
import { AddressDetailsPopover, AddressDetailsTexts } from './address-details/address-details.popover';
import { MapService } from './map.service';
import { AddressComponent, MapsMap, MapsMarker, PlacePrediction } from './maps-api';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslateService } from '../../core/settings/translate.service';

/** Long enough to read the reason before the customer starts searching. */
const CITY_CENTRE_TOAST_MS = 6000;

/**
 * The map. Pick mode (`pickLocation` set): the customer places a marker by tapping or searching and
 * saves it as an address. Point mode (`latitude`, `longitude`, optional `title`): a marker at the
 * given point, for staff. Both need the maps script; without it the screen steps back (the user has
 * been told why). Without the device position the map opens at the city centre, and says so once.
 */
@Component({
  selector: 'app-location',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './location.page.html',
  styleUrl: './location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationPage implements AfterViewInit {
  private readonly screen = injectScreen();
  private readonly translate = inject(TranslateService);
  protected readonly translation = this.screen.translation;
  readonly mapService = inject(MapService);
  private readonly ui = inject(UiService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly popovers = inject(POPOVERS);
  private readonly addresses = inject(AddressService);
  private readonly ga = inject(AnalyticsService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly mapArea = viewChild.required<ElementRef<HTMLElement>>('map');
  private readonly header = viewChild('header', { read: ElementRef<HTMLElement> });

  readonly isLoggedIn = inject(IdentityService).signedIn;
  readonly pick = signal(false);
  /** The search field's text. */
  readonly query = signal('');
  readonly places = signal<readonly PlacePrediction[]>([]);

  map: MapsMap | null = null;
  pickMarker: MapsMarker | null = null;
  marker: MapsMarker | null = null;
  latitude = 0;
  longitude = 0;
  details: readonly AddressComponent[] | null = null;

  private picking: Subscription | null = null;
  private popover: HTMLIonPopoverElement | null = null;
  /**
   * The latest pick (the device's position, a tap, a suggestion) until its position and street are
   * known: "Save" waits for it, so the address details never show one place's street with
   * another's point, nor the point before the pick.
   */
  private pickSettled: Promise<void> = Promise.resolve();
  private saving = false;
  private latestPick: object | null = null;
  private picksUnderWay = 0;
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      // A popover belongs to the screen that opened it.
      void this.popover?.dismiss();
    });
  }

  ngAfterViewInit(): void {
    void this.open();
  }

  async open(): Promise<void> {
    void this.ui.showLoading();
    let position: GeoPosition;
    try {
      await this.mapService.init();
      this.map = this.mapService.createMap(this.mapArea().nativeElement);
      const focus = await this.mapService.focusCurrentPosition(this.map);
      position = focus.position;
      if (focus.fallback && !this.destroyed) this.tellCityCentre(focus.fallback);
    } catch {
      // Already shown to the user (offline alert, script failure).
      await this.ui.hideLoading();
      if (!this.destroyed) this.goBack();
      return;
    }
    if (this.destroyed) return void this.ui.hideLoading();
    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => this.follow(params, position));
    void this.ui.hideLoading();
  }

  /** `text`: the search field's text as its input event carries it. */
  async searchPlace(text: string): Promise<void> {
    this.query.set(text);
    if (!text.trim()) {
      this.places.set([]);
      return;
    }
    if (!this.mapService.isLoaded) return;
    const predictions = await this.mapService.getPlacePredictions(text);
    // Any other answer than a success with suggestions leaves the list as it was.
    // An answer for an older text is dropped: the list follows what the field says now.
    if (predictions && this.query() === text) this.places.set(predictions);
  }

  selectPlace(place: PlacePrediction): Promise<void> {
    this.places.set([]);
    const map = this.map;
    if (!map) return Promise.resolve();
    return this.settle(async (latest) => {
      const location = await this.mapService.getPlaceLocation(map, place.place_id);
      if (!location || this.destroyed || !latest()) return;
      // One search marker at a time; the pick marker stays where taps put it.
      this.marker?.setMap(null);
      this.marker = this.mapService.addMarker(map, location.latitude, location.longitude);
      await this.pickPoint(location, latest);
    });
  }

  async save(): Promise<void> {
    if (!this.pick() || this.popover || this.saving) return;
    this.saving = true;
    // The wait shows, so a second tap is not taken for a lost one.
    const waiting = this.picksUnderWay > 0;
    try {
      if (waiting) void this.ui.showLoading();
      await this.waitForPick();
      if (waiting) void this.ui.hideLoading();
      if (this.destroyed) return;
      await this.openDetails();
    } finally {
      this.saving = false;
    }
  }

  /** Waits until no pick is under way, however many follow one another meanwhile. */
  private async waitForPick(): Promise<void> {
    let settled: Promise<void>;
    do {
      settled = this.pickSettled;
      await settled;
    } while (settled !== this.pickSettled);
  }

  private async openDetails(): Promise<void> {
    const popovers = await this.popovers();
    const popover = (await popovers.create({
      component: AddressDetailsPopover,
      componentProps: { details: this.details, latitude: this.latitude, longitude: this.longitude },
      cssClass: 'wide',
      backdropDismiss: false,
      htmlAttributes: { 'aria-label': this.translate.instant(AddressDetailsTexts.Title) },
    })) as HTMLIonPopoverElement;
    this.popover = popover;
    await popover.present();
    const { data } = await popover.onDidDismiss();
    this.popover = null;
    if (data !== true || this.destroyed) return;
    if (this.isLoggedIn()) {
      void this.addresses.getAddresses(true);
      this.goBack();
    } else {
      void this.router.navigate(draftCommands(WizardRoute.Packages, { addressId: null }));
    }
  }

  private follow(params: ParamMap, position: GeoPosition): void {
    const map = this.map;
    if (!map) return;
    if (params.get('pickLocation')) {
      this.pick.set(true);
      this.picking?.unsubscribe();
      this.pickMarker?.setMap(null);
      const marker = this.mapService.addMarker(map, position.latitude, position.longitude);
      this.pickMarker = marker;
      this.latitude = position.latitude;
      this.longitude = position.longitude;
      // Taps count only once the first address is known.
      void this.settle(async (latest) => {
        const details = await this.mapService.getAddressDetails(position.latitude, position.longitude);
        if (this.destroyed || this.pickMarker !== marker) return;
        // A suggestion picked meanwhile has its own street.
        if (details && latest()) this.details = details;
        this.picking = this.mapService
          .enableLocationPick(map, marker)
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe((point) => void this.onTap(point));
      });
      return;
    }
    this.pick.set(false);
    const latitude = Number(params.get('latitude'));
    const longitude = Number(params.get('longitude'));
    const title = params.get('title') ?? '';
    if (Number.isFinite(latitude) && Number.isFinite(longitude) && latitude !== 0 && longitude !== 0) {
      this.marker = this.mapService.addMarker(map, latitude, longitude, title || undefined);
      this.ga.trackEvent('location Selected', 'location_saved', `location Selected from location Selected page${title}`);
    }
  }

  private async onTap(point: GeoPosition): Promise<void> {
    void this.ui.showLoading();
    await this.settle((latest) => this.pickPoint(point, latest));
    void this.ui.hideLoading();
  }

  /** Runs a pick as the latest one: `latest()` tells, after each wait, that no later pick began. */
  private settle(work: (latest: () => boolean) => Promise<void>): Promise<void> {
    const token = {};
    this.latestPick = token;
    this.picksUnderWay++;
    const done = work(() => this.latestPick === token)
      .catch(() => undefined)
      .finally(() => this.picksUnderWay--);
    this.pickSettled = done;
    return done;
  }

  /**
   * The point and its street become the pick together, once the street is known; a pick made
   * meanwhile wins. No street for the point keeps the street before (the customer can correct it).
   */
  private async pickPoint(point: GeoPosition, latest: () => boolean): Promise<void> {
    const details = await this.mapService.getAddressDetails(point.latitude, point.longitude);
    if (this.destroyed || !latest()) return;
    this.latitude = point.latitude;
    this.longitude = point.longitude;
    if (details) this.details = details;
  }

  private tellCityCentre(fallback: 'refused' | 'unknown'): void {
    const keys = this.translation.LocationPage;
    // Below the header: the back button, the title, "Save" and the search it points to stay usable.
    void this.ui.showToast(fallback === 'refused' ? keys.PositionRefused : keys.PositionUnknown, undefined, CITY_CENTRE_TOAST_MS, 'top', this.header()?.nativeElement);
  }

  private goBack(): void {
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/home');
  }
}
