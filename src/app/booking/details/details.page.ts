import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ErrorHandler, computed, effect, inject, signal, viewChild, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { addIcons } from 'ionicons';
import { alertCircle, informationCircleOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, catchError, switchMap } from 'rxjs';
import { VisitFrequency, languageCode } from '../../core/domain/enums';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { CLOCK } from '../../core/time/clock';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { POPOVERS } from '../../core/ui/popovers';
import { UiService } from '../../core/ui/ui.service';
import { AddressService } from '../addresses/address.service';
import { BookingService } from '../booking.service';
import { CleaningToolsPrice } from '../models/cleaning-tools-price';
import { Package } from '../models/package';
import { WorkItem } from '../models/work-item';
import { bookingTotal, pricePerHour } from '../price-rule';
import { dayText, parseDayText, readDay, startHourText } from '../wizard/service-dates';
import { WizardRoute, draftLink, draftParams, readDraft } from '../wizard/booking-draft';
import { DetailsChoices, DraftStore } from '../wizard/draft-store';
import { DEVICE } from '../../platform/device.port';
import { ExplanationPopover } from './explanation-popover/explanation.popover';
import { StartTime, checkStartTime, startTimeOnScreen, startTimes } from './time-rules';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { INSTRUCTIONS_MAX_LENGTH } from '../../core/domain/instructions';
import { typedText } from '../../core/domain/typed-text';

/** Keys of this step's messages; the providers' message takes the count as `count`. */
export const DetailsTexts = {
  EndsTooLate: TranslationKeys.NewBooking.Detalis.EndsTooLate,
  TooEarlyToday: TranslationKeys.Errors.SelectedTimeNotAvailable,
  providersAvailable: (free: number) =>
    free === 1 ? TranslationKeys.NewBooking.Detalis.ProviderAvailable : TranslationKeys.NewBooking.Detalis.ProvidersAvailable,
} as const;

/** A coordinate or address id as the availability queries send it: the empty text for none. */
type QueryValue = number | '';

interface SlotQuery {
  time: string;
  hours: number;
  workItemIds: number[];
}

/**
 * Step 3 of the booking wizard: the visit's start time and day (and, for the custom package, its
 * hours, frequency and providers), cleaning tools and instructions, with the live total. Start
 * times and days are kept within what the business service can serve; everything chosen goes on
 * to the payment step in its route.
 */
@Component({
  selector: 'app-details',
  imports: [
    TranslatePipe,
    SharedModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonCheckbox,
    IonIcon,
    IonButton,
    IonTextarea,
    IonFooter,
  ],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsPage implements OnInit {
  private readonly screen = injectScreen();
  /** The service refuses longer instructions: the field stops there and counts up to it. */
  protected readonly maxInstructions = INSTRUCTIONS_MAX_LENGTH;
  protected readonly translation = this.screen.translation;
  /** Fields keep no direction controls (they could make the text read backwards). */
  protected readonly typed = typedText;
  private readonly bookingService = inject(BookingService);
  private readonly addressService = inject(AddressService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly ui = inject(UiService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly clock = inject(CLOCK);
  private readonly popovers = inject(POPOVERS);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild(IonContent);
  private readonly calendar = viewChild(IonDatetime);
  private readonly drafts = inject(DraftStore);
  private readonly device = inject(DEVICE);
  /** The kept choices have been put back (or there were none): from then on every change is kept. */
  private readonly restored = signal(false);

  protected readonly steps = this.bookingService.steps;
  protected readonly hourChoices: readonly number[] = [2, 3, 4, 5, 6, 7, 8];
  protected readonly resourceChoices: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  protected readonly VisitFrequency = VisitFrequency;

  /** The route's address id; the empty text for a guest, whose address is the pending one. */
  readonly addressId = signal<QueryValue>('');
  readonly packageId: number | null;
  readonly package = signal<Package | undefined>(undefined);
  latitude: QueryValue = '';
  longitude: QueryValue = '';
  readonly cleaningTools = signal<CleaningToolsPrice | undefined>(undefined);
  readonly workItems = signal<WorkItem[] | undefined>(undefined);

  readonly visitDuration = signal<number | undefined>(undefined);
  readonly visitTime = signal<number | undefined>(undefined);
  /** The chosen day, "YYYY-MM-DD". */
  readonly visitDate = signal<string | undefined>(undefined);
  readonly frequency = signal(VisitFrequency.OneTime);
  readonly providers = signal(1);
  readonly includeCleaningTools = signal(false);
  readonly instructions = signal('');
  readonly invalidTime = signal(false);
  readonly invalidDate = signal(false);
  readonly durations = signal<StartTime[]>(startTimes());

  /** The calendar runs from the day the screen was opened to one month later. */
  readonly calendarMin: string;
  readonly calendarMax: string;
  readonly disabledDays = signal<ReadonlySet<string>>(new Set());

  protected readonly isCustomPackage = computed(() => this.package()?.workItemId === this.bookingService.custom_package);
  /** A new function whenever the disabled days change, so the calendar draws them anew. */
  protected readonly isDateEnabled = computed(() => {
    const disabled = this.disabledDays();
    return (isoDay: string) => !disabled.has(isoDay.slice(0, 10));
  });

  /**
   * Every figure the footer's prices are made of has arrived: without the work items (or the tools'
   * price, when tools are wanted) the price would read 0.
   */
  protected readonly pricesReady = computed(() => !!this.package() && !!this.workItems() && (!this.includeCleaningTools() || !!this.cleaningTools()));
  /** The connection as last reported: offline, the footer says the price will come with it. */
  protected readonly online = signal(true);
  /** What the tools add for the chosen cleaners, once their price is known. */
  protected readonly toolsSum = computed(() => {
    const tools = this.cleaningTools();
    return tools ? tools.price * this.providers() : undefined;
  });

  readonly getPricePerHour = computed(() => pricePerHour(this.package(), this.workItems(), this.visitDuration() ?? 0));
  readonly getTotal = computed(() =>
    bookingTotal({
      package: this.package(),
      workItems: this.workItems(),
      hours: this.visitDuration() ?? 0,
      providers: this.providers(),
      includeCleaningTools: this.includeCleaningTools(),
      cleaningTools: this.cleaningTools(),
    }),
  );

  /** The choices as the session keeps them. */
  private readonly choices = computed<DetailsChoices | null>(() => {
    if (this.packageId === null) return null;
    return {
      packageId: this.packageId,
      visitTime: this.visitTime() ?? null,
      visitDate: this.visitDate() ?? null,
      visitDuration: this.visitDuration() ?? null,
      frequency: this.frequency(),
      providers: this.providers(),
      includeCleaningTools: this.includeCleaningTools(),
      instructions: this.instructions(),
    };
  });

  // Only the latest query's answer is applied: an answer for a start time or day the customer has
  // since changed would disable the wrong days or clear a day that was never checked.
  private readonly unavailableDaysQueries = new Subject<SlotQuery>();
  private readonly providerQueries = new Subject<SlotQuery & { day: string }>();

  constructor() {
    addIcons({ alertCircle, informationCircleOutline });
    const today = this.clock();
    this.calendarMin = dayText(today);
    this.calendarMax = dayText(new Date(today.getFullYear(), today.getMonth() + 1, today.getDate()));
    const params = readDraft(this.route.snapshot.paramMap);
    this.packageId = params.packageId;
    this.addressId.set(params.addressId ?? '');
    effect(() => {
      const choices = this.choices();
      if (this.restored() && choices) this.drafts.keepDetails(choices);
    });
    // What failed while offline is asked again once the connection is back.
    this.online.set(this.device.isOnline());
    const stop = this.device.onOnlineChange((online) => {
      this.online.set(online);
      if (online) this.reloadMissing();
    });
    this.destroyRef.onDestroy(stop);
    // The calendar keeps showing its last day when its value is emptied: a cleared day must vanish.
    effect(() => {
      if (!this.visitDate()) void this.calendar()?.reset();
    });

    this.unavailableDaysQueries
      .pipe(
        switchMap((q) =>
          this.reported(this.bookingService.getUnavailableDates(q.time, q.hours, q.workItemIds, this.addressId(), this.latitude, this.longitude)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((days) => this.getDisabledDaysConfigs(days));
    this.providerQueries
      .pipe(
        switchMap((q) =>
          this.reported(
            this.bookingService.getNumberOfAvailableResources(q.time, q.hours, q.day, q.workItemIds, this.addressId(), this.latitude, this.longitude),
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((free) => this.applyFreeProviders(free));
  }

  ngOnInit(): void {
    this.loadTools();
    this.loadWorkItems();
    this.loadPackage();
  }

  /** Asks again for whatever has not arrived (after the connection came back). */
  reloadMissing(): void {
    if (!this.cleaningTools()) this.loadTools();
    if (!this.workItems()) this.loadWorkItems();
    if (!this.package()) this.loadPackage();
  }

  private loadTools(): void {
    this.reported(this.bookingService.getCleaningToolsPrice())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tools) => this.cleaningTools.set(tools));
  }

  private loadWorkItems(): void {
    this.reported(this.bookingService.getWorkItems())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((items) => this.workItems.set(items));
  }

  chooseDuration(hours: number): void {
    this.visitDuration.set(hours);
    if (hours === 8) void this.ui.showMessage(this.translation.Bookings.CleanerBreak);
    this.validateHours(this.visitDate(), this.visitTime());
    if (this.visitTime() !== undefined) {
      this.updateAvailability();
      if (!this.visitDate()) void this.scrollToElement('calendar');
    }
  }

  chooseFrequency(frequency: VisitFrequency): void {
    this.frequency.set(frequency === VisitFrequency.Recurring ? VisitFrequency.Recurring : VisitFrequency.OneTime);
  }

  /** The day is chosen again, so that the provider check runs for the new number. */
  chooseProviders(providers: number): void {
    this.providers.set(providers);
    this.visitDate.set(undefined);
  }

  chooseTime(hour: number | null | undefined): void {
    this.visitTime.set(hour ?? undefined);
    this.invalidTime.set(false);
    this.validateHours(this.visitDate(), this.visitTime());
    this.updateAvailability();
  }

  /** Ticking the tools runs no check: they enter the total now and the next availability queries. */
  chooseTools(included: boolean): void {
    this.includeCleaningTools.set(included);
  }

  /** `isoDay` is the calendar's value ("YYYY-MM-DD", possibly with a time). */
  chooseDay(isoDay: string | string[] | null | undefined): void {
    const day = readDay(Array.isArray(isoDay) ? isoDay[0] : isoDay) ?? undefined;
    this.invalidDate.set(false);
    this.visitDate.set(day);
    this.validateHours(this.visitDate(), this.visitTime());
    this.checkFreeProviders();
    void this.content()?.scrollToBottom(500);
  }

  /** With more than one cleaner, asks whether the chosen day has that many free at the chosen time. */
  private checkFreeProviders(): void {
    const chosen = this.visitDate();
    if (this.providers() > 1 && chosen && this.visitTime() !== undefined && this.visitDuration() !== undefined) {
      const slot = this.slot();
      if (slot) this.providerQueries.next({ ...slot, day: chosen });
    }
  }

  /** Applies the start-time rules for `day` and `hour` to the choices and to the chosen time and day. */
  validateHours(day: string | undefined, hour: number | undefined): void {
    const check = checkStartTime({ day: day ? parseDayText(day) : null, hour, duration: this.visitDuration(), now: this.clock() });
    this.durations.update((list) => list.map((time) => ({ ...time, disabled: check.disabled.has(time.value) })));
    if (check.problem === 'endsTooLate') void this.ui.showError(DetailsTexts.EndsTooLate);
    if (check.problem === 'tooEarlyToday') void this.ui.showMessage(DetailsTexts.TooEarlyToday);
    if (check.clearTime) this.visitTime.set(undefined);
    if (check.clearDate) this.visitDate.set(undefined);
  }

  /** Asks which days the chosen start time cannot be served. */
  updateAvailability(): void {
    const slot = this.slot();
    if (slot) this.unavailableDaysQueries.next(slot);
  }

  /** The answer of the availability query: its days become the calendar's disabled days. */
  getDisabledDaysConfigs(days: unknown): void {
    if (!Array.isArray(days)) {
      // The last disabled days stay: an answer that lists no days cannot say which are free.
      this.errorHandler.handleError(new AppError('Unavailable days answer is not a list', AppErrorCode.Unknown));
      return;
    }
    const disabled = new Set<string>();
    for (const text of days) {
      const day = typeof text === 'string' ? readDay(text) : null;
      if (day) disabled.add(day);
    }
    const chosen = this.visitDate();
    if (chosen && disabled.has(chosen)) this.visitDate.set(undefined);
    this.disabledDays.set(disabled);
    if (!this.visitDate()) void this.content()?.scrollByPoint(0, 400, 800);
  }

  async toolsExplanation(): Promise<void> {
    const tools = this.cleaningTools();
    const popover = await (await this.popovers()).create({
      component: ExplanationPopover,
      componentProps: { hours: tools?.hours, price: tools?.price },
      cssClass: 'wide',
    });
    await popover.present();
  }

  /** No start time or no day. */
  invalidDetails(): boolean {
    return this.visitTime() === undefined || !this.visitDate();
  }

  /**
   * Scrolls the content so that the element with this id comes to the top. Raises at once when
   * there is none, before anything moves.
   */
  scrollToElement(id: string): Promise<void> {
    const element = this.host.nativeElement.querySelector<HTMLElement>(`[id="${id}"]`);
    if (!element) throw new AppError(`Cannot scroll to element: "${id}", element not found`, AppErrorCode.InvalidState);
    const content = this.content();
    if (!content) return Promise.resolve();
    return content.getScrollElement().then((scroller) => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      return content.scrollToPoint(0, top, 500);
    });
  }

  next(): void {
    if (this.visitTime() === undefined) {
      this.invalidTime.set(true);
      this.invalidDate.set(false);
      void this.scrollToElement('time');
      return;
    }
    if (!this.visitDate()) {
      this.invalidDate.set(true);
      this.invalidTime.set(false);
      void this.scrollToElement('calendar');
      return;
    }
    this.invalidTime.set(false);
    this.invalidDate.set(false);
    const pkg = this.package();
    // Hours come from the package: without it there is nothing to book yet, so try to load it again.
    if (!pkg) return this.loadPackage();
    const custom = this.isCustomPackage();
    const addressId = this.addressId();
    void this.router.navigate([
      WizardRoute.Payment,
      {
        // A guest has no address id yet: it still goes on, empty.
        addressId: '',
        ...draftParams({
          packageId: pkg.id,
          addressId: addressId === '' ? null : addressId,
          visitTime: this.visitTime(),
          visitDate: this.visitDate(),
          visitDuration: this.visitDuration(),
          frequency: custom ? this.frequency() : VisitFrequency.OneTime,
          providers: custom ? this.providers() : 1,
          includeCleaningTools: this.includeCleaningTools(),
          instructions: this.instructions(),
        }),
      },
    ]);
  }

  /** The start times as the app's language writes them. */
  protected startTimeTitle(hour: number): string {
    return startTimeOnScreen(hour, this.calendarLocale());
  }

  /** The calendar's month and day names follow the app's language. */
  protected calendarLocale(): string {
    const language = this.screen.language();
    return language === undefined ? 'en' : languageCode(language);
  }

  protected backTarget(): string {
    const addressId = this.addressId();
    return draftLink(WizardRoute.Packages, { addressId: typeof addressId === 'number' ? addressId : Number(addressId) || null });
  }

  private loadPackage(): void {
    if (this.packageId === null) return this.packageNotFound();
    let first = true;
    this.reported(this.bookingService.getPackage(this.packageId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((pkg) => {
        if (!pkg) return first ? this.packageNotFound() : undefined;
        this.package.set(pkg);
        // A catalogue published again later must not undo the customer's choice of hours.
        if (!first) return;
        first = false;
        this.visitDuration.set(pkg.hours);
        this.restoreChoices(pkg);
        this.validateHours(this.visitDate(), this.visitTime());
        // A kept day is checked as one picked by hand: the free days, then the free cleaners.
        void this.readLocation().then(() => {
          if (this.visitTime() !== undefined) this.updateAvailability();
          this.checkFreeProviders();
        });
      });
  }

  /**
   * Puts back what the customer chose for this package earlier in the session (a reload keeps it).
   * A day outside the calendar's range is dropped; the start-time rules and the availability query
   * then check the rest as if chosen now.
   */
  private restoreChoices(pkg: Package): void {
    const kept = this.drafts.keptDetails(pkg.id);
    if (kept) {
      const custom = pkg.workItemId === this.bookingService.custom_package;
      if (custom && typeof kept.visitDuration === 'number' && this.hourChoices.includes(kept.visitDuration)) this.visitDuration.set(kept.visitDuration);
      if (custom) this.chooseFrequency(kept.frequency);
      if (custom && typeof kept.providers === 'number' && this.resourceChoices.includes(kept.providers)) this.providers.set(kept.providers);
      if (typeof kept.visitTime === 'number' && this.durations().some((time) => time.value === kept.visitTime)) this.visitTime.set(kept.visitTime);
      const day = readDay(kept.visitDate);
      if (day && day >= this.calendarMin && day <= this.calendarMax) this.visitDate.set(day);
      this.includeCleaningTools.set(kept.includeCleaningTools === true);
      if (typeof kept.instructions === 'string') this.instructions.set(kept.instructions);
    }
    this.restored.set(true);
  }

  /** Without an address id the queries carry the pending address's position instead. */
  private async readLocation(): Promise<void> {
    if (this.addressId() !== '') {
      this.latitude = '';
      this.longitude = '';
      return;
    }
    const pending = await this.addressService.getPendingAddress();
    this.latitude = typeof pending?.latitude === 'number' ? pending.latitude : '';
    this.longitude = typeof pending?.longitude === 'number' ? pending.longitude : '';
  }

  /** A package that is not in the catalogue cannot be booked: the customer picks one again. */
  private packageNotFound(): void {
    void this.ui.showError(this.translation.NewBooking.Missing.Package);
    void this.router.navigateByUrl(this.backTarget(), { replaceUrl: true });
  }

  private slot(): SlotQuery | undefined {
    const hour = this.visitTime();
    const pkg = this.package();
    const hours = this.visitDuration();
    if (hour === undefined || !pkg || hours === undefined) return undefined;
    const tools = this.cleaningTools();
    const workItemIds = [pkg.workItemId];
    if (this.includeCleaningTools() && tools) workItemIds.push(tools.workItemId);
    return { time: startHourText(hour), hours, workItemIds };
  }

  private applyFreeProviders(answer: unknown): void {
    const free = typeof answer === 'number' ? answer : Number.NaN;
    if (Number.isNaN(free)) {
      this.errorHandler.handleError(new AppError('Available providers answer is not a number', AppErrorCode.Unknown));
      this.visitDate.set(undefined);
      return;
    }
    if (free < this.providers()) {
      void this.ui.showError(DetailsTexts.providersAvailable(free), undefined, { count: free });
      this.visitDate.set(undefined);
    }
  }

  /**
   * A failed request is reported by the error handler and yields nothing, so the screen keeps its
   * last values and its query streams keep running for the next choice.
   */
  private reported<T>(request: Observable<T>): Observable<T> {
    return request.pipe(
      catchError((error: unknown) => {
        this.errorHandler.handleError(error);
        return EMPTY;
      }),
    );
  }
}
