import { ChangeDetectionStrategy, Component, ElementRef, computed, effect, inject, signal, viewChild, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { VisitFrequency } from '../../core/domain/enums';
import { AppErrorCode } from '../../core/domain/error-codes';
import { AppError } from '../../core/errors/app-error';
import { POPOVERS } from '../../core/ui/popovers';
import { UiService } from '../../core/ui/ui.service';
import { BookingService } from '../booking.service';
import { CalendarScroll, PROVIDER_COUNTS, QueryValue, VISIT_HOURS, injectAvailabilityCalendar } from '../calendar/availability-calendar';
import { VisitCalendarComponent } from '../calendar/visit-calendar.component';
import { Package } from '../models/package';
import { WizardRoute, draftLink, draftParams, readDraft } from '../wizard/booking-draft';
import { DetailsChoices, DraftStore } from '../wizard/draft-store';
import { ExplanationPopover } from './explanation-popover/explanation.popover';
import { injectVisitOffer } from './visit-offer';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { SharedModule } from '../../shared/shared.module';
import { INSTRUCTIONS_MAX_LENGTH } from '../../core/domain/instructions';
import { typedText } from '../../core/domain/typed-text';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/**
 * Step 3 of the booking wizard: the visit's start time and day (and, for the custom package, its
 * hours, frequency and providers), cleaning tools and instructions, with the live total. Start
 * times and days are kept within what the business service can serve; everything chosen goes on
 * to the summary step in its route.
 */
@Component({
  selector: 'app-details',
  imports: [
    ScreenHeaderComponent,
    TranslatePipe,
    SharedModule,
    VisitCalendarComponent,
    IonToolbar,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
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
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly ui = inject(UiService);
  private readonly popovers = inject(POPOVERS);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly content = viewChild(IonContent);
  private readonly drafts = inject(DraftStore);
  /** The kept choices have been put back (or there were none): from then on every change is kept. */
  private readonly restored = signal(false);

  protected readonly steps = this.bookingService.steps;
  protected readonly hourChoices = VISIT_HOURS;
  protected readonly resourceChoices = PROVIDER_COUNTS;
  protected readonly VisitFrequency = VisitFrequency;

  private readonly draft = readDraft(this.route.snapshot.paramMap);
  /** The route's address id; the empty text for a guest, whose address is the pending one. */
  readonly addressId: QueryValue = this.draft.addressId ?? '';
  readonly packageId = this.draft.packageId;
  /** The package and the prices the visit is priced with. */
  readonly offer = injectVisitOffer(this.packageId, { opened: (pkg) => this.openCalendar(pkg), notFound: () => this.packageNotFound() });
  readonly package = this.offer.package;
  readonly cleaningTools = this.offer.cleaningTools;
  readonly workItems = this.offer.workItems;
  readonly frequency = signal(VisitFrequency.OneTime);
  readonly includeCleaningTools = signal(false);
  readonly instructions = signal('');

  /** Start time, day, hours and providers, kept within what the service can serve. */
  readonly calendar = injectAvailabilityCalendar({ workItemIds: this.offer.workItemIds(this.includeCleaningTools), scroll: (to) => this.scrollFor(to) });

  protected readonly isCustomPackage = computed(() => this.package()?.workItemId === this.bookingService.custom_package);
  protected readonly price = this.offer.priceOf({ hours: this.calendar.visitDuration, providers: this.calendar.resources, includeCleaningTools: this.includeCleaningTools });
  readonly getPricePerHour = this.price.perHour;
  readonly getTotal = this.price.total;

  /** The choices as the session keeps them. */
  private readonly choices = computed<DetailsChoices | null>(() => {
    if (this.packageId === null) return null;
    return {
      packageId: this.packageId,
      visitTime: this.calendar.visitTime() ?? null,
      visitDate: this.calendar.visitDate() ?? null,
      visitDuration: this.calendar.visitDuration() ?? null,
      frequency: this.frequency(),
      providers: this.calendar.resources(),
      includeCleaningTools: this.includeCleaningTools(),
      instructions: this.instructions(),
    };
  });

  constructor() {
    addIcons({ informationCircleOutline });
    effect(() => {
      const choices = this.choices();
      if (this.restored() && choices) this.drafts.keepDetails(choices);
    });
  }

  ngOnInit(): void {
    this.offer.load();
  }

  onFrequencyChange(frequency: VisitFrequency): void {
    this.frequency.set(frequency === VisitFrequency.Recurring ? VisitFrequency.Recurring : VisitFrequency.OneTime);
  }

  /** Ticking the tools runs no check: they enter the total now and the next availability queries. */
  onToolsChange(included: boolean): void {
    this.includeCleaningTools.set(included);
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
    const missing = this.calendar.markMissing();
    if (missing) return void this.scrollToElement(missing);
    const pkg = this.package();
    // Hours come from the package: without it there is nothing to book yet, so try to load it again.
    if (!pkg) return this.offer.loadPackage();
    const custom = this.isCustomPackage();
    const { visitTime, visitDate, visitDuration, resources } = this.calendar;
    void this.router.navigate([
      WizardRoute.Summary,
      {
        // A guest has no address id yet: it still goes on, empty.
        addressId: '',
        ...draftParams({
          packageId: pkg.id,
          addressId: this.addressId === '' ? null : this.addressId,
          visitTime: visitTime(),
          visitDate: visitDate(),
          visitDuration: visitDuration(),
          frequency: custom ? this.frequency() : VisitFrequency.OneTime,
          providers: custom ? resources() : 1,
          includeCleaningTools: this.includeCleaningTools(),
          instructions: this.instructions(),
        }),
      },
    ]);
  }

  protected backTarget(): string {
    return draftLink(WizardRoute.Packages, { addressId: this.addressId === '' ? null : this.addressId });
  }

  private scrollFor(to: CalendarScroll): void {
    if (to === 'calendar') void this.scrollToElement('calendar');
    else if (to === 'days') void this.content()?.scrollByPoint(0, 400, 800);
    else void this.content()?.scrollToBottom(500);
  }

  /**
   * Puts back what the customer chose for this package earlier in the session (a reload keeps it);
   * the calendar checks its part as if chosen now.
   */
  private openCalendar(pkg: Package): void {
    const kept = this.drafts.keptDetails(pkg.id);
    const custom = pkg.workItemId === this.bookingService.custom_package;
    if (kept) {
      if (custom) this.onFrequencyChange(kept.frequency);
      this.includeCleaningTools.set(kept.includeCleaningTools === true);
      if (typeof kept.instructions === 'string') this.instructions.set(kept.instructions);
    }
    // Only the custom package lets the customer choose its hours and providers.
    const calendarChoices = kept && { visitTime: kept.visitTime, visitDate: kept.visitDate, ...(custom ? { visitDuration: kept.visitDuration, resources: kept.providers } : {}) };
    void this.calendar.open(pkg.hours, this.addressId, calendarChoices);
    this.restored.set(true);
  }

  /** A package that is not in the catalogue cannot be booked: the customer picks one again. */
  private packageNotFound(): void {
    void this.ui.showError(this.translation.NewBooking.Missing.Package);
    void this.router.navigateByUrl(this.backTarget(), { replaceUrl: true });
  }
}
