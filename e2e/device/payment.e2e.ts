import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openVisit, tapVisitAction, visitScreen } from '../support/screens/visit-details';
import { SeedVisit, allVisits, getJson } from '../support/customer';
import { InAppWindow, Phone } from './phone';
import { payInWindow, signInOnPhone } from './steps';
import en from '../../src/assets/i18n/en.json';
import { CUSTOMER, NEWCOMER } from '../support/accounts';
import { answerAlert, topAlert } from '../support/screens/dialogs';
import { bookButton, summaryPath, tickTerms } from '../support/screens/summary';
import { storePendingAddress } from '../support/store';

const SUCCESS = en.Payment.PaymentCompletedSuccessfully;
const NOT_COMPLETED = en.Payment.TransactionNotCompleted;

const IDP = 'http://127.0.0.1:8102';

/** The payment window: no address bar, hidden while pages load outside iOS, its close button captioned. */
const PAYMENT_WINDOW = (phone: Phone) =>
  `location=no,hardwareback=no,hidden=${phone.platform === 'ios' ? 'no' : 'yes'},useWideViewPort=no,zoom=no,closebuttoncaption=Back`;


/** A visit of the customer that waits for a card payment. */
async function dueVisit(api: APIRequestContext): Promise<SeedVisit> {
  const due = (await allVisits(api)).filter((visit) => !visit.isPaid && visit.paymentMethod === 6 && [1, 2, 6].includes(visit.status));
  expect(due.length).toBeGreaterThan(0);
  return due[0];
}

/** Opens the visit, taps "Pay", declines the saved card: the hosted page opens in the in-app window. */
async function payVisitInWindow(page: Page, phone: Phone, visit: SeedVisit): Promise<InAppWindow> {
  await openVisit(page, visit.id);
  await tapVisitAction(page, en.Payment.Pay);
  await expect(topAlert(page).locator('.alert-title')).toHaveText(en.VisitDetailsPage.PayTitle);
  const before = phone.windows.length;
  await topAlert(page).getByRole('button', { name: en.VisitDetailsPage.UseAnotherCard }).click();
  const window = await phone.nextWindow(before);
  expect(window.features).toBe(PAYMENT_WINDOW(phone));
  return window;
}

test.describe('paying a visit in the in-app window', () => {
  test('a paid card: the window closes at the return address and the visit is paid', async ({ page, phone }) => {
    const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
    const visit = await dueVisit(api);
    const window = await payVisitInWindow(page, phone, visit);
    await payInWindow(window, '4111 1111 1111 1111');
    await expect(topAlert(page).locator('.alert-message')).toHaveText(SUCCESS);
    await expect.poll(() => window.closed).toBe(true);
    // The app closed the window itself on the return address's loadstart, under its own host.
    const returned = window.events.find((event) => event.url.startsWith(`${IDP}/bookings/visit-details/${visit.id};payment_result=`));
    expect(returned?.type).toBe('loadstart');
    expect(phone.names('InAppBrowser').at(-1)).toBe('InAppBrowser.close');
    expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(true);
    await answerAlert(page, en.Common.Ok);
    await expect(visitScreen(page).locator('.payment-status ion-note')).toHaveText(en.Payment.Paid);
  });

  for (const [outcome, card, message] of [
    ['a declined card', '4000 0000 0000 0002', 'Card declined by the issuer'],
    ['the customer\'s cancel', 'cancel', 'Payment canceled by the customer'],
  ] as const) {
    test(`${outcome}: its reason is shown and the visit stays unpaid`, async ({ page, phone }) => {
      const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
      const visit = await dueVisit(api);
      const window = await payVisitInWindow(page, phone, visit);
      await payInWindow(window, card);
      await expect(topAlert(page).locator('.alert-message')).toHaveText(message);
      expect(window.closed).toBe(true);
      expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(false);
    });
  }

  test('a payment page that fails to load closes the window and says the transaction was not completed', async ({ page, phone }) => {
    const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
    const visit = await dueVisit(api);
    await page.context().route('**/payment/page/**', (route) => route.abort('connectionrefused'));
    const window = await payVisitInWindow(page, phone, visit);
    // An iPhone shows the window at once, failed page and close button with it: the customer closes it.
    if (phone.platform === 'ios') {
      await expect.poll(() => window.types()).toEqual(['loadstart', 'loaderror']);
      expect(window.closed).toBe(false);
      await window.close();
    }
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NOT_COMPLETED);
    expect(window.types()).toEqual(['loadstart', 'loaderror', 'exit']);
    expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(false);
  });

  test('while the page loads the indicator says so; back (Android) or close (iOS) then ends it as not completed, on the visit', async ({ page, phone }) => {
    const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
    const visit = await dueVisit(api);
    // The gateway's page is slow to come: it is held until the customer has given up.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.context().route('**/payment/page/**', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    const window = await payVisitInWindow(page, phone, visit);
    await expect.poll(() => window.types()).toEqual(['loadstart']);
    const loading = page.locator('ion-loading').filter({ hasText: en.Payment.LoadingPaymentPage });
    await expect(loading).toBeVisible();
    // Android keeps the window hidden while a page loads, so the press reaches the app; an iPhone
    // shows the window at once, with its close button.
    expect(window.hidden).toBe(phone.platform === 'android');
    if (phone.platform === 'android') await phone.backButton();
    else await window.close();
    await expect(topAlert(page).locator('.alert-message')).toHaveText(NOT_COMPLETED);
    release();
    expect(window.closed).toBe(true);
    await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${visit.id}$`));
    await topAlert(page).getByRole('button', { name: en.Common.Dismiss, exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(visitScreen(page).locator('.payment-status ion-note')).not.toHaveText(en.Payment.Paid);
    expect((await getJson<SeedVisit>(api, `visits/visit-details/${visit.id}`)).isPaid).toBe(false);
  });

  test('a screen that showed while the window was open: the outcome is told back on the visit the payment started from', async ({ page, phone }) => {
    const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
    const visit = await dueVisit(api);
    const window = await payVisitInWindow(page, phone, visit);
    await (await window.content()).locator('#pay').waitFor();
    // Something else took the app's screen meanwhile (a tapped notification, say).
    await page.evaluate(() => history.pushState(null, '', '/bookings'));
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(page).toHaveURL(/\/bookings$/);
    await payInWindow(window, 'cancel');
    await expect(topAlert(page).locator('.alert-message')).toHaveText('Payment canceled by the customer');
    await expect(page).toHaveURL(new RegExp(`/bookings/visit-details/${visit.id}$`));
  });

  for (const lookalike of [`http://127.0.0.1:8102.evil`, `http://127.0.0.1.evil:8102`, `${IDP}0`]) {
    test(`a return address under the look-alike host ${lookalike} counts for nothing`, async ({ page, phone }) => {
      const { service: api } = await signInOnPhone(page, phone, CUSTOMER);
      const visit = await dueVisit(api);
      const window = await payVisitInWindow(page, phone, visit);
      await (await window.content()).locator('#pay').waitFor();
      const fake = `${lookalike}/bookings/visit-details/${visit.id};payment_result=success`;
      await window.fire('loadstart', fake);
      await window.fire('loadstop', fake);
      // The app keeps the window open (and shows it): only the customer can close it now.
      await expect.poll(() => phone.names('InAppBrowser').at(-1)).toBe('InAppBrowser.show');
      expect(window.closed).toBe(false);
      await window.close();
      await expect(topAlert(page).locator('.alert-message')).toHaveText(NOT_COMPLETED);
      await expect(page.getByText(SUCCESS)).toHaveCount(0);
    });
  }
});

test.describe('card verification at checkout on a phone', () => {
  test('a new customer verifies a card in the in-app window and then books', async ({ page, phone, sandbox }) => {
    await signInOnPhone(page, phone, NEWCOMER);
    await storePendingAddress(page);
    await page.goto(summaryPath({ packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, frequency: 0, resources: 1, includeCleaningTools: 0 }));
    await tickTerms(page);
    await bookButton(page).click();
    await expect(topAlert(page)).toContainText(en.Payment.VerifyCardTitle);
    const before = phone.windows.length;
    await answerAlert(page, en.Common.Yes);
    const window = await phone.nextWindow(before);
    await payInWindow(window, '4111 1111 1111 1111');
    await expect(topAlert(page)).toContainText(SUCCESS);
    expect(window.events.some((event) => event.type === 'loadstart' && event.url.startsWith(`${IDP}/home;payment_result=`))).toBe(true);
    // On a phone the booking goes on from the verified card: no second "Book".
    await topAlert(page).getByRole('button', { name: en.Common.Ok, exact: true }).click();
    await expect(page).toHaveURL(/\/bookings\/booked\/\d+$/);
    await expect(page.locator('app-booking-confirmation .confirmation__thanks')).toHaveText(en.BookingConfirmationPage.Thanks);
    expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/api/zelto-services/bookings')).toHaveLength(1);
  });

  test('a declined verification keeps the customer on the summary with the reason, and books nothing', async ({ page, phone, sandbox }) => {
    await signInOnPhone(page, phone, NEWCOMER);
    await storePendingAddress(page);
    const path = summaryPath({ packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, frequency: 0, resources: 1, includeCleaningTools: 0 });
    await page.goto(path);
    await tickTerms(page);
    await bookButton(page).click();
    const before = phone.windows.length;
    await answerAlert(page, en.Common.Yes);
    await payInWindow(await phone.nextWindow(before), '4000 0000 0000 0002');
    await expect(topAlert(page)).toContainText('Card declined by the issuer');
    await expect(page.locator('app-payment ion-card.payment__summary')).toBeVisible();
    expect((await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === '/api/zelto-services/bookings')).toEqual([]);
  });
});
