import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openVisit, visitAction, visitActionCaptions, visitScreen } from './support/screens/visit-details';
import { Lang, SeedBooking, SeedVisit, allVisits, getJson, texts } from './support/customer';
import { expectLeftToRight } from './support/bidi';
import { afterBackgroundLoading } from './support/background';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { signIn } from './support/sign-in';
import { storeRecord } from './support/store';
import { inAppGoto } from './support/navigation';

/** "2026-01-05" as the screens show it in the page's language ("Jan 5, 2026" in English). */
function formattedDay(page: Page, day: string): Promise<string> {
  return page.evaluate((text) => {
    const [y, m, d] = text.slice(0, 10).split('-').map(Number);
    return new Intl.DateTimeFormat(document.documentElement.lang, { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(y, m - 1, d));
  }, day);
}

/** A day in the language's form, isolated from the words around it. */
async function expectDay(locator: Locator, page: Page, day: string): Promise<void> {
  await expect(locator).toHaveText(await formattedDay(page, day));
  await expect(locator.locator('bdi')).toHaveText(await formattedDay(page, day));
}

const bookingScreen = (page: Page) => page.locator('app-booking-details');
// A dialog that is closing may still be in the page: the newest one is the one shown.
const alert = (page: Page) => page.locator('ion-alert').last();


for (const lang of ['en', 'ar'] as Lang[]) {
  const t = texts(lang);
  const PAY = t('Payment.Pay');
  const CHANGE = t('VisitDetailsPage.ChangePaymentMethod');
  const UPDATE = t('VisitDetailsPage.UpdateInstructions');

  test.describe(`bookings and visits (${lang})`, () => {
    test.use({ locale: lang, viewport: { width: 390, height: 844 } });

    test("a booking's details: upcoming visits, history asked for on each showing, the details rows", async ({ page, sandbox }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const bookings = await getJson<SeedBooking[]>(api, 'bookings');
      // The weekly contract at the villa: card, recurring, visits both to come and gone.
      const contract = bookings.find((b) => b.isRecurring && b.paymentMethod === 6 && b.address.building === 'Al Wasl Villas')!;
      const upcoming = (await getJson<{ visits: SeedVisit[] }>(api, `bookings/${contract.id}`)).visits;

      // From the list, as a customer gets there.
      await page.goto('/bookings');
      const listed = page.locator('app-bookings .bookings__row').filter({ hasText: 'Al Wasl Villas' }).filter({ hasText: await formattedDay(page, contract.startDate) });
      // Dates in the language's form, isolated in right-to-left lines; the last day too.
      await expectDay(listed.locator('.bookings__date'), page, contract.startDate);
      if (contract.endDate) await expectDay(listed.locator('.bookings__end'), page, contract.endDate);
      await listed.click();
      await expect(page).toHaveURL(new RegExp(`/bookings/booking-details/${contract.id}$`));
      const screen = bookingScreen(page);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(screen.locator('.screen-title')).toHaveText(t('BookingsDetailsPage.Title'));
      await expect(screen.locator('.visits.upcoming .visit-id')).toHaveText(upcoming.map((v) => `#${v.id}`));
      await expect(screen.locator('.visits.upcoming .visit-status').first()).toHaveText(t(`Bookings.VisitStatus.${['', 'Scheduled', 'Started'][upcoming[0].status]}`));

      const row = (name: string) => screen.locator(`.details ion-item.${name} ion-note`);
      // The segment button itself takes the tap; the tab inside it names it.
      const tab = (name: string) => screen.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) });
      await expect(row('frequency')).toHaveText(t('Payment.Recurring'));
      await expect(row('payment-method')).toHaveText(t('DomainCommon.CreditCard'));
      await expectDay(row('start-date'), page, contract.startDate);
      const firstVisit = screen.locator('.visits.upcoming ion-item.visit').first();
      await expectLeftToRight(firstVisit.locator('.visit-id'), '#', String(upcoming[0].id));
      await expectDay(firstVisit.locator('.visit-date'), page, upcoming[0].startDate);
      await expect(row('street')).toHaveText(contract.address.street.trim());
      await expect(row('building')).toHaveText('Al Wasl Villas');
      await expect(row('apartment')).toHaveText('Villa 12');
      await expect(row('bedrooms')).toHaveText('4');
      await expect(row('bathrooms')).toHaveText('3');

      await sandbox.clearRequests();
      const pastRequests = async () => (await sandbox.requests()).filter((r) => r.path.endsWith(`/bookings/${contract.id}/past-visits`)).length;
      await tab(t('BookingsDetailsPage.History')).click();
      await expect(screen.locator('.visits.past .visit-id').first()).toBeVisible();
      const past = await getJson<SeedVisit[]>(api, `bookings/${contract.id}/past-visits`);
      await expect(screen.locator('.visits.past .visit-id')).toHaveText(past.map((v) => `#${v.id}`));
      await tab(t('BookingsDetailsPage.Upcoming')).click();
      await expect(screen.locator('.visits.upcoming')).toBeVisible();
      await tab(t('BookingsDetailsPage.History')).click();
      await expect(screen.locator('.visits.past')).toBeVisible();
      // The helper's own read above counts once.
      await expect.poll(pastRequests).toBe(3);

      // A visit row opens that visit.
      await screen.locator('.visits.past ion-item.visit').first().click();
      await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${past[0].id}$`));
      await expect(visitScreen(page).locator('.visit-number')).toHaveText(`#${past[0].id}`);
      const visitRow = (name: string) => visitScreen(page).locator(`ion-item.${name} ion-note`);
      await expectLeftToRight(visitScreen(page).locator('.visit-number'), '#', String(past[0].id));
      await expectDay(visitRow('date'), page, past[0].startDate);
      const [hours, minutes] = ((await visitRow('time').textContent()) ?? '').trim().split(':');
      await expectLeftToRight(visitRow('time'), hours, ':', minutes);
      const [amount] = ((await visitRow('price').textContent()) ?? '').trim().split(' ');
      await expectLeftToRight(visitRow('price'), amount, t('DomainCommon.AED'));

      // A booking made before any method was asked for: one time, no method, no upcoming history yet.
      const open = bookings.find((b) => b.paymentMethod === null)!;
      await page.goto(`/bookings/booking-details/${open.id}`);
      await expect(row('payment-method')).toHaveText(t('Payment.NotYetSpecified'));
      await expect(row('frequency')).toHaveText(t('Payment.OneTime'));
      await tab(t('BookingsDetailsPage.History')).click();
      await expect(screen.locator('.visits.past .empty')).toHaveText(t('BookingsDetailsPage.HistoryVisit'));
      // The office has no bedrooms on record: "-".
      const office = bookings.find((b) => b.address.building === 'Bay Square Building 5')!;
      await page.goto(`/bookings/booking-details/${office.id}`);
      await expect(row('bedrooms')).toHaveText('-');
      await expect(row('payment-method')).toHaveText(t('DomainCommon.Cash'));
    });

    test('each seeded visit shows exactly the buttons its state allows', async ({ page }) => {
      // Nine visits, each opened by typing its address.
      test.setTimeout(240_000);
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visits = await allVisits(api);
      const S = { Scheduled: 1, Started: 2, PendingCash: 3, Completed: 4, Canceled: 5, PendingCard: 6 };
      // [which visit, buttons from the one nearest the toggle]
      const table: [string, (v: SeedVisit) => boolean, string[]][] = [
        ['completed', (v) => v.status === S.Completed, []],
        ['canceled', (v) => v.status === S.Canceled, []],
        ['unpaid card, waiting for card payment', (v) => v.status === S.PendingCard && !v.isPaid && v.paymentMethod === 6, [PAY, CHANGE, UPDATE]],
        ['unpaid card, started', (v) => v.status === S.Started && !v.isPaid && v.paymentMethod === 6, [PAY, CHANGE, UPDATE]],
        ['unpaid card, scheduled', (v) => v.status === S.Scheduled && !v.isPaid && v.paymentMethod === 6, [PAY, CHANGE, UPDATE]],
        ['unpaid cash, waiting for cash', (v) => v.status === S.PendingCash && !v.isPaid && v.paymentMethod === 1, [CHANGE, UPDATE]],
        ['unpaid cash, scheduled', (v) => v.status === S.Scheduled && !v.isPaid && v.paymentMethod === 1, [CHANGE, UPDATE]],
        ['no method, scheduled', (v) => v.status === S.Scheduled && v.paymentMethod === null, [CHANGE, UPDATE]],
        ['paid ahead, scheduled', (v) => v.status === S.Scheduled && v.isPaid, [UPDATE]],
      ];
      for (const [label, pick, buttons] of table) {
        const visit = visits.find(pick);
        expect(visit, `the demo data has a visit that is ${label}`).toBeTruthy();
        await openVisit(page, visit!.id);
        await expect.poll(() => visitActionCaptions(page), { message: label }).toEqual(buttons);
        for (const name of buttons) await visitAction(page, name);
      }
    });

    test('the pay question names the amount and the saved card: Cancel pays nothing, "Use it" pays, "Use another card" opens the hosted page', async ({ page, sandbox }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const due = (await allVisits(api)).filter((v) => !v.isPaid && v.paymentMethod === 6 && [1, 2, 6].includes(v.status));
      const [first, second] = due;
      const question = (visit: SeedVisit) => t('VisitDetailsPage.PayWithSavedCard').replace('{{amount}}', String(visit.price)).replace('{{last4}}', '1111');

      await openVisit(page, first.id);
      await (await visitAction(page, PAY)).click();
      await expect(alert(page).locator('.alert-title')).toHaveText(t('VisitDetailsPage.PayTitle'));
      await expect(alert(page).locator('.alert-message')).toHaveText(question(first));
      await expect(alert(page).locator('.alert-button')).toHaveText([t('VisitDetailsPage.Cancel'), t('VisitDetailsPage.UseAnotherCard'), t('VisitDetailsPage.UseSavedCard')]);
      await sandbox.clearRequests();
      await alert(page).getByRole('button', { name: t('VisitDetailsPage.Cancel') }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${first.id}$`));
      expect((await sandbox.requests()).filter((r) => r.method === 'POST')).toEqual([]);

      await (await visitAction(page, PAY)).click();
      await alert(page).getByRole('button', { name: t('VisitDetailsPage.UseSavedCard') }).click();
      await expect(page.locator('ion-toast')).toContainText(t('Payment.PaymentCompletedSuccessfully'));
      await expect.poll(async () => (await getJson<SeedVisit>(api, `visits/visit-details/${first.id}`)).isPaid).toBe(true);
      // Fetched again: the screen says so too.
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(t('Payment.Paid'));

      await openVisit(page, second.id);
      // The message of the last visit stayed with it.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await (await visitAction(page, PAY)).click();
      await alert(page).getByRole('button', { name: t('VisitDetailsPage.UseAnotherCard') }).click();
      await expect(page).toHaveURL(/\/payment\/page\//);
      await page.locator('#name').fill('Mariam Al Suwaidi');
      await page.locator('#number').fill('4000 0000 0000 0002');
      await page.locator('#expiry').fill('12/30');
      await page.locator('#cvv').fill('123');
      await page.locator('#pay').click();
      await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${second.id};payment_result=`));
      await expect(alert(page).locator('.alert-message')).toHaveText('Card declined by the issuer');
      await alert(page).getByRole('button', { name: t('Common.Ok') }).click();
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(t('Payment.NotPaid'));
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${second.id}`)).isPaid).toBe(false);
    });

    test('a payment outcome in the address is shown as text, never as markup, and only for a payment the app started', async ({ page }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api))[0];
      const outcome = '<img src=x onerror="window.__owned=1">Declined';
      await storeRecord(page, 'PENDING_VISIT_PAYMENT', { itemId: visit.id, at: Date.now() });
      await page.goto(`/bookings/visit-details/${visit.id};payment_result=${encodeURIComponent(outcome)}`);
      await expect(alert(page).locator('.alert-message')).toHaveText(outcome);
      await expect(alert(page).locator('img')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
      await alert(page).getByRole('button', { name: t('Common.Ok') }).click();

      // Sent as a link, with no payment on its way: nothing is told, the visit shows as it is.
      await page.goto(`/bookings/visit-details/${visit.id};payment_result=success`);
      await expect(visitScreen(page).locator('.payment-status')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(alert(page)).toHaveCount(0);

      // A mark for another visit does not make this visit's link count either.
      await storeRecord(page, 'PENDING_VISIT_PAYMENT', { itemId: visit.id + 1000, at: Date.now() });
      await page.goto(`/bookings/visit-details/${visit.id};payment_result=success`);
      await expect(visitScreen(page).locator('.payment-status')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(alert(page)).toHaveCount(0);

      await storeRecord(page, 'PENDING_VISIT_PAYMENT', { itemId: visit.id, at: Date.now() });
      await page.goto(`/bookings/visit-details/${visit.id};payment_result=success`);
      await expect(alert(page).locator('.alert-message')).toHaveText(t('Payment.PaymentCompletedSuccessfully'));
    });

    test('changing the payment method: cash is set at once; a card without a saved one asks for the verification', async ({ page, sandbox }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api)).find((v) => v.status === 1 && !v.isPaid && v.paymentMethod === 6)!;
      const popover = page.locator('app-payment-method-popover');

      await openVisit(page, visit.id);
      await (await visitAction(page, CHANGE)).click();
      await popover.locator('ion-radio.cash').click();
      await popover.getByRole('button', { name: t('Common.Save') }).click();
      await expect(popover).toHaveCount(0);
      await expect.poll(async () => (await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).paymentMethod).toBe(1);
      const sent = (await sandbox.requests()).filter((r) => r.path.endsWith(`/visits/set-visit-payment-method/${visit.id}`));
      expect(sent.map((r) => r.body)).toEqual([1]);
      await expect(visitScreen(page).locator('.payment-method ion-note')).toHaveText(t('DomainCommon.Cash'));
      // Cash costs 5 AED more: the change says so.
      const changed = t('VisitDetailsPage.MethodChangedPrice')
        .replace('{{method}}', t('DomainCommon.Cash'))
        .replace('{{price}}', String(visit.price + 5))
        .replace('{{before}}', String(visit.price));
      await expect(page.locator('ion-toast').last()).toContainText(changed);

      // As for a customer without a saved card.
      await sandbox.fault({ method: 'GET', path: '/api/zelto-services/payments/has-saved-card', status: 200, body: false, count: 5 });
      await sandbox.clearRequests();
      await (await visitAction(page, CHANGE)).click();
      await popover.locator('ion-radio.credit-card').click();
      await popover.getByRole('button', { name: t('Common.Save') }).click();
      await expect(alert(page).locator('.alert-title')).toHaveText(t('Payment.VerifyCardTitle'));
      await alert(page).getByRole('button', { name: t('Common.No') }).click();
      await expect(alert(page)).toHaveCount(0);
      await expect(popover).toBeVisible();
      expect((await sandbox.requests()).filter((r) => r.path.includes('set-visit-payment-method'))).toEqual([]);
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).paymentMethod).toBe(1);
    });

    test('instructions with markup are stored as typed and shown as text', async ({ page }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api)).find((v) => v.status === 1)!;
      const text = 'Ring twice <img src=x onerror="window.__owned=1"> & mind the cat';

      await openVisit(page, visit.id);
      await (await visitAction(page, UPDATE)).click();
      const popover = page.locator('app-instructions-edit-popover');
      await expect(popover.locator('textarea')).toHaveValue(visit.clientInstructions);
      await popover.locator('textarea').fill(text);
      await popover.getByRole('button', { name: t('Common.Save') }).click();
      await expect(popover).toHaveCount(0);
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).clientInstructions).toBe(text);
      await expect(visitScreen(page).locator('.instructions-text')).toHaveText(text);
      await expect(page.locator('ion-toast').last()).toContainText(t('VisitDetailsPage.InstructionsSaved'));
      await expect(visitScreen(page).locator('.instructions img')).toHaveCount(0);
      expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    });

    test("another customer's booking or visit, or an id no booking has, is the not-found screen, never the data", async ({ page }) => {
      const { service: owner } = await signIn(page, { account: CUSTOMER, lang });
      const booking = (await getJson<SeedBooking[]>(owner, 'bookings'))[0];
      const visit = (await allVisits(owner))[0];
      await page.context().clearCookies();
      await page.evaluate(() => localStorage.clear());

      await signIn(page, { account: NEWCOMER, lang });
      for (const address of [`/bookings/booking-details/${booking.id}`, `/bookings/visit-details/${visit.id}`, '/bookings/booking-details/99999', '/bookings/visit-details/99999']) {
        await page.goto(address);
        await expect(page.locator('app-not-found .not-found__message'), address).toHaveText(t('NotFoundPage.Message'));
        // The address stays as typed.
        await expect(page).toHaveURL(new RegExp(`${address}$`));
        await expect(alert(page)).toHaveCount(0);
        await expect(page.getByText(booking.address.building)).toHaveCount(0);
        await expect(page.locator('app-booking-details ion-card, app-visit-details .panel')).toHaveCount(0);
      }
    });

    test('the visit opened offline says so with a retry, and loads by itself once the connection is back', async ({ page, context }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api))[0];
      await page.goto('/bookings');
      await expect(page.locator('app-bookings .bookings__row').first()).toBeVisible();
      // The screen's code is here before the connection goes.
      await afterBackgroundLoading(page);
      await context.setOffline(true);
      await inAppGoto(page, `/bookings/visit-details/${visit.id}`);
      const failed = visitScreen(page).locator('.load-failed');
      await expect(failed).toContainText(t('Common.LoadFailed'));
      await expect(failed.getByRole('button', { name: t('Common.TryAgain') })).toBeVisible();
      await context.setOffline(false);
      await expect(visitScreen(page).locator('.visit-number')).toHaveText(`#${visit.id}`);
      await expect(failed).toHaveCount(0);
    });
  });
}
