import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { API, LoggedRequest } from './support/sandbox';
import en from '../src/assets/i18n/en.json';
import arTexts from '../src/assets/i18n/ar.json';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { PENDING_ADDRESS, storedRecord, storePendingAddress } from './support/store';
import { bookButton, dayAhead, dayOnScreen, hourOnScreen, summaryCard, SummaryChoices, summaryPath, summaryRowTexts, termsBox, tickTerms } from './support/screens/summary';
import { answerAlert, topAlert } from './support/screens/dialogs';
import { payOnHostedPage } from './support/screens/hosted-payment';
import { inAppGoto } from './support/navigation';

test.use({ viewport: { width: 390, height: 844 } });

/** A custom visit: 4 hours at 10:00 in two days, two cleaners, tools included. */
const CUSTOM_VISIT: SummaryChoices = {
  packageId: 1,
  visitTime: 10,
  daysAhead: 2,
  visitDuration: 4,
  frequency: 0,
  resources: 2,
  includeCleaningTools: 1,
  instructions: 'Key under the mat; please iron shirts',
};

const posts = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'POST' && r.path === path);

type Texts = typeof en;
const TEXTS: Record<'en' | 'ar', Texts> = { en, ar: arTexts as Texts };

/** Arabic is chosen in the side menu's language popover (its first entry). */
async function chooseLanguage(page: Page, lang: 'en' | 'ar'): Promise<void> {
  if (lang === 'en') return;
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Language' }).click();
  await page.locator('language-popover ion-button').first().click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

/**
 * The rows the summary of CUSTOM_VISIT shows at the guest's pending address, in the language's
 * texts: the day and time in the language's form, each charge as it adds to the total.
 */
async function customVisitRows(page: Page, lang: 'en' | 'ar', perHour: number): Promise<string[]> {
  const t = TEXTS[lang];
  const p = t.NewBooking.Payment;
  const aed = t.DomainCommon.AED;
  const hoursCharge = perHour * 4 * 1 * 2;
  const toolsCharge = 1 * 40 * 2;
  return [
    `${p.PackageName} | ${p.OneTimeVisit}`,
    `${p.Address} | ${PENDING_ADDRESS.building}, ${PENDING_ADDRESS.street}`,
    `${p.StartingDate} | ${await dayOnScreen(page, 2, lang)}`,
    `${p.StartingHour} | ${await hourOnScreen(page, 10, lang)}`,
    `${p.HoursNumber} | 4 ${p.Hours}`,
    `${p.WeeksNumber} | 1 ${p.Week}`,
    `${p.cleanersNumber} | 2 ${p.Cleaners}`,
    `${p.WeekVisits} | 1 ${p.Visit}`,
    `${p.HourPrice} | (${perHour} ${aed} / ${p.Hour})`,
    // The charges in words: what each adds, for how many cleaners, over how long.
    `${p.CleaningCharge} | 4 ${p.InSentence.Hours} ${p.ChargeAt} ${perHour} ${aed} ${p.ChargePerHour}, ${p.ChargeFor} 2 ${p.InSentence.Cleaners} ${p.ChargeOver} 1 ${p.InSentence.Week}, ${p.ChargeComesTo} ${hoursCharge} ${aed}`,
    `${p.CleaningTools} | 40 ${aed} ${p.ChargePerCleanerVisit}, ${p.ChargeFor} 2 ${p.InSentence.Cleaners} ${p.ChargeOver} 1 ${p.InSentence.Week}, ${p.ChargeComesTo} ${toolsCharge} ${aed}`,
    `${p.Instructions} | ${CUSTOM_VISIT.instructions}`,
    `${p.TotalPrice} | ${hoursCharge + toolsCharge} ${aed} ${p.VAT}`,
  ];
}

/** The sandbox's price of one hour of a 4-hour custom visit. */
async function customPerHour(page: Page): Promise<number> {
  const items = (await (await page.request.get(`${API}/api/zelto-services/bookings/workitems`)).json()) as { quantity: number; price: number }[];
  return items.find((item) => item.quantity === 4)!.price;
}

/** What a placed booking leads to: its confirmation screen in place of the summary, no dialog over it. */
async function expectConfirmation(page: Page, t: Texts = en): Promise<void> {
  await expect(page).toHaveURL(/\/bookings\/booked\/\d+$/);
  await expect(confirmation(page).locator('.confirmation__thanks')).toHaveText(t.BookingConfirmationPage.Thanks);
  await expect(confirmation(page).locator('.confirmation__reference')).toContainText(/ZB-\d{6}/);
  await expect(topAlert(page)).toHaveCount(0);
}

const confirmation = (page: Page) => page.locator('app-booking-confirmation');

/** The confirmation's rows as "label | value", each value's note after it. */
async function confirmationRows(page: Page): Promise<string[]> {
  return confirmation(page)
    .locator('.confirmation__row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [row.querySelector('h3'), row.querySelector('.confirmation__value'), row.querySelector('.confirmation__note')]
          .map((part) => part?.textContent?.replace(/\s+/g, ' ').trim() ?? '')
          .filter(Boolean)
          .join(' | '),
      ),
    );
}

/** Asks the sandbox as the signed-in customer, with the token the sign-in client keeps in local storage. */
async function asCustomer(page: Page, path: string): Promise<unknown> {
  const token = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const match = /"access_token":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
      if (match) return match[1];
    }
    return null;
  });
  expect(token).toBeTruthy();
  const response = await page.request.get(`${API}/api/zelto-services/${path}`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return response.json();
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];
  test.describe(`checkout (${lang})`, () => {
    test('a guest signs in from the summary, keeps the terms tick, verifies a card on the hosted page and the booking is placed by itself, once', async ({ page, sandbox }) => {
      await page.goto('/home');
      await chooseLanguage(page, lang);
      await storePendingAddress(page);
      const path = summaryPath(CUSTOM_VISIT);
      await page.goto(path);

      const perHour = await customPerHour(page);
      await expect(summaryCard(page)).toContainText(PENDING_ADDRESS.building);
      expect(await summaryRowTexts(page)).toEqual(await customVisitRows(page, lang, perHour));

      // "Book" without the terms, from the foot of the summary: the box comes into view, blinks,
      // takes the focus and says what to do; nothing is sent.
      await sandbox.clearRequests();
      await page.locator('app-payment ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      await expect(page.locator('app-payment .payment__terms')).not.toBeInViewport();
      await bookButton(page).click();
      await expect(page.locator('.payment__terms')).toHaveClass(/payment__terms--invalid/);
      await expect(page.locator('app-payment .payment__terms')).toBeInViewport();
      await expect(page.getByRole('alert').filter({ hasText: t.NewBooking.Payment.TickTerms })).toBeVisible();
      await expect(termsBox(page)).toBeFocused();
      await expect(topAlert(page)).toHaveCount(0);
      expect((await sandbox.requests()).filter((r) => r.path.includes('saved-card') || r.method === 'POST')).toEqual([]);

      await tickTerms(page);
      await bookButton(page).click();
      await expect(topAlert(page)).toContainText(t.Payment.PleaseLogin);
      await answerAlert(page, t.Common.Yes);
      await expect(page).toHaveURL(/\/login$/);
      await submitCredentials(providerFrame(page), NEWCOMER, lang);

      // Back on the same summary, rebuilt from the same parameters.
      await expect(page).toHaveURL(new RegExp(escape(path) + '$'));
      await expect(page.locator('app-payment ion-card.payment__summary')).toContainText(t.NewBooking.Payment.OneTimeVisit);
      expect(await storedRecord(page, 'pre_login_url')).toBeNull();
      // The tick came through the sign-in detour.
      await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');

      await bookButton(page).click();
      await expect(topAlert(page)).toContainText(t.Payment.VerifyCardTitle);
      await expect(topAlert(page)).toContainText(t.Payment.VerifyCardQuestion);
      await answerAlert(page, t.Common.Yes);

      // A plain browser leaves the app for the hosted page and comes back to the summary, which
      // says the card is verified and places the booking by itself, as on a phone.
      await payOnHostedPage(page, '4111 1111 1111 1111');
      await expect(page.locator('ion-toast').filter({ hasText: t.NewBooking.Payment.CardVerified })).toHaveCount(1);
      await expectConfirmation(page, t);
      await expect(page.getByText(t.Payment.PaymentCompletedSuccessfully)).toHaveCount(0);

      const log = await sandbox.requests();
      const addressPosts = posts(log, '/api/zelto-services/addresses');
      expect(addressPosts).toHaveLength(1);
      expect(addressPosts[0].body).toMatchObject({ id: 0, building: PENDING_ADDRESS.building, street: PENDING_ADDRESS.street });
      const bookingPosts = posts(log, '/api/zelto-services/bookings');
      expect(bookingPosts).toHaveLength(1);
      expect(bookingPosts[0].body).toEqual({
        addressId: expect.any(Number),
        workItemId: -1,
        startHour: '10:00:00',
        day: dayAhead(2),
        hours: 4,
        resources: 2,
        cleaningInstructions: CUSTOM_VISIT.instructions,
        includeCleaningTools: true,
        weeks: 1,
        frequency: 0,
        paymentMethod: 6,
      });
      const bookings = (await asCustomer(page, 'bookings')) as { id: number; address: { id: number; building: string }; startDate: string }[];
      expect(bookings).toHaveLength(1);
      expect(bookings[0]).toMatchObject({ startDate: expect.stringContaining(dayAhead(2)), address: { building: PENDING_ADDRESS.building } });
      expect(bookings[0].address.id).toBe((bookingPosts[0].body as { addressId: number }).addressId);
      const details = (await asCustomer(page, `bookings/${bookings[0].id}`)) as { visits: unknown[] };
      expect(details.visits.length).toBeGreaterThan(0);
      // The confirmation names what was booked, in the language, with the service's reference.
      const placed = (await asCustomer(page, `bookings/${bookings[0].id}`)) as { reference: string; total: number };
      await expect(confirmation(page).locator('.confirmation__reference bdi')).toHaveText(placed.reference);
      const a = t.BookingConfirmationPage;
      expect(await confirmationRows(page)).toEqual([
        `${a.Booked} | ${t.NewBooking.Payment.OneTimeVisit}`,
        `${a.FirstVisit} | ${await dayOnScreen(page, 2, lang)}, ${await hourOnScreen(page, 10, lang)}`,
        `${a.Address} | ${PENDING_ADDRESS.building}, ${PENDING_ADDRESS.street}`,
        `${a.Total} | ${placed.total} ${t.DomainCommon.AED} | ${a.AllVisits}`,
        `${a.Payment} | ${t.DomainCommon.CreditCard} | ${a.PaidPerVisit}`,
      ]);
      await expect(page.locator('app-booking-confirmation .screen-title')).toHaveText(a.Title);
      expect(await storedRecord(page, 'ADDRESS')).toBeNull();

      // Opened again, the summary is booked, says so, leads to the list, and cannot book again.
      await page.goto(path);
      await expect(page).toHaveURL(new RegExp(escape(path) + '$'));
      const booked = page.locator('app-payment .payment__booked');
      await expect(booked).toContainText(t.NewBooking.Payment.AlreadyBooked);
      await expect(bookButton(page)).toHaveClass(/button-disabled/);
      await bookButton(page).click({ force: true });
      await page.waitForTimeout(500);
      expect(posts(await sandbox.requests(), '/api/zelto-services/bookings')).toHaveLength(1);
      await booked.getByRole('button', { name: t.Navigation.MyBooking }).click();
      await expect(page).toHaveURL(/\/bookings$/);
      await expect(page.locator('app-bookings .screen-title')).toHaveText(t.Navigation.MyBooking);
    });

    test('a declined card comes back with its reason as text and posts no booking', async ({ page, sandbox }) => {
      await page.goto('/home');
      await chooseLanguage(page, lang);
      await signIn(page, { account: NEWCOMER, lang, from: 'menu' });
      await storePendingAddress(page);
      const path = summaryPath(CUSTOM_VISIT);
      await page.goto(path);
      await tickTerms(page);
      await bookButton(page).click();
      await answerAlert(page, t.Common.Yes);
      await payOnHostedPage(page, '4000 0000 0000 0002');
      await expect(topAlert(page)).toContainText('Card declined by the issuer');
      await expect(page).toHaveURL(new RegExp(escape(path) + '$'));
      const log = await sandbox.requests();
      expect(posts(log, '/api/zelto-services/bookings')).toEqual([]);
      expect(posts(log, '/api/zelto-services/addresses')).toEqual([]);
      expect(await storedRecord(page, 'ADDRESS')).not.toBeNull();
    });
  });
}

test('a customer with a saved card books a package without any question', async ({ page, sandbox }) => {
  await page.goto('/home');
  await signIn(page, { account: CUSTOMER, from: 'menu' });
  await page.goto(summaryPath({ addressId: 1, packageId: 3, visitTime: 8, daysAhead: 2, visitDuration: 4 }));
  const saved = ((await asCustomer(page, 'addresses')) as { id: number; street: string; building: string }[]).find((a) => a.id === 1)!;
  await expect(summaryCard(page)).toContainText(saved.building);
  expect(await summaryRowTexts(page)).toEqual([
    'Package Name | Weekly Contract',
    `Address | ${saved.building}, ${saved.street.trim()}`,
    `Start Date | ${await dayOnScreen(page, 2, 'en')}`,
    'Start Time | 08:00',
    'Number of Hours | 4 Hours',
    'Number of Weeks | 8 Weeks',
    'Visits per Week | 1 Visit',
    'Price per Hour | (37 AED / Hour)',
    'Cleaning | 4 hours at 37 AED an hour, for 1 cleaner over 8 weeks, comes to 1184 AED',
    'Total Price | 1184 AED incl. VAT',
  ]);
  await tickTerms(page);
  await sandbox.clearRequests();
  await bookButton(page).click();
  await expectConfirmation(page);
  const log = await sandbox.requests();
  expect(log.filter((r) => r.path === '/api/zelto-services/payments/has-saved-card')).toHaveLength(1);
  expect(log.filter((r) => r.path.startsWith('/api/services/'))).toEqual([]);
  expect(posts(log, '/api/zelto-services/bookings')[0].body).toMatchObject({ addressId: 1, workItemId: 102, frequency: null, weeks: 8, paymentMethod: 6 });
});

test('back from the confirmation goes to the screen the wizard was opened from, not into the wizard', async ({ page }) => {
  await page.goto('/home');
  await signIn(page, { account: CUSTOMER, from: 'menu' });
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home ion-button.home__book').click();
  await expect(page).toHaveURL(/\/new-booking\/addresses$/);
  await inAppGoto(page, summaryPath({ addressId: 1, packageId: 3, visitTime: 8, daysAhead: 2, visitDuration: 4 }));
  await tickTerms(page);
  await bookButton(page).click();
  await expectConfirmation(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home ion-button.home__book')).toBeVisible();
  await expect(topAlert(page)).toHaveCount(0);
});

test('a booking whose answer is lost after the service placed it is placed once, and the customer is told it is booked', async ({ page, sandbox }) => {
  await page.goto('/home');
  await signIn(page, { account: CUSTOMER, from: 'menu' });
  const before = ((await asCustomer(page, 'bookings')) as unknown[]).length;
  await page.goto(summaryPath({ addressId: 1, packageId: 3, visitTime: 8, daysAhead: 2, visitDuration: 4 }));
  await tickTerms(page);
  await sandbox.clearRequests();
  // The service carries the first "Book" out, then the connection closes before its answer.
  await sandbox.fault({ method: 'POST', path: '/api/zelto-services/bookings', actThenDrop: true, count: 1 });
  await bookButton(page).click();
  await expectConfirmation(page);

  const sent = posts(await sandbox.requests(), '/api/zelto-services/bookings');
  expect(sent).toHaveLength(2);
  const keys = sent.map((r) => r.headers['idempotency-key']);
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(((await asCustomer(page, 'bookings')) as unknown[]).length).toBe(before + 1);
});

test.describe('a refused booking keeps the customer on the summary', () => {
  for (const [name, fault, message] of [
    // The dev build shows the raw failure text; other builds the general error text.
    ['a server failure after its retries', { status: 500, count: 3 }, '500 Internal Server Error|An error occurred'],
    ['a card booking without a saved card', { status: 400, count: 1, body: { code: 'NoSavedCreditCard', message: 'Please save a credit card first' } }, 'card'],
  ] as const) {
    test(`${name}: the error shows, everything stays, and a second "Book" saves the pending address only once`, async ({ page, sandbox }) => {
      await page.goto('/home');
      await signIn(page, { account: CUSTOMER, from: 'menu' });
      await storePendingAddress(page);
      const path = summaryPath(CUSTOM_VISIT);
      await page.goto(path);
      const rowsBefore = await summaryRowTexts(page);
      await tickTerms(page);
      await sandbox.fault({ method: 'POST', path: '/api/zelto-services/bookings', ...fault });
      await bookButton(page).click();
      await expect(topAlert(page)).toContainText(new RegExp(message, 'i'));
      await answerAlert(page, 'Dismiss');
      await expect(page).toHaveURL(new RegExp(escape(path) + '$'));
      expect(await summaryRowTexts(page)).toEqual(rowsBefore);
      await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
      expect(await storedRecord(page, 'ADDRESS')).not.toBeNull();

      await bookButton(page).click();
      await expectConfirmation(page);
      const log = await sandbox.requests();
      const addressPosts = posts(log, '/api/zelto-services/addresses');
      expect(addressPosts).toHaveLength(1);
      const bookingPosts = posts(log, '/api/zelto-services/bookings');
      expect(bookingPosts.length).toBe(fault.count + 1);
      expect(new Set(bookingPosts.map((r) => (r.body as { addressId: number }).addressId)).size).toBe(1);
      expect(await storedRecord(page, 'ADDRESS')).toBeNull();
    });
  }
});

test.describe('bookings list', () => {
  test('shows the customer\'s bookings from the side menu, and pulling down asks the sandbox again', async ({ page, sandbox }) => {
    await page.goto('/home');
    await signIn(page, { account: CUSTOMER, from: 'menu' });
    const menu = await openMenu(page);
    await menu.getByText('My Bookings').click();
    await expect(page).toHaveURL(/\/bookings$/);
    await expect(page.locator('app-bookings .screen-title')).toHaveText('My Bookings');
    const rows = page.locator('app-bookings ion-item.bookings__row');
    await expect(rows).toHaveCount(5);
    await expect(rows.first().locator('ion-note')).toHaveText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);

    await sandbox.clearRequests();
    // The pull gesture needs a touch screen; the refresher's own event stands in for it.
    const refresher = page.locator('app-bookings ion-refresher');
    await refresher.evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await expect.poll(async () => (await sandbox.requests()).filter((r) => r.method === 'GET' && r.path === '/api/zelto-services/bookings').length).toBe(1);
    await expect(rows).toHaveCount(5);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`a new customer sees that there are no bookings (${lang})`, async ({ page }) => {
      await page.goto('/home');
      await chooseLanguage(page, lang);
      await signIn(page, { account: NEWCOMER, lang, from: 'menu' });
      await page.goto('/bookings');
      // The list is named as the menu names it.
      await expect(page.locator('app-bookings .screen-title')).toHaveText(TEXTS[lang].Navigation.MyBooking);
      await expect(page.locator('app-bookings ion-item.bookings__empty')).toHaveText(TEXTS[lang].BookingsPage.NoBookings);
      await expect(page.locator('app-bookings ion-item.bookings__row')).toHaveCount(0);
    });
  }
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
