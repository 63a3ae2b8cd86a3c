import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { TranslatePipe } from '../../../core/settings/translate.pipe';
import { firstValueFrom } from 'rxjs';
import { Visit } from '../../records/visit';
import { PaymentMethod } from '../../../core/domain/enums';
import { UiService } from '../../../core/ui/ui.service';
import { PaymentService } from '../../../payment/payment.service';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { VisitService } from '../../visits/visit.service';
import { VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE } from '../../../payment/card-verification';
import { injectPopover } from '../../../core/ui/inject-screen';
import { SAVED } from '../instructions-edit/instructions-edit.popover';

/** Chooses how a visit is paid. A card is taken only once one is saved, verified here if need be. */
@Component({
  selector: 'app-payment-method-popover',
  templateUrl: './payment-method.popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonListHeader, IonItem, IonLabel, IonRadioGroup, IonRadio, IonButton],
})
export class PaymentMethodPopover implements OnInit {
  private readonly context = injectPopover();
  protected readonly translation = this.context.translation;
  /** The cross or "Cancel": closes without a result. */
  protected readonly close = (): void => void this.context.close();
  private readonly visits = inject(VisitService);
  private readonly payment = inject(PaymentService);
  private readonly ui = inject(UiService);
  private readonly ga = inject(AnalyticsService);

  @Input({ required: true }) visit!: Visit;

  /** null while nothing is chosen: "Save" waits for a choice. */
  readonly method = signal<PaymentMethod | null>(null);
  protected readonly saving = signal(false);
  protected readonly PaymentMethod = PaymentMethod;

  ngOnInit(): void {
    this.method.set(this.visit.paymentMethod || null);
  }

  async save(): Promise<void> {
    const method = this.method();
    // Nothing chosen yet: the service would refuse a request without a method.
    if (!method || this.saving()) return;
    this.saving.set(true);
    try {
      const setIt = method === PaymentMethod.CreditCard ? await this.cardIsReady() : true;
      this.ga.trackEvent(
        'payment method Selected',
        'payment method_selected',
        'payment method Selected from payment method popover' + method,
      );
      if (!setIt) return;
      this.visits.setPaymentMethod(this.visit.id, method).subscribe(() => void this.context.close(SAVED));
    } finally {
      this.saving.set(false);
    }
  }

  /** A saved card, or one verified now by a refunded charge. */
  private async cardIsReady(): Promise<boolean> {
    // Not knowing counts as no saved card; the verification question follows, so nothing is lost.
    const saved = await firstValueFrom(this.payment.hasSavedCard()).catch(() => false);
    if (saved) return true;
    if (!(await this.ui.showConfirm(VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE))) return false;
    // In a plain browser the hosted page replaces the app and brings the customer back to this visit.
    return this.payment.payFigurativeAmount(`/bookings/visit-details/${this.visit.id}`);
  }
}
