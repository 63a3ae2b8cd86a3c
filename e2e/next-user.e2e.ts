import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import en from '../src/assets/i18n/en.json';
import { CUSTOMER, NEWCOMER } from './support/accounts';
import { providerFrame, signIn, signOut, submitCredentials } from './support/sign-in';
import { answerAlert, topAlert } from './support/screens/dialogs';
import { bookButton, summaryCard, summaryPath, termsBox, tickTerms } from './support/screens/summary';
import { payOnHostedPage } from './support/screens/hosted-payment';
import { PENDING_ADDRESS, storePendingAddress } from './support/store';
import { chooseTime, details, footer } from './support/screens/details';

test.use({ viewport: { width: 390, height: 844 } });

/** A weekly contract at 08:00 in two days, as a guest's summary writes it (no address id). */
const CONTRACT = { packageId: 3, visitTime: 8, daysAhead: 2, visitDuration: 4 };
const INSTRUCTIONS = 'Door code 4321, key under the mat';

const posts = async (sandbox: { requests(): Promise<{ method: string; path: string }[]> }, path: string) =>
  (await sandbox.requests()).filter((r) => r.method === 'POST' && r.path === path);

/** Every record of the tab's session store, as text. */
const sessionRecords = (page: Page) => page.evaluate(() => Object.entries(sessionStorage).map(([key, value]) => `${key}=${value}`));

async function openContractDetails(page: Page): Promise<void> {
  await page.goto(`/new-booking/details;packageId=${CONTRACT.packageId}`);
  await expect(footer(page)).toContainText(en.DomainCommon.AED);
}

test("a customer's kept instructions, terms and booked marks go with the sign-out: a guest, then another customer, see none of them and book the same choices", async ({ page, sandbox }) => {
  // Customer A books the contract, then starts another booking and types instructions.
  await page.goto('/home');
  await signIn(page, { account: CUSTOMER, from: 'menu' });
  await storePendingAddress(page);
  const path = summaryPath(CONTRACT);
  await page.goto(path);
  await expect(summaryCard(page)).toContainText(PENDING_ADDRESS.building);
  await tickTerms(page);
  await bookButton(page).click();
  await expect(page.locator('app-booking-confirmation .confirmation__thanks')).toHaveText(en.BookingConfirmationPage.Thanks);
  expect(await posts(sandbox, '/api/zelto-services/bookings')).toHaveLength(1);

  await openContractDetails(page);
  await chooseTime(page, '04:00 PM');
  await details(page).locator('#instructions textarea').fill(INSTRUCTIONS);
  await expect.poll(async () => (await sessionRecords(page)).join('\n')).toContain(INSTRUCTIONS);
  await page.goto('/home');
  await signOut(page);
  expect((await sessionRecords(page)).join('\n')).not.toContain('new-booking');
  expect((await sessionRecords(page)).join('\n')).not.toContain(INSTRUCTIONS);

  // A guest opens the same package: nothing of A's.
  await storePendingAddress(page);
  await openContractDetails(page);
  await expect(details(page).locator('#instructions textarea')).toHaveValue('');
  await expect(details(page).locator('#time ion-select')).toHaveClass(/\bhas-placeholder\b/);
  expect(await details(page).locator('#time ion-select').evaluate((select) => (select as unknown as { value?: unknown }).value ?? null)).toBeNull();

  // The summary A booked is a fresh one for the guest: unticked and bookable.
  await page.goto(path);
  await expect(summaryCard(page)).toContainText(PENDING_ADDRESS.building);
  await expect(page.locator('app-payment .payment__booked')).toHaveCount(0);
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'false');
  await tickTerms(page);
  await bookButton(page).click();
  await expect(topAlert(page)).toContainText(en.Payment.PleaseLogin);
  await answerAlert(page, en.Common.Yes);

  // Customer B signs in on the way and books the very same choices.
  await expect(page).toHaveURL(/\/login$/);
  await submitCredentials(providerFrame(page), NEWCOMER);
  await expect(page).toHaveURL(new RegExp(path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'));
  // The guest's own tick came along through the sign-in.
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
  await bookButton(page).click();
  await answerAlert(page, en.Common.Yes);
  await payOnHostedPage(page, '4111 1111 1111 1111');
  await expect(page.locator('app-booking-confirmation .confirmation__thanks')).toHaveText(en.BookingConfirmationPage.Thanks);
  expect(await posts(sandbox, '/api/zelto-services/bookings')).toHaveLength(2);
});
