import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openVisit, tapVisitAction, visitScreen } from './support/screens/visit-details';
import { Lang, SeedVisit, allVisits, getJson, texts } from './support/customer';
import { CLEANER, CUSTOMER } from './support/accounts';
import { signIn } from './support/sign-in';
import { storedRecord } from './support/store';

const STARTED = 2;
const CARD = 6;

// A dialog that is closing may still be in the page: the newest one is the one shown.
const alert = (page: Page) => page.locator('ion-alert').last();

/** Taps "Pay" in the visit's action group and chooses another card than the saved one: the hosted page opens. */
async function openHostedPage(page: Page, t: (key: string) => string): Promise<void> {
  await tapVisitAction(page, t('Payment.Pay'));
  await alert(page).getByRole('button', { name: t('VisitDetailsPage.UseAnotherCard') }).click();
  await expect(page).toHaveURL(/\/payment\/page\//);
}

async function typeCard(page: Page): Promise<void> {
  await page.locator('#name').fill('Mariam Al Suwaidi');
  await page.locator('#number').fill('4111 1111 1111 1111');
  await page.locator('#expiry').fill('12/39');
  await page.locator('#cvv').fill('123');
}

for (const lang of ['en', 'ar'] as Lang[]) {
  const t = texts(lang);

  test.describe(`trips to the hosted payment page (${lang})`, () => {
    test.use({ locale: lang, viewport: { width: 390, height: 844 } });

    test('a payment page left with "back" ends the trip: a later link with an outcome tells nothing', async ({ page, sandbox }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api)).find((v) => !v.isPaid && v.paymentMethod === CARD && [1, 2, 6].includes(v.status))!;
      await openVisit(page, visit.id);
      await openHostedPage(page, t);
      expect(await page.evaluate(() => document.title)).toBe('Secure payment');

      await page.goBack();
      await expect(visitScreen(page).locator('.visit-number')).toHaveText(`#${visit.id}`);
      expect((await sandbox.requests()).filter((r) => r.path === '/api/services/create-pay-page')).toHaveLength(1);
      await expect.poll(() => storedRecord(page, 'PENDING_VISIT_PAYMENT')).toBeNull();

      await page.goto(`/bookings/visit-details/${visit.id};payment_result=success`);
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(t('Payment.NotPaid'));
      await page.waitForTimeout(500);
      await expect(alert(page)).toHaveCount(0);
    });

    test('a visit extended while its payment page is open: the old page charges nothing, and a new page pays the new amount', async ({ page, browser, sandbox }) => {
      const { service: api } = await signIn(page, { account: CUSTOMER, lang });
      const visit = (await allVisits(api)).find((v) => v.status === STARTED && v.paymentMethod === CARD && !v.isPaid)!;
      const price = (await getJson<{ price: number }>(api, `visits/visit-details/${visit.id}`)).price;
      await openVisit(page, visit.id);
      await openHostedPage(page, t);
      await expect(page.locator('#amount')).toHaveText(`AED ${price.toFixed(2)}`);

      // The cleaner at the door adds two hours meanwhile.
      const cleanerContext = await browser.newContext({ locale: lang });
      const { service: cleaner } = await signIn(await cleanerContext.newPage(), { account: CLEANER, lang });
      expect((await cleaner.post(`visits/extend/${visit.id}`, { data: { hours: 2 }, headers: { 'idempotency-key': 'extend-during-payment' } })).ok()).toBe(true);
      const owed = (await getJson<{ price: number }>(api, `visits/visit-details/${visit.id}`)).price;
      expect(owed).toBeGreaterThan(price);
      await cleanerContext.close();

      await typeCard(page);
      await page.locator('#pay').click();
      await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${visit.id};payment_result=`));
      await expect(alert(page).locator('.alert-message')).toHaveText('The amount due has changed. Nothing was charged: please pay again.');
      await alert(page).getByRole('button', { name: t('Common.Ok') }).click();
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(false);
      await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(t('Payment.NotPaid'));

      // The app offers a page for what is owed now.
      await openHostedPage(page, t);
      await expect(page.locator('#amount')).toHaveText(`AED ${owed.toFixed(2)}`);
      await typeCard(page);
      await page.locator('#pay').click();
      await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${visit.id};payment_result=success`));
      await expect(alert(page).locator('.alert-message')).toHaveText(t('Payment.PaymentCompletedSuccessfully'));
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(true);
      expect((await sandbox.requests()).filter((r) => r.path === '/api/services/create-pay-page')).toHaveLength(2);
    });
  });
}
