import { Page, expect } from '@playwright/test';
import en from '../../../../src/assets/i18n/en.json';
import { inAppGoto } from '../../navigation';
import { topAlert } from '../../screens/dialogs';
import { tapVisitAction, visitScreen } from '../../screens/visit-details';
import { API } from '../../sandbox';
import { SERVICE, StepCase, popoverStillHolds } from '../step-case';

const ON_VISIT = /\/bookings\/visit-details\/\d+$/;

/** The demo customer's first visit that can still be paid by card, asked of the service with the app's token. */
async function dueVisitId(page: Page): Promise<number> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const match = /"access_token":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
      if (match) return match[1];
    }
    return null;
  });
  const get = async <T>(path: string): Promise<T> =>
    (await page.request.get(`${API}${SERVICE}${path}`, { headers: { authorization: `Bearer ${token}` } })).json() as Promise<T>;
  for (const booking of await get<{ id: number }[]>('bookings')) {
    for (const visit of (await get<{ visits: { id: number }[] }>(`bookings/${booking.id}`)).visits) {
      const v = await get<{ id: number; isPaid: boolean; paymentMethod: number | null; status: number }>(`visits/visit-details/${visit.id}`);
      if (!v.isPaid && v.paymentMethod === 6 && v.status === 1) return v.id;
    }
  }
  throw new Error('the seed has no scheduled card visit to pay');
}

async function openDueVisit(page: Page): Promise<void> {
  const id = await dueVisitId(page);
  await inAppGoto(page, `/bookings/visit-details/${id}`);
  await expect(visitScreen(page).locator('.visit-number')).toHaveText(`#${id}`);
}

/** "Pay" with the saved card: the question comes once the service said a card is saved (not when nothing could be asked). */
async function payWithSavedCard(page: Page): Promise<void> {
  await tapVisitAction(page, en.Payment.Pay);
  const question = topAlert(page).locator('.alert-title', { hasText: en.VisitDetailsPage.PayTitle });
  const toast = page.locator('ion-toast');
  await expect(question.or(toast).first()).toBeVisible();
  if (!(await question.isVisible())) return;
  await topAlert(page).getByRole('button', { name: en.VisitDetailsPage.UseSavedCard }).click();
  // Gone before anything else is read: a closing dialog is still the newest in the page.
  await expect(page.locator('ion-alert .alert-title', { hasText: en.VisitDetailsPage.PayTitle })).toHaveCount(0);
}

const methodPopover = (page: Page) => page.locator('app-payment-method-popover');
const instructionsPopover = (page: Page) => page.locator('app-instructions-edit-popover');
const NEW_INSTRUCTIONS = 'Ring twice; the cat <b>must</b> stay inside';

/** A visit of the demo customer: paid with the saved card, its payment method changed, its instructions updated. */
export const VISIT_STEPS: StepCase[] = [
  {
    journey: 'pay a visit',
    step: 'saved card',
    request: { method: 'POST', path: SERVICE + 'visits/pay/*' },
    signedIn: true,
    at: ON_VISIT,
    arrive: openDueVisit,
    act: payWithSavedCard,
    done: async (page) => {
      await expect(page.locator('ion-toast').filter({ hasText: en.Payment.PaymentCompletedSuccessfully })).toBeVisible();
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(en.Payment.Paid);
    },
    again: payWithSavedCard,
    kept: async (page) => {
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(en.Payment.NotPaid);
    },
  },
  {
    journey: "change a visit's payment method",
    step: 'save cash',
    request: { method: 'POST', path: SERVICE + 'visits/set-visit-payment-method/*' },
    signedIn: true,
    at: ON_VISIT,
    arrive: async (page) => {
      await openDueVisit(page);
      await tapVisitAction(page, en.VisitDetailsPage.ChangePaymentMethod);
      await methodPopover(page).locator('ion-radio.cash').click();
    },
    act: (page) => methodPopover(page).locator('ion-button.save').click(),
    done: async (page) => {
      await expect(methodPopover(page)).toHaveCount(0);
      await expect(visitScreen(page).locator('.payment-method ion-note')).toHaveText(en.DomainCommon.Cash);
    },
    again: async (page) => {
      if (!(await methodPopover(page).count())) {
        await tapVisitAction(page, en.VisitDetailsPage.ChangePaymentMethod);
        await methodPopover(page).locator('ion-radio.cash').click();
      }
      await methodPopover(page).locator('ion-button.save').click();
    },
    kept: popoverStillHolds(methodPopover, (p) => expect(p.locator('ion-radio.cash')).toHaveAttribute('aria-checked', 'true')),
  },
  {
    journey: "update a visit's instructions",
    step: 'save',
    request: { method: 'POST', path: SERVICE + 'visits/update-visit-instructions/*' },
    signedIn: true,
    at: ON_VISIT,
    arrive: async (page) => {
      await openDueVisit(page);
      await tapVisitAction(page, en.VisitDetailsPage.UpdateInstructions);
      await instructionsPopover(page).locator('textarea').fill(NEW_INSTRUCTIONS);
    },
    act: (page) => instructionsPopover(page).locator('ion-button.save').click(),
    done: async (page) => {
      await expect(instructionsPopover(page)).toHaveCount(0);
      await expect(visitScreen(page).locator('.instructions-text')).toHaveText(NEW_INSTRUCTIONS);
    },
    again: async (page) => {
      if (!(await instructionsPopover(page).count())) {
        await tapVisitAction(page, en.VisitDetailsPage.UpdateInstructions);
        await instructionsPopover(page).locator('textarea').fill(NEW_INSTRUCTIONS);
      }
      await instructionsPopover(page).locator('ion-button.save').click();
    },
    kept: popoverStillHolds(instructionsPopover, (p) => expect(p.locator('textarea')).toHaveValue(NEW_INSTRUCTIONS)),
  },
];
