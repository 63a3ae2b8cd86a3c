import { Page, expect } from '@playwright/test';
import en from '../../../../src/assets/i18n/en.json';
import { NEWCOMER } from '../../accounts';
import { LANGUAGES, screen } from '../../booking';
import { inAppGoto } from '../../navigation';
import { alertMessage, topAlert } from '../../screens/dialogs';
import { chooseDayUnchecked, chooseProviders, chooseTime, dayButton, details, footer } from '../../screens/details';
import { tapBack } from '../../screens/header';
import { bookButton, dayAhead, termsBox, tickTerms } from '../../screens/summary';
import { storePendingAddress } from '../../store';
import { RequestTarget, SERVICE, StepCase, popoverStillHolds } from '../step-case';
import { addressEntries } from '../../screens/addresses';
import { bookNow } from '../../screens/home';
import { packageCards } from '../../screens/packages';
import { CUSTOMER_SUMMARY, GUEST_SUMMARY, bookedOnList, onSummary, pendingKept, pressBook, summaryShowsChoices } from './wizard';

// ---- the details step: unavailable days and free cleaners ----

/** The demo customer's villa and the custom package, whose hours and cleaners the customer chooses. */
const DETAILS = '/new-booking/details;addressId=1;packageId=1';
const ON_DETAILS = /\/new-booking\/details;addressId=1;packageId=1$/;
const DETAILS_INSTRUCTIONS = 'Spare key with the guard <i>ask for Sami</i>';
/** Other customers fill the whole team from 08:00 to 14:00 on it: a morning start cannot be served. */
const FULL_MORNING = dayAhead(6);
/** Four of the six providers are taken from 13:00 to 17:00 on it. */
const BUSY_AFTERNOON = dayAhead(9);
/** Free all day. */
const FREE_DAY = dayAhead(3);

const selectedDays = (page: Page) => details(page).locator('ion-datetime button.calendar-day[aria-selected="true"]');
const timeChoice = (page: Page) => details(page).locator('#time ion-select');

/** Opens the details step and chooses 5 hours and the cleaners. */
async function openDetails(page: Page, cleaners: number): Promise<void> {
  await inAppGoto(page, DETAILS);
  await expect(footer(page).locator('.details__summary')).toBeVisible();
  await details(page).getByRole('button', { name: '5 Hours' }).click();
  await chooseProviders(page, cleaners);
}

/** Tools and instructions, the last of the choices. */
async function addToolsAndInstructions(page: Page): Promise<void> {
  await details(page).locator('ion-checkbox').click();
  await expect(details(page).locator('ion-checkbox')).toHaveAttribute('aria-checked', 'true');
  await details(page).locator('#instructions textarea').fill(DETAILS_INSTRUCTIONS);
}

/**
 * Everything chosen on the details screen is still as the customer left it, and the calendar as the
 * last answer drew it (a page loaded anew has nothing).
 */
function detailsKept(time: string, cleaners: number, day: string, calendarAsBefore: (page: Page) => Promise<void>) {
  return async (page: Page, reloaded: boolean): Promise<void> => {
    if (reloaded) return;
    await expect(timeChoice(page)).toHaveText(new RegExp(time));
    await expect(details(page).getByRole('button', { name: '5 Hours' })).toHaveAttribute('aria-pressed', 'true');
    await expect(details(page).locator('.details__providers ion-select')).toHaveJSProperty('value', cleaners);
    await expect(dayButton(page, day)).toHaveAttribute('aria-selected', 'true');
    await calendarAsBefore(page);
    await expect(details(page).locator('ion-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(details(page).locator('#instructions textarea')).toHaveValue(DETAILS_INSTRUCTIONS);
  };
}

/** The free cleaners' check said two, fewer than the three chosen: the day is given back. */
async function tooFewCleanersTold(page: Page): Promise<void> {
  await expect(alertMessage(page)).toHaveText('Only 2 cleaners are available at this time');
  await topAlert(page).getByRole('button', { name: en.Common.Dismiss }).click();
  await expect(selectedDays(page)).toHaveCount(0);
}

// ---- card verification: a customer without a saved card opens the gateway's page ----

/** Book, and the question whether to verify a card, answered yes. */
async function verifyCard(page: Page): Promise<void> {
  await pressBook(page);
  await answerVerifyCard(page);
}

async function answerVerifyCard(page: Page): Promise<void> {
  const question = topAlert(page).locator('.alert-title', { hasText: 'Verify your credit card?' });
  await expect(question).toBeVisible();
  await topAlert(page).getByRole('button', { name: en.Common.Yes }).click();
  await expect(page.locator('ion-alert .alert-title', { hasText: 'Verify your credit card?' })).toHaveCount(0);
}

// ---- the map: a signed-in customer saves a new address ----

/** The device stands in Dubai Marina. */
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const ON_MAP = /\/location;pickLocation=true$/;
const NEW_ADDRESS = { building: 'Marina <b>Gate</b> 1', apartment: '3301', landmark: 'Next to the tram stop' };
const addressForm = (page: Page) => page.locator('app-address-details-popover');

/** The map with its first address known (the spinner is gone), then its form filled in. */
async function fillNewAddress(page: Page): Promise<void> {
  await expect(page).toHaveURL(ON_MAP);
  await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screen(page, 'app-location').getByRole('button', { name: LANGUAGES.en.save }).click();
  const form = addressForm(page);
  await form.getByLabel('Building / Community (required)').fill(NEW_ADDRESS.building);
  await form.getByLabel('Apartment / Villa Number (required)').fill(NEW_ADDRESS.apartment);
  await form.getByLabel('Landmark (Optional)').fill(NEW_ADDRESS.landmark);
}

const addAddressButton = (page: Page) => addressForm(page).getByRole('button', { name: 'Add New Address' });

/** One of the requests "Book" sends for the demo customer (who has a saved card), from the summary with the terms ticked. */
function customerBooks(step: string, request: RequestTarget): StepCase {
  return {
    journey: 'book as customer',
    step,
    request,
    signedIn: true,
    at: onSummary(CUSTOMER_SUMMARY),
    arrive: async (page) => {
      await inAppGoto(page, CUSTOMER_SUMMARY);
      await tickTerms(page);
    },
    act: (page) => bookButton(page).click(),
    done: bookedOnList,
    again: pressBook,
    kept: summaryShowsChoices,
  };
}

/** The demo customer books: the addresses, a new address on the map, the packages, the details step, the summary and "Book". */
export const CUSTOMER_BOOKING_STEPS: StepCase[] = [
  {
    journey: 'book as customer',
    step: 'addresses',
    request: { method: 'GET', path: SERVICE + 'addresses' },
    signedIn: true,
    languages: ['en', 'ar'],
    at: /\/new-booking\/addresses$/,
    arrive: async () => undefined,
    act: (page) => bookNow(page).click(),
    done: async (page) => {
      await expect(addressEntries(page)).toHaveCount(3);
    },
    again: async (page) => {
      // Back to the home screen and into the wizard again: an empty list is asked for again.
      if (/\/new-booking\/addresses$/.test(page.url())) await tapBack(page);
      await bookNow(page).click();
    },
    kept: async () => undefined,
  },
  {
    journey: 'book as customer',
    step: 'map: new address',
    request: { method: 'POST', path: SERVICE + 'addresses' },
    signedIn: true,
    at: ON_MAP,
    arrive: async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation(MARINA);
      await bookNow(page).click();
      await expect(addressEntries(page)).toHaveCount(3);
      await screen(page, 'app-addresses').getByRole('button', { name: LANGUAGES.en.addAddress }).click();
      await fillNewAddress(page);
    },
    act: (page) => addAddressButton(page).click(),
    done: async (page) => {
      // The map leaves for the screen it came from: the list, or home after a new sign-in.
      await expect(page).not.toHaveURL(ON_MAP);
      if (/\/home$/.test(page.url())) await bookNow(page).click();
      await expect(addressEntries(page)).toHaveCount(4);
      await expect(addressEntries(page).last()).toContainText(NEW_ADDRESS.building);
    },
    again: async (page) => {
      if (!(await addressForm(page).count())) await fillNewAddress(page);
      await addAddressButton(page).click();
    },
    kept: popoverStillHolds(addressForm, async (form) => {
      await expect(form.getByLabel('Building / Community (required)')).toHaveValue(NEW_ADDRESS.building);
      await expect(form.getByLabel('Apartment / Villa Number (required)')).toHaveValue(NEW_ADDRESS.apartment);
      await expect(form.getByLabel('Landmark (Optional)')).toHaveValue(NEW_ADDRESS.landmark);
    }),
  },
  {
    journey: 'book as customer',
    step: 'packages',
    request: { method: 'GET', path: SERVICE + 'bookings/packages' },
    signedIn: true,
    at: /\/new-booking\/packages;addressId=1$/,
    arrive: async (page) => {
      await bookNow(page).click();
      await expect(addressEntries(page)).toHaveCount(3);
    },
    act: (page) => addressEntries(page).first().click(),
    done: async (page) => {
      await expect(page).toHaveURL(/\/new-booking\/packages;addressId=1$/);
      await expect(packageCards(page).first()).toBeVisible();
    },
    again: async (page) => {
      // The packages screen asks for the catalogue each time it opens.
      if (/\/new-booking\/packages/.test(page.url())) await tapBack(page);
      await addressEntries(page).first().click();
    },
    kept: async (page) => {
      await expect(page).toHaveURL(/\/new-booking\/(packages;addressId=1|addresses)$/);
    },
  },
  {
    journey: 'book as customer',
    step: 'details: unavailable days',
    request: { method: 'GET', path: SERVICE + 'bookings/check-availability' },
    signedIn: true,
    at: ON_DETAILS,
    arrive: async (page) => {
      await openDetails(page, 2);
      // Each start time's answer shows: the full morning is disabled for 08:00 and free again for 15:00.
      await chooseTime(page, '08:00 AM');
      await expect(dayButton(page, FULL_MORNING)).toBeDisabled();
      await chooseTime(page, '03:00 PM');
      await expect(dayButton(page, FULL_MORNING)).toBeEnabled();
      await chooseDayUnchecked(page, FREE_DAY);
      await expect(dayButton(page, FREE_DAY)).toHaveAttribute('aria-selected', 'true');
      await addToolsAndInstructions(page);
    },
    act: (page) => chooseTime(page, '09:00 AM'),
    asksAgainWhenLoadedAnew: true,
    done: async (page) => {
      await expect(dayButton(page, FULL_MORNING)).toBeDisabled();
    },
    // A start time chosen anew asks again (a page loaded anew has no time yet).
    again: (page) => chooseTime(page, '10:00 AM'),
    // The failed answer changed nothing: the afternoon's days stay as they were.
    kept: detailsKept('09:00 AM', 2, FREE_DAY, (page) => expect(dayButton(page, FULL_MORNING)).toBeEnabled()),
  },
  {
    journey: 'book as customer',
    step: 'details: free cleaners',
    request: { method: 'GET', path: SERVICE + 'bookings/available-resources' },
    signedIn: true,
    at: ON_DETAILS,
    arrive: async (page) => {
      await openDetails(page, 3);
      await chooseTime(page, '01:00 PM');
      // The start time's answer is in: the full morning runs until 14:00.
      await expect(dayButton(page, FULL_MORNING)).toBeDisabled();
      await addToolsAndInstructions(page);
    },
    // With more than one cleaner, choosing the day asks how many are free then.
    act: (page) => chooseDayUnchecked(page, BUSY_AFTERNOON),
    done: tooFewCleanersTold,
    again: async (page) => {
      // A page loaded anew starts without cleaners and time; the day chosen is tapped again to ask again.
      if (!(await details(page).locator('#calendar').count())) {
        await chooseProviders(page, 3);
        await chooseTime(page, '01:00 PM');
      }
      await chooseDayUnchecked(page, BUSY_AFTERNOON);
    },
    // The check that failed cleared nothing: the day stays chosen until an answer says otherwise.
    kept: detailsKept('01:00 PM', 3, BUSY_AFTERNOON, async () => undefined),
  },
  {
    journey: 'book as customer',
    step: 'summary: work items',
    request: { method: 'GET', path: SERVICE + 'bookings/workitems' },
    signedIn: true,
    at: onSummary(CUSTOMER_SUMMARY),
    arrive: async () => undefined,
    act: (page) => inAppGoto(page, CUSTOMER_SUMMARY),
    done: async (page) => {
      await summaryShowsChoices(page);
    },
    again: async (page) => {
      // Back to where the summary was opened from (once the way back has ended), and on to it again.
      if (onSummary(CUSTOMER_SUMMARY).test(page.url())) {
        await tapBack(page);
        await expect(page).not.toHaveURL(onSummary(CUSTOMER_SUMMARY));
        await expect(page.locator('app-payment')).toHaveCount(0);
      }
      await inAppGoto(page, CUSTOMER_SUMMARY);
    },
    kept: async (page) => {
      await expect(page).toHaveURL(onSummary(CUSTOMER_SUMMARY));
    },
  },
  customerBooks('book: saved card', { method: 'GET', path: SERVICE + 'payments/has-saved-card' }),
  customerBooks('book: booking', { method: 'POST', path: SERVICE + 'bookings' }),
  {
    journey: 'book as customer',
    step: 'book: card verification',
    request: { method: 'POST', path: '/api/services/create-figurative-payment-page' },
    // A customer without a saved card: "Book" asks to verify one on the gateway's page first.
    signedIn: true,
    account: NEWCOMER,
    at: onSummary(GUEST_SUMMARY),
    arrive: async (page) => {
      await storePendingAddress(page);
      await inAppGoto(page, GUEST_SUMMARY);
      await tickTerms(page);
      await bookButton(page).click();
      await expect(topAlert(page).locator('.alert-title', { hasText: 'Verify your credit card?' })).toBeVisible();
    },
    act: answerVerifyCard,
    done: async (page) => {
      await expect(page).toHaveURL(/:8101\/payment\/page\//);
      await expect(page.locator('#pay')).toBeVisible();
    },
    again: verifyCard,
    kept: async (page, reloaded) => {
      await summaryShowsChoices(page);
      if (!reloaded) await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
      await pendingKept(page);
    },
  },
];
