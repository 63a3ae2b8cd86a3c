import { Page, expect } from '@playwright/test';
import en from '../../../../src/assets/i18n/en.json';
import { PENDING_ADDRESS, storedRecord } from '../../store';
import { bookButton, summaryCard, summaryPath, termsBox, tickTerms } from '../../screens/summary';

// What the booking journeys' rows share: the summaries they open and what the summary must still show.

/** The custom package, tools included, instructions: what both booking journeys choose. */
const CHOICES = {
  packageId: 1,
  visitTime: 10,
  daysAhead: 2,
  visitDuration: 4,
  resources: 2,
  includeCleaningTools: 1,
  instructions: 'Gate code 4471 <b>ring twice</b>',
};
/** A summary the demo customer can book, at a saved address. */
export const CUSTOMER_SUMMARY = summaryPath({ addressId: 1, ...CHOICES });
/** The same choices for a guest, whose address waits on the device. */
export const GUEST_SUMMARY = summaryPath(CHOICES);

const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
export const onSummary = (path: string) => new RegExp(escapeRe(path) + '$');

/** The summary's choices, as the customer made them, are all on the screen. */
export async function summaryShowsChoices(page: Page): Promise<void> {
  await expect(summaryCard(page)).toContainText('One-time visit');
  await expect(summaryCard(page)).toContainText('10:00');
  await expect(summaryCard(page)).toContainText('2 Cleaners');
  await expect(summaryCard(page)).toContainText('40 AED per cleaner a visit, for 2 cleaners over 1 week, comes to 80 AED');
}

export async function bookedOnList(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/bookings\/booked\/\d+$/);
  await expect(page.locator('app-booking-confirmation .confirmation__thanks')).toHaveText(en.BookingConfirmationPage.Thanks);
}

/** The guest's pending address is still on the device, unchanged. */
export async function pendingKept(page: Page): Promise<void> {
  expect(await storedRecord(page, 'ADDRESS')).toEqual({ ...PENDING_ADDRESS });
}

/** Book, as the customer presses it again after the failure (the terms still ticked unless a sign-in reloaded the page). */
export async function pressBook(page: Page): Promise<void> {
  if ((await termsBox(page).getAttribute('aria-checked')) !== 'true') await tickTerms(page);
  await bookButton(page).click();
}
