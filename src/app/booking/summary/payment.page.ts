import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, computed, inject, signal, viewChild, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { combineLatest, firstValueFrom, map, of, shareReplay, switchMap } from 'rxjs';
import { IdentityService } from '../../account/identity/identity.service';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { BookingDraft, WizardRoute, draftCommands, draftLink, missingChoice, readDraft } from '../wizard/booking-draft';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { ENVIRONMENT } from '../../config/environment.token';
import { PaymentMethod, languageCode, portalPageIn } from '../../core/domain/enums';
import { StorageKey } from '../../core/domain/storage-keys';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { UiService } from '../../core/ui/ui.service';
import { APP_WINDOW } from '../../platform/app-window.port';
import { DEVICE } from '../../platform/device.port';
import { IN_APP_BROWSER } from '../../platform/in-app-browser.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { PAYMENT_RESULT_PARAM, PAYMENT_SUCCESS, returnedOutcome } from '../../payment/payment-return';
import { VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE } from '../../payment/card-verification';
import { PaymentService, TRANSACTION_NOT_COMPLETED } from '../../payment/payment.service';
import { BookingSummary, addressLine, buildSummary, summaryRows } from './booking-summary';
import { DraftStore } from '../wizard/draft-store';
import { WizardExit } from '../wizard/wizard-exit';
import { BookingRequest, buildBookingRequest, isComplete } from '../wizard/booking-request';
import { SummaryReturn, isSummaryPath, pathParams, withoutPaymentResult } from './summary-return';
import { bookingEventLabel } from './booking-event';
import { scrollIntoContent } from './scroll-into-content';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Key of the question asked of a guest before the booking. */
export const LOGIN_QUESTION = TranslationKeys.Payment.PleaseLogin;

/** What the summary is built from: the route's choices, the package they name and the work items' prices. */
type Sources = { params: ParamMap; pkg: Package; workItems: WorkItem[] };

/**
 * Step 4 of the wizard: the summary rebuilt from the route, the terms, and "Book", which makes sure
 * the customer is signed in and has a card on file, saves a pending address once, and places the
 * booking. The booking's own visits are paid later, one by one.
 */
@Component({
  selector: 'app-payment',
  imports: [
    ScreenHeaderComponent,
    TranslatePipe,
    SharedModule,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonButton,
    IonFooter,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly bookingService = inject(BookingService);
  private readonly addressService = inject(AddressService);
  private readonly paymentService = inject(PaymentService);
  private readonly ui = inject(UiService);
  private readonly ga = inject(AnalyticsService);
  private readonly termsUrl = inject(ENVIRONMENT).termsUrl;
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly isIos = inject(DEVICE).isIos;
  protected readonly steps = this.bookingService.steps;
  private readonly content = viewChild(IonContent);
  private readonly identity = inject(IdentityService);
  private readonly user = this.identity.user;
  private readonly drafts = inject(DraftStore);
  private readonly errorHandler = inject(ErrorHandler);

  /** The one way offered: the booking is sent with a credit card, whose visits are paid later. */
  readonly paymentMethod = PaymentMethod.CreditCard;
  /** The route's choices, as the summary was last built from them. */
  private readonly draft = signal<BookingDraft | null>(null);
  readonly package = signal<Package | undefined>(undefined);
  readonly workItems = signal<readonly WorkItem[]>([]);
  /** Asked for only when the tools are included. */
  readonly cleaningTools = signal<CleaningToolsPrice | undefined>(undefined);
  /** The id a pending address got in an earlier attempt, so that a second "Book" does not save it again. */
  private readonly savedAddressId = signal(0);
  /** The route's address, or once a guest's pending address is saved, its new id; 0 while there is none. */
  readonly addressId = computed(() => this.draft()?.addressId ?? this.savedAddressId());
  /** The booking to post, once the route's choices are complete and the package is known. */
  readonly newBooking = computed(() => {
    const draft = this.draft();
    const pkg = this.package();
    return draft && pkg && isComplete(draft) ? buildBookingRequest(draft, pkg, this.addressId(), this.paymentMethod) : undefined;
  });
  /** With the tools included the total waits for their price. */
  readonly summary = computed<BookingSummary | undefined>(() => {
    const booking = this.newBooking();
    const pkg = this.package();
    return booking && pkg ? buildSummary(booking, pkg, this.workItems(), this.cleaningTools()) : undefined;
  });
  readonly agreeToTerms = signal(false);
  /** Set by "Book" with the terms unticked; the terms area blinks from then on. */
  readonly invalid = signal(false);
  /** How many times "Book" asked for the terms: each time the hint is announced again. */
  protected readonly termsAsked = signal(0);
  private readonly termsBox = viewChild('termsBox', { read: ElementRef<HTMLElement> });
  private readonly wizardExit = inject(WizardExit);
  /** The summary's booking was placed in this session: it cannot be placed again. */
  readonly booked = signal(false);
  /** From "Book" until the booking is placed or has failed: a second tap does nothing. */
  readonly placing = signal(false);
  /** Street and building of where the visits take place, once known. */
  readonly address = signal<string | null>(null);

  protected readonly rows = computed(() => {
    const summary = this.summary();
    const booking = this.newBooking();
    const language = this.screen.language();
    const context = { address: this.address(), locale: language === undefined ? 'en' : languageCode(language) };
    return summary && booking ? summaryRows(summary, booking, context) : [];
  });
  protected readonly backTarget = computed(() => {
    const draft = this.draft();
    return draft ? draftLink(WizardRoute.Details, { addressId: this.addressId(), packageId: draft.packageId }) : WizardRoute.Details;
  });

  ngOnInit(): void {
    const workItems$ = this.bookingService.getWorkItems().pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.route.paramMap
      .pipe(
        switchMap((params) => {
          const packageId = readDraft(params).packageId;
          if (packageId === null) return of(null);
          return combineLatest([this.bookingService.getPackage(packageId), workItems$]).pipe(
            map(([pkg, workItems]): Sources | null => {
              // An id the catalogue does not know is no package: the package step asks again.
              if (!pkg) this.sendBackIfIncomplete({ ...readDraft(params), packageId: null });
              return pkg ? { params, pkg, workItems } : null;
            }),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((sources) => sources && this.build(sources));

    this.route.paramMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((params) => {
      const outcome = returnedOutcome(params.get(PAYMENT_RESULT_PARAM), this.appWindow.loadedUrl(), this.appWindow.currentUrl());
      // Back from the hosted page the choices come from the record kept before leaving, not the address.
      if (outcome !== null) void this.onPaymentReturn(params, outcome);
      else this.sendBackIfIncomplete(readDraft(params));
    });
  }

  /** "Book". */
  async next(): Promise<void> {
    if (this.booked() || this.placing()) return;
    if (!this.agreeToTerms()) {
      this.askForTerms();
      return;
    }
    if (!this.user()) {
      if (!(await this.ui.showConfirm(LOGIN_QUESTION))) return;
      // The home screen loads this address after sign-in, which rebuilds this screen as it is now.
      await this.store.set(StorageKey.PreLoginUrl, this.appWindow.currentUrl());
      await this.router.navigateByUrl('/login');
      return;
    }
    // Asked for every booking: the service refuses a card booking without a saved card.
    this.paymentService
      .hasSavedCard()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((saved) => void (saved ? this.submitBooking() : this.verifyCard()));
  }

  async submitBooking(): Promise<void> {
    if (!this.newBooking() || this.booked() || this.placing()) return;
    this.placing.set(true);
    void this.ui.showLoading();
    if (this.addressId()) return this.submit();
    const pending = await this.addressService.getPendingAddress();
    if (!pending) {
      this.placing.set(false);
      await this.ui.hideLoading();
      return;
    }
    this.addressService.add(pending).subscribe({
      next: (id) => {
        // The booking is built anew with it.
        this.savedAddressId.set(id);
        this.submit();
      },
      error: (error: unknown) => this.failed(error),
    });
  }

  submit(): void {
    const built = this.newBooking();
    if (!built) return;
    this.placing.set(true);
    const booking: BookingRequest = { ...built, paymentMethod: Number(this.paymentMethod) };
    // An action runs on when its screen closes (ARCHITECTURE.md, "Data path"): its outcome is kept.
    this.bookingService.submit(booking).subscribe({ next: (id) => void this.afterBooked(booking, id), error: (error: unknown) => this.failed(error) });
  }

  /** The wizard leaves the navigation stack, as after a booking. */
  openBookings(): void {
    void this.nav.navigateRoot('/bookings');
  }

  /** Opens the customer terms in the system's browser, outside the app. */
  seeConditions(): void {
    // The page is served in the app's language when it is told which.
    const language = this.screen.language();
    this.browser.open(portalPageIn(this.termsUrl, language === undefined ? undefined : languageCode(language)), '_system');
  }

  /** The terms box changed. */
  onAgreementChange(checked: boolean): void {
    this.agreeToTerms.set(checked);
    // Kept for the session: the sign-in detour reloads this screen.
    const draft = this.draft();
    if (draft) this.drafts.setTermsAccepted(draft, checked);
    if (checked) void this.content()?.scrollToBottom(1000);
  }

  /** Without the choices a booking needs, "Book" could do nothing: the step that asks for them opens. */
  private sendBackIfIncomplete(draft: BookingDraft): void {
    const missing = missingChoice(draft, WizardRoute.Summary);
    if (!missing) return;
    const keys = this.translation.NewBooking.Missing;
    void this.ui.showError(missing.what === 'package' ? keys.Package : keys.Details);
    void this.router.navigate(draftCommands(missing.askedBy, { addressId: draft.addressId, packageId: draft.packageId }), { replaceUrl: true });
  }

  private build({ params, pkg, workItems }: Sources): void {
    const wizard = readDraft(params);
    this.booked.set(this.drafts.isBooked(wizard));
    if (this.drafts.termsAccepted(wizard)) this.agreeToTerms.set(true);
    this.draft.set(wizard);
    if (!isComplete(wizard)) return;
    this.package.set(pkg);
    this.workItems.set(workItems);
    this.cleaningTools.set(undefined);
    void this.showAddress(wizard.addressId);
    if (!this.booked() && this.drafts.takeBookAfterCardCheck(wizard)) void this.bookAfterCardCheck();
    if (wizard.includeCleaningTools) {
      this.bookingService
        .getCleaningToolsPrice()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((tools) => this.cleaningTools.set(tools));
    }
  }

  private async verifyCard(): Promise<void> {
    if (!(await this.ui.showConfirm(VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE))) return;
    if (this.paymentService.isBrowser) {
      // The hosted page replaces the app; its return lands on this route, which finds the choices here.
      const record: SummaryReturn = { path: withoutPaymentResult(this.router.url) };
      await this.store.set(StorageKey.SummaryReturn, record);
    }
    if (await this.paymentService.payFigurativeAmount(WizardRoute.Summary)) {
      void this.ui.showToast(this.translation.NewBooking.Payment.CardVerified);
      await this.submitBooking();
    }
  }

  /** Back from a successful card check in a plain browser: the booking goes on as on a phone. */
  private async bookAfterCardCheck(): Promise<void> {
    // The page was loaded anew: the session is read before anything is asked of the service.
    const user = await firstValueFrom(this.identity.user$);
    if (!user) return;
    void this.ui.showToast(this.translation.NewBooking.Payment.CardVerified);
    await this.submitBooking();
  }

  /** The chosen saved address, or the guest's pending one. */
  private async showAddress(addressId: number | null): Promise<void> {
    if (addressId === null) {
      this.address.set(addressLine(await this.addressService.getPendingAddress()));
      return;
    }
    const addresses = await this.addressService.getAddresses(false, { handleError: false });
    this.address.set(addressLine(addresses.find((address) => address.id === addressId)));
  }

  /** Told by the error handler; "Book" can be tapped again. */
  private failed(error: unknown): void {
    this.placing.set(false);
    void this.ui.hideLoading();
    this.errorHandler.handleError(error);
  }

  /**
   * Back from the hosted page in a plain browser: the choices come back from the record kept before
   * leaving (the return address carries only the outcome), the terms stay accepted, and the outcome
   * is told. The outcome leaves the address, so a reload does not tell it again.
   */
  private async onPaymentReturn(params: ParamMap, outcome: string): Promise<void> {
    const record = await this.store.get<SummaryReturn>(StorageKey.SummaryReturn);
    await this.store.remove(StorageKey.SummaryReturn);
    const kept = record && isSummaryPath(record.path) && !readDraft(params).packageId ? record.path : null;
    if (record) this.agreeToTerms.set(true);
    const target = kept ?? withoutPaymentResult(this.router.url);
    // Without the record kept before leaving, no payment of this app is coming back: an outcome
    // written into a link is not told, and books nothing.
    if (!record) {
      await this.router.navigateByUrl(target, { replaceUrl: true });
      return;
    }
    // The summary built from the target books by itself: the card on file is what "Book" waited for.
    if (outcome === PAYMENT_SUCCESS) this.drafts.bookAfterCardCheck(readDraft(pathParams(target)));
    await this.router.navigateByUrl(target, { replaceUrl: true });
    if (outcome !== PAYMENT_SUCCESS) await this.ui.showError(outcome || TRANSACTION_NOT_COMPLETED);
  }

  /**
   * "Book" without the terms: the terms come into view, marked, with what to do; the focus goes to
   * the box, so a screen reader reads it with the hint, and the hint is written anew for each tap.
   */
  private askForTerms(): void {
    this.invalid.set(true);
    this.termsAsked.update((times) => times + 1);
    const terms: HTMLElement | undefined = this.termsBox()?.nativeElement;
    if (!terms) return;
    terms.querySelector<HTMLElement>('ion-checkbox')?.focus({ preventScroll: true });
    void scrollIntoContent(this.content(), terms);
  }

  private async afterBooked(booking: BookingRequest, id: number | null): Promise<void> {
    const draft = this.draft();
    if (draft) this.drafts.markBooked(draft);
    this.booked.set(true);
    this.placing.set(false);
    if (this.destroyRef.destroyed) {
      // Closed while the booking was out: it is kept (the bookings list has it); no screen opens.
      this.trackBooking(booking);
      return void (await Promise.all([this.ui.hideLoading(), this.addressService.removePendingAddress()]));
    }
    this.wizardExit.close();
    // The wizard leaves the navigation stack and the summary's place in the history: back from the
    // confirmation goes where the wizard was opened from.
    if (id !== null) await this.nav.navigateRoot(['/bookings/booked', id], { replaceUrl: true });
    else await this.nav.navigateRoot('/bookings', { replaceUrl: true });
    await this.ui.hideLoading();
    // Without the booking's id there is no confirmation to show: the list says the booking was taken.
    if (id === null) void this.ui.showMessage(this.translation.Common.Booked);
    this.trackBooking(booking);
    await this.addressService.removePendingAddress();
  }

  private trackBooking(booking: BookingRequest): void {
    this.ga.trackEvent('Booking has submited ', 'Booking has submited', bookingEventLabel(booking, this.summary(), this.package()?.name, this.addressId()));
  }
}
