import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, ElementRef, ErrorHandler, Type, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { TranslateService } from '../../core/settings/translate.service';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';
import { addIcons } from 'ionicons';
import { card, create, list, wallet } from 'ionicons/icons';
import { BehaviorSubject, Subject, combineLatest, firstValueFrom, map, switchMap } from 'rxjs';
import { Visit } from '../records/visit';
import { PaymentMethod, VisitStatus } from '../../core/domain/enums';
import { POPOVERS } from '../../core/ui/popovers';
import { UiService } from '../../core/ui/ui.service';
import { PaymentService } from '../../payment/payment.service';
import { PAYMENT_RESULT_PARAM, PAYMENT_SUCCESS, returnedOutcome } from '../../payment/payment-return';
import { addressValue, getPaymentMethodTranslationKey, getVisitStatusKey, orDash } from '../records/record-texts';
import { APP_WINDOW } from '../../platform/app-window.port';
import { DEVICE } from '../../platform/device.port';
import { loadOrNotFound } from '../load-or-not-found';
import { ServiceDayPipe, ServiceTimePipe } from '../records/service-day.pipe';
import { screenLocale } from '../records/screen-locale';
import { VisitService } from '../visits/visit.service';
import { showActions, showChangePaymentButton, showCreditCardPaymentButton } from '../visits/visit-actions';
import { InstructionsEditPopover, SAVED } from './instructions-edit/instructions-edit.popover';
import { PaymentMethodPopover } from './payment-method/payment-method.popover';
import { PAYMENT_RETURN_SUCCESS_TEXT } from './visit-payment-texts';
import { injectScreen } from '../../core/ui/inject-screen';
import { LoadFailedComponent } from '../../shared/load-failed/load-failed.component';

/**
 * One visit and the customer's actions on it: pay an unpaid card visit, change its payment method,
 * update its instructions. Every action ends with a fresh fetch of the visit.
 */
@Component({
  selector: 'app-visit-details',
  templateUrl: './visit-details.page.html',
  styleUrl: './visit-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailedComponent, 
    ScreenHeaderComponent,
    TranslatePipe,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    ServiceDayPipe,
    ServiceTimePipe,
  ],
})
export class VisitDetailsPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  protected readonly locale = screenLocale(this.screen.language);
  private readonly visits = inject(VisitService);
  private readonly payment = inject(PaymentService);
  private readonly ui = inject(UiService);
  private readonly translate = inject(TranslateService);
  private readonly popovers = inject(POPOVERS);
  private readonly document = inject(DOCUMENT);
  private readonly actionsToggle = viewChild('actionsToggle', { read: ElementRef<HTMLElement> });
  private readonly route = inject(ActivatedRoute);
  private readonly appWindow = inject(APP_WINDOW);

  private readonly device = inject(DEVICE);
  /** The last request for the visit failed (the user was told): the retry shows while no visit is held. */
  protected readonly failed = signal(false);
  private readonly loadContext = { device: this.device, errorHandler: inject(ErrorHandler), failed: this.failed, nav: inject(NavController) };

  /** Empty until the first answer; then always the latest one. */
  readonly visit = signal<Visit | undefined>(undefined);

  protected readonly showActions = showActions;
  protected readonly showCreditCardPaymentButton = showCreditCardPaymentButton;
  protected readonly showChangePaymentButton = showChangePaymentButton;
  protected readonly getPaymentMethodTranslationKey = getPaymentMethodTranslationKey;
  protected readonly orDash = orDash;
  protected readonly addressValue = addressValue;

  /** Each visit as it arrives, for an action that waits for the visit it changed. */
  private readonly loaded$ = new Subject<Visit>();
  /** Fetches the visit again (after a payment or a popover). */
  private readonly refresh$ = new BehaviorSubject<void>(undefined);

  constructor() {
    addIcons({ create, card, wallet, list });
    // Offline, or when the answer failed, the screen says so with a retry, and asks again once the
    // connection is back; an id the service does not know for this customer is the not-found screen.
    combineLatest([this.route.paramMap, this.refresh$])
      .pipe(
        switchMap(([params]) =>
          loadOrNotFound(this.visits.getVisitDetails(Number(params.get('id'))), this.loadContext).pipe(
            map((visit) => ({ visit, outcome: returnedOutcome(params.get(PAYMENT_RESULT_PARAM), this.appWindow.loadedUrl(), this.appWindow.currentUrl()) })),
          ),
        ),
        takeUntilDestroyed(),
      )
      .subscribe(({ visit, outcome }) => {
        this.failed.set(false);
        // The outcome comes from the address: told only for a payment this app started, as text, never as markup.
        if (outcome !== null) void this.tellOutcome(visit.id, outcome);
        this.visit.set(visit);
        this.loaded$.next(visit);
      });
    const stop = this.device.onOnlineChange((online) => online && this.failed() && this.reload());
    inject(DestroyRef).onDestroy(stop);
  }

  protected reload(): void {
    this.refresh$.next();
  }

  private async tellOutcome(visitId: number, outcome: string): Promise<void> {
    if (!(await this.payment.takePendingVisitPayment(visitId))) return;
    await this.ui.showMessage(outcome === PAYMENT_SUCCESS ? PAYMENT_RETURN_SUCCESS_TEXT : outcome);
  }

  /** An answer without the list shows no work items rather than failing to draw. */
  protected workItems(visit: Visit): Visit['workItems'] {
    return visit.workItems ?? [];
  }

  getStatus(status: VisitStatus): string {
    return getVisitStatusKey(status);
  }

  /**
   * "Pay": with a saved card the customer is asked, naming the amount and the card, whether to use it,
   * pay with another card on the hosted page (which then replaces the saved one), or not pay now.
   */
  async pay(visit: Visit): Promise<void> {
    const card = await firstValueFrom(this.payment.savedCard());
    const keys = this.translation.VisitDetailsPage;
    if (card) {
      const choice = await this.ui.choose(keys.PayWithSavedCard, keys.PayTitle, { amount: visit.price, last4: card.last4 }, [
        { text: keys.Cancel, value: null, cssClass: 'cancel' },
        { text: keys.UseAnotherCard, value: 'another' as const, cssClass: 'another-card' },
        { text: keys.UseSavedCard, value: 'saved' as const, cssClass: 'saved-card' },
      ]);
      if (choice === null) return;
      if (choice === 'saved') {
        this.visits.payForVisit(visit.id).subscribe(() => {
          this.refresh$.next();
          void this.ui.showToast(this.translation.Payment.PaymentCompletedSuccessfully);
        });
        return;
      }
    }
    // A card entered on the hosted page replaces the saved one.
    await this.payment.pay({ item: { ...visit }, method: PaymentMethod.CreditCard });
    this.refresh$.next();
  }

  changePaymentMethod(visit: Visit): Promise<void> {
    return this.openPopover(PaymentMethodPopover, visit);
  }

  updateInstructions(visit: Visit): Promise<void> {
    return this.openPopover(InstructionsEditPopover, visit);
  }

  /**
   * However the popover ends (saved, cancelled, tapped outside, back button), the visit is fetched
   * again; a change it took is confirmed, with the price when the change moved it.
   */
  private async openPopover(component: Type<unknown>, visit: Visit): Promise<void> {
    const popover = await (await this.popovers()).create({ component, cssClass: 'wide', componentProps: { visit } });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    // The action that opened it folded away with its group: the focus goes to the group's own button
    // rather than to nowhere (a screen reader would start again from the top of the page).
    const toggle = this.actionsToggle()?.nativeElement;
    const focused = this.document.activeElement;
    if (toggle && (!focused || focused === this.document.body || focused.closest('ion-fab-list'))) (toggle.shadowRoot?.querySelector('button') ?? toggle).focus();
    const next = firstValueFrom(this.loaded$);
    this.refresh$.next();
    if (data !== SAVED) return;
    if (component === InstructionsEditPopover) {
      void this.ui.showToast(this.translation.VisitDetailsPage.InstructionsSaved);
      return;
    }
    const after = await next;
    const method = String(this.translate.instant(getPaymentMethodTranslationKey(after.paymentMethod)));
    const keys = this.translation.VisitDetailsPage;
    if (after.price !== visit.price) void this.ui.showToast(keys.MethodChangedPrice, { method, price: after.price, before: visit.price }, 5000);
    else void this.ui.showToast(keys.MethodChanged, { method });
  }
}
