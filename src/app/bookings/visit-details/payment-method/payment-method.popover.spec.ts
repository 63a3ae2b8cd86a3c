import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { Visit } from '../../records/visit';
import { AnalyticsService } from '../../../core/analytics/analytics.service';
import { PaymentMethod, VisitStatus } from '../../../core/domain/enums';
import { chooseIn } from '../../../core/testing/ionic-events';
import { provideTestTranslation } from '../../../core/testing/test-translation.providers';
import { POPOVERS } from '../../../core/ui/popovers';
import { UiService } from '../../../core/ui/ui.service';
import { PaymentService } from '../../../payment/payment.service';
import { providePlatformFakes } from '../../../platform/testing';
import { VisitService } from '../../visits/visit.service';
import { VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE } from '../../../payment/card-verification';
import { PaymentMethodPopover } from './payment-method.popover';

const VISIT = { id: 12, status: VisitStatus.Scheduled, isPaid: false, paymentMethod: PaymentMethod.Cash } as Visit;

interface Case {
  label: string;
  method: PaymentMethod;
  /** The answer of "has-saved-card", or an error for a failed request. */
  saved?: boolean | Error;
  confirm?: boolean;
  verified?: boolean;
  sets: boolean;
  asksToVerify: boolean;
}

function setup(c: Partial<Case>, visit: Visit = VISIT) {
  const visits = { setPaymentMethod: vi.fn(() => of(VISIT)) };
  const payment = {
    hasSavedCard: vi.fn(() => (c.saved instanceof Error ? throwError(() => c.saved) : of(c.saved))),
    payFigurativeAmount: vi.fn(async () => c.verified ?? false),
  };
  const ui = { showConfirm: vi.fn(async () => c.confirm ?? false) };
  const ga = { trackEvent: vi.fn() };
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideTestTranslation(),
      { provide: VisitService, useValue: visits },
      { provide: PaymentService, useValue: payment },
      { provide: UiService, useValue: ui },
      { provide: AnalyticsService, useValue: ga },
      { provide: POPOVERS, useValue: async () => ({ dismiss }) },
    ],
  });
  const popover = TestBed.runInInjectionContext(() => new PaymentMethodPopover());
  popover.visit = visit;
  popover.ngOnInit();
  return { visits, payment, ui, ga, dismiss, popover };
}

async function save(c: Case) {
  const setUp = setup(c);
  setUp.popover.method.set(c.method);
  await setUp.popover.save();
  return setUp;
}

describe('PaymentMethodPopover', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('sets cash at once, a card only once one is saved or verified, and always reports the choice', async () => {
    const cases: Case[] = [
      { label: 'cash', method: PaymentMethod.Cash, sets: true, asksToVerify: false },
      { label: 'card, saved', method: PaymentMethod.CreditCard, saved: true, sets: true, asksToVerify: false },
      { label: 'card, none saved, declined', method: PaymentMethod.CreditCard, saved: false, confirm: false, sets: false, asksToVerify: true },
      { label: 'card, none saved, verified', method: PaymentMethod.CreditCard, saved: false, confirm: true, verified: true, sets: true, asksToVerify: true },
      { label: 'card, none saved, verification failed', method: PaymentMethod.CreditCard, saved: false, confirm: true, verified: false, sets: false, asksToVerify: true },
      { label: 'card, saved card unknown', method: PaymentMethod.CreditCard, saved: new Error('offline'), confirm: false, sets: false, asksToVerify: true },
    ];
    for (const c of cases) {
      const { visits, payment, ui, ga, dismiss } = await save(c);
      expect(visits.setPaymentMethod.mock.calls, c.label).toEqual(c.sets ? [[VISIT.id, c.method]] : []);
      // The popover stays open whenever nothing was set.
      expect(dismiss.mock.calls.length, c.label).toBe(c.sets ? 1 : 0);
      expect(ui.showConfirm.mock.calls, c.label).toEqual(c.asksToVerify ? [[VERIFY_CARD_QUESTION, VERIFY_CARD_TITLE]] : []);
      expect(payment.payFigurativeAmount.mock.calls.length, c.label).toBe(c.confirm ? 1 : 0);
      expect(ga.trackEvent.mock.calls, c.label).toEqual([
        ['payment method Selected', 'payment method_selected', `payment method Selected from payment method popover${c.method}`],
      ]);
      TestBed.resetTestingModule();
    }
  });

  it("starts from the visit's method and sends nothing while none is chosen", async () => {
    const card = setup({}, { ...VISIT, paymentMethod: PaymentMethod.CreditCard });
    expect(card.popover.method()).toBe(PaymentMethod.CreditCard);
    TestBed.resetTestingModule();

    const none = setup({}, { ...VISIT, paymentMethod: null });
    expect(none.popover.method()).toBeNull();
    await none.popover.save();
    expect(none.visits.setPaymentMethod).not.toHaveBeenCalled();
    expect(none.ga.trackEvent).not.toHaveBeenCalled();
  });

  it('on screen: "Save" waits for a choice, and the chosen method is the one sent', async () => {
    const { visits } = setup({});
    const fixture = TestBed.createComponent(PaymentMethodPopover);
    fixture.componentRef.setInput('visit', { ...VISIT, paymentMethod: null });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const saveButton = () => element.querySelector<HTMLIonButtonElement>('ion-button.save')!;
    expect(saveButton().disabled).toBe(true);

    chooseIn(element.querySelector('ion-radio-group'), PaymentMethod.Cash);
    await fixture.whenStable();
    expect(saveButton().disabled).toBe(false);
    const submit = new Event('submit', { cancelable: true });
    element.querySelector('form')!.dispatchEvent(submit);
    // The app sends it; the browser's own submission would load the page again.
    expect(submit.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(visits.setPaymentMethod).toHaveBeenCalledWith(VISIT.id, PaymentMethod.Cash));
  });
});
