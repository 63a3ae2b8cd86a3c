import { BrowserContext, Locator, Page, expect } from '@playwright/test';
import en from '../../src/assets/i18n/en.json';
import ar from '../../src/assets/i18n/ar.json';
import { messageFor } from '../../sandbox/business/messages';
import { CUSTOMER, DRIVER, NEWCOMER, openMenu, providerFrame, submitCredentials } from './auth';
import { LANGUAGES, LanguageCode, screen, storedRecord } from './booking';
import { PENDING_ADDRESS, bookButton, dayAhead, storePendingAddress, summaryPath, termsBox, topAlert } from './checkout';
import { chooseDayUnchecked, chooseProviders, chooseTime, dayButton, details, footer } from './details';
import { API, Fault, LoggedRequest, Sandbox } from './sandbox';

/** The dev build's own request time-out: a hung request is given up after it. */
export const DEV_REQUEST_TIMEOUT_MS = 900_000;

/** The business service's path prefix. */
const SERVICE = '/api/zelto-services/';

export interface Credentials {
  phone: string;
  password: string;
}

export interface RequestTarget {
  method: string;
  path: string;
}

/** What the customer is told about a failure. */
export type Told =
  | { kind: 'nothing' }
  | { kind: 'dialog'; text: string }
  | { kind: 'toast'; text: string }
  /** The dev build shows a failure without a text of its own by its one-line message (production: the general text). */
  | { kind: 'dev-message'; pattern: RegExp };

export interface FaultCase {
  id: string;
  title: string;
  /** Arms the fault for the next request(s) to `target`. */
  arm(sandbox: Sandbox, context: BrowserContext, target: RequestTarget): Promise<void>;
  told: Told;
  /** How often the request reaches the service: retries included, 0 when nothing may be sent. */
  sent: number;
  /** The browser may send a request again by itself on a closed connection: `sent` is then a least count. */
  atLeast?: boolean;
  /** The screen the app leads to, when it leaves the step's screen. */
  leadsTo?: RegExp;
  /** The step's work is done without the customer doing anything again. */
  recovers?: boolean;
  /** The time-out needs the page's clock, which is then moved past the time-out. */
  usesClock?: boolean;
}

const serverError = (code: string, message: string) => ({ code, message });

function fault(target: RequestTarget, rest: Omit<Fault, 'method' | 'path'>): Fault {
  return { method: target.method, path: target.path, ...rest };
}

const TEXTS = { en, ar: ar as typeof en } as const;

/** One fault at a time, injected at one request: the columns of the matrix, with the texts of the app's language. */
export function faultsIn(lang: LanguageCode): FaultCase[] {
  const t = TEXTS[lang];
  // The service answers in the language the app asks for; the faults carry what it would send.
  const refusal = (code: string) => serverError(code, messageFor(code, lang));
  return [
  {
    id: '500x3',
    title: '500 three times',
    arm: (s, _c, t) => s.fault(fault(t, { status: 500, body: refusal('UnhandledServerError'), count: 3 })),
    told: { kind: 'dialog', text: t.ServerErrors.UnhandledServerError },
    sent: 3,
  },
  {
    id: '503-ok',
    title: '503 then success',
    arm: (s, _c, t) => s.fault(fault(t, { status: 503, count: 1 })),
    told: { kind: 'nothing' },
    sent: 2,
    recovers: true,
  },
  {
    id: 'timeout',
    title: 'time-out',
    // Held far longer than the test runs; the page's clock is moved past the app's time-out instead.
    arm: (s, _c, t) => s.fault(fault(t, { delayMs: 120_000, count: 1 })),
    told: { kind: 'dialog', text: t.Errors.ConnectionFailedPleaseTryAgain },
    sent: 1,
    usesClock: true,
  },
  {
    id: 'dropped',
    title: 'dropped connection',
    // Chromium sends a request once more by itself when a reused connection closes: enough drops for that.
    arm: (s, _c, t) => s.fault(fault(t, { drop: true, count: 10 })),
    told: { kind: 'dialog', text: t.Errors.CantReachTheServer },
    sent: 3,
    atLeast: true,
  },
  {
    id: 'malformed',
    title: 'malformed JSON',
    arm: (s, _c, t) => s.fault(fault(t, { malformed: true, count: 3 })),
    told: { kind: 'dev-message', pattern: /^Http failure during parsing for http:\/\/127\.0\.0\.1:8101\/\S+$/ },
    sent: 3,
  },
  {
    id: 'offline',
    title: 'offline',
    arm: (_s, c) => c.setOffline(true),
    told: { kind: 'toast', text: t.Errors.Offline },
    sent: 0,
  },
  {
    id: '401',
    title: '401',
    arm: (s, _c, t) => s.fault(fault(t, { status: 401, body: refusal('Unauthorized'), count: 1 })),
    told: { kind: 'dialog', text: messageFor('Unauthorized', lang) },
    sent: 1,
    leadsTo: /\/login$/,
  },
  {
    id: '403',
    title: '403',
    arm: (s, _c, t) => s.fault(fault(t, { status: 403, body: refusal('Forbidden'), count: 1 })),
    told: { kind: 'dialog', text: messageFor('Forbidden', lang) },
    sent: 1,
    leadsTo: /\/forbidden$/,
  },
  ];
}

/** The dismiss button of the error dialogs, in the app's language. */
export const dismissIn = (lang: LanguageCode) => TEXTS[lang].Common.Dismiss;

/** One request of one step of a journey: the rows of the matrix. */
export interface StepCase {
  journey: string;
  step: string;
  request: RequestTarget;
  /** Signed in before the step (as the demo customer unless `account` names another), or a guest. */
  signedIn: boolean;
  account?: Credentials;
  /** Brings the customer to the moment before the request, with their entries made. */
  arrive(page: Page): Promise<void>;
  /** The customer's action that sends the request. */
  act(page: Page): Promise<void>;
  /** The step did its work. */
  done(page: Page): Promise<void>;
  /** From the screen the failure left them on, the customer tries again. */
  again(page: Page): Promise<void>;
  /** What the customer entered is still there (`reloaded`: a new sign-in loaded the page anew). */
  kept(page: Page, reloaded: boolean): Promise<void>;
  /** The screen the step runs on, to come back to after a detour. */
  at: RegExp;
  /** The languages the step is walked in (English when not given): the texts told are each language's. */
  languages?: LanguageCode[];
  /** The faults the step is walked under (all of them when not given). */
  faults?: FaultCase['id'][];
  /**
   * The screen keeps its choices for the session and, loaded anew (a new sign-in after a 401), asks
   * the same request again for them by itself.
   */
  asksAgainWhenLoadedAnew?: boolean;
}

/** A summary the demo customer can book: a saved address, the custom package, tools included, instructions. */
const CUSTOMER_SUMMARY = summaryPath({
  addressId: 1,
  packageId: 1,
  visitTime: 10,
  daysAhead: 2,
  visitDuration: 4,
  resources: 2,
  includeCleaningTools: 1,
  instructions: 'Gate code 4471 <b>ring twice</b>',
});
/** The same choices for a guest, whose address waits on the device. */
const GUEST_SUMMARY = summaryPath({
  packageId: 1,
  visitTime: 10,
  daysAhead: 2,
  visitDuration: 4,
  resources: 2,
  includeCleaningTools: 1,
  instructions: 'Gate code 4471 <b>ring twice</b>',
});
/** The sign-in client holds a token. */
async function hasSession(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((key) => /"access_token":"/.test(localStorage.getItem(key) ?? '')));
}

/**
 * Opens an address of the app the way its own links do, without loading the page again: the
 * router follows the history entry. The wizard's earlier step does the same when it goes on.
 */
export async function inAppGoto(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const onSummary = (path: string) => new RegExp(escapeRe(path) + '$');

const bookNow = (page: Page) => screen(page, 'app-home').locator('ion-button.home__book');
const addressEntries = (page: Page) => screen(page, 'app-addresses').locator('.addresses__entry');
const packageCards = (page: Page) => screen(page, 'app-packages').locator('ion-card.package');
// During a page transition the leaving summary is still there: the newest one is the last.
const summaryCard = (page: Page) => page.locator('app-payment:not(.ion-page-hidden) ion-card.payment__summary').last();

/** Every back button carries the same accessible name, whichever component draws it. */
const BACK_NAME = new RegExp(`^(${en.Common.Back}|${ar.Common.Back})$`);

async function backButton(page: Page): Promise<void> {
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: BACK_NAME }).click();
}

/** The summary's choices, as the customer made them, are all on the screen. */
async function summaryShowsChoices(page: Page): Promise<void> {
  await expect(summaryCard(page)).toContainText('One-time visit');
  await expect(summaryCard(page)).toContainText('10:00');
  await expect(summaryCard(page)).toContainText('2 Cleaners');
  await expect(summaryCard(page)).toContainText('40 AED per cleaner a visit, for 2 cleaners over 1 week, comes to 80 AED');
}

async function tickTerms(page: Page): Promise<void> {
  await expect(summaryCard(page)).toBeVisible();
  await termsBox(page).click();
  await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
}

async function bookedOnList(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/bookings\/booked\/\d+$/);
  await expect(page.locator('app-booking-confirmation .confirmation__thanks')).toHaveText(en.BookingConfirmationPage.Thanks);
}

/** The guest's pending address is still on the device, unchanged. */
async function pendingKept(page: Page): Promise<void> {
  expect(await storedRecord(page, 'ADDRESS')).toEqual({ ...PENDING_ADDRESS });
}

/** Book, as the customer presses it again after the failure (the terms still ticked unless a sign-in reloaded the page). */
async function pressBook(page: Page): Promise<void> {
  if ((await termsBox(page).getAttribute('aria-checked')) !== 'true') await tickTerms(page);
  await bookButton(page).click();
}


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

// ---- a visit of the demo customer: pay it, change its payment method, update its instructions ----

const visitScreen = (page: Page) => page.locator('app-visit-details');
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

/** A button of the visit's floating group, unfolded first when folded. */
async function visitAction(page: Page, name: string): Promise<void> {
  const group = visitScreen(page).locator('ion-fab.visit-actions');
  const button = group.locator('ion-fab-list').getByRole('button', { name, exact: true });
  // The group folds after each tap, and a tap during its animation can be lost: unfold until it shows.
  await expect(async () => {
    if (!(await group.locator('ion-fab-list.fab-list-active').count())) await group.locator('> ion-fab-button').click();
    await expect(button).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await button.click();
}

/** "Pay" with the saved card: the question comes once the service said a card is saved (not when nothing could be asked). */
async function payWithSavedCard(page: Page): Promise<void> {
  await visitAction(page, en.Payment.Pay);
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

/** The open popover still holds the customer's entry; a page loaded anew after a new sign-in has none. */
function popoverStillHolds(popover: (page: Page) => Locator, holds: (popover: Locator) => Promise<void>) {
  return async (page: Page, reloaded: boolean): Promise<void> => {
    if (reloaded) return;
    await expect(popover(page)).toBeVisible();
    await holds(popover(page));
  };
}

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

export const STEPS: StepCase[] = [
  {
    journey: 'sign in',
    step: 'profile after sign-in',
    request: { method: 'GET', path: '/api/users/profile' },
    signedIn: false,
    at: /\/home$/,
    arrive: async (page) => {
      await page.goto('/login');
      // The moment before the request: the provider's form is there to be filled.
      await expect(providerFrame(page).getByLabel('Phone number')).toBeVisible();
    },
    act: (page) => submitCredentials(page, CUSTOMER.phone, CUSTOMER.password),
    done: async (page) => {
      await expect(page).toHaveURL(/\/home$/);
      // The menu is drawn when it first opens.
      await expect(await openMenu(page)).toContainText(CUSTOMER.name);
    },
    again: async (page) => {
      // Still on the login screen (the sign-in itself could not go out): the customer signs in again.
      // Signed in already: the profile is fetched again on the next start of the app.
      // Signed out again (the service refused the new session): the customer signs in once more.
      // The provider may still know the customer and sign them in again without its form: whichever
      // of the two the login screen settles on is taken.
      const form = providerFrame(page).getByLabel('Phone number');
      // Read again until the page stands still: a new sign-in may be loading the page anew meanwhile.
      await expect(async () => {
        // The home screen as a guest (the refused session ended there) is no sign-in yet.
        if (/\/home$/.test(page.url()) && (await hasSession(page))) return;
        if (await form.isVisible()) return;
        if (!/\/login$/.test(page.url()) && !(await hasSession(page))) await page.goto('/login');
        throw new Error('the login screen has not settled yet');
      }).toPass({ timeout: 20_000 });
      if (/\/home$/.test(page.url())) {
        // The app's own new sign-in may load the page anew at the same moment: then that load is the reload.
        await page.reload().catch(async (error: unknown) => {
          if (!/not attached|navigation/i.test(String(error))) throw error;
          await page.waitForLoadState('load');
        });
      } else await submitCredentials(page, CUSTOMER.phone, CUSTOMER.password);
    },
    // The phone number and password live on the provider's page, not in the app.
    kept: async () => undefined,
  },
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
      if (/\/new-booking\/addresses$/.test(page.url())) await backButton(page);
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
      if (/\/new-booking\/packages/.test(page.url())) await backButton(page);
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
        await backButton(page);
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
  {
    journey: 'book as guest',
    step: 'packages',
    request: { method: 'GET', path: SERVICE + 'bookings/packages' },
    signedIn: false,
    at: /\/new-booking\/packages$/,
    arrive: async (page) => {
      await page.goto('/home');
      await storePendingAddress(page);
    },
    // Where the location screen goes once the guest's address is kept on the device.
    act: (page) => inAppGoto(page, '/new-booking/packages'),
    done: async (page) => {
      await expect(packageCards(page).first()).toBeVisible();
    },
    again: async (page) => {
      if (/\/new-booking\/packages$/.test(page.url())) await backButton(page);
      await inAppGoto(page, '/new-booking/packages');
    },
    kept: pendingKept,
  },
  {
    journey: 'book as guest',
    step: 'book: pending address',
    request: { method: 'POST', path: SERVICE + 'addresses' },
    // Signed in during the wizard: the summary has no address id, the address waits on the device.
    signedIn: true,
    at: onSummary(GUEST_SUMMARY),
    arrive: async (page) => {
      await storePendingAddress(page);
      await inAppGoto(page, GUEST_SUMMARY);
      await tickTerms(page);
    },
    act: (page) => bookButton(page).click(),
    done: async (page) => {
      await bookedOnList(page);
      expect(await storedRecord(page, 'ADDRESS')).toBeNull();
    },
    again: pressBook,
    kept: async (page) => {
      await summaryShowsChoices(page);
      await pendingKept(page);
    },
  },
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
      await visitAction(page, en.VisitDetailsPage.ChangePaymentMethod);
      await methodPopover(page).locator('ion-radio.cash').click();
    },
    act: (page) => methodPopover(page).locator('ion-button.save').click(),
    done: async (page) => {
      await expect(methodPopover(page)).toHaveCount(0);
      await expect(visitScreen(page).locator('.payment-method ion-note')).toHaveText(en.DomainCommon.Cash);
    },
    again: async (page) => {
      if (!(await methodPopover(page).count())) {
        await visitAction(page, en.VisitDetailsPage.ChangePaymentMethod);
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
      await visitAction(page, en.VisitDetailsPage.UpdateInstructions);
      await instructionsPopover(page).locator('textarea').fill(NEW_INSTRUCTIONS);
    },
    act: (page) => instructionsPopover(page).locator('ion-button.save').click(),
    done: async (page) => {
      await expect(instructionsPopover(page)).toHaveCount(0);
      await expect(visitScreen(page).locator('.instructions-text')).toHaveText(NEW_INSTRUCTIONS);
    },
    again: async (page) => {
      if (!(await instructionsPopover(page).count())) {
        await visitAction(page, en.VisitDetailsPage.UpdateInstructions);
        await instructionsPopover(page).locator('textarea').fill(NEW_INSTRUCTIONS);
      }
      await instructionsPopover(page).locator('ion-button.save').click();
    },
    kept: popoverStillHolds(instructionsPopover, (p) => expect(p.locator('textarea')).toHaveValue(NEW_INSTRUCTIONS)),
  },
];

const bookingsList = (page: Page) => screen(page, 'app-bookings');
const bookingRows = (page: Page) => bookingsList(page).locator('ion-item.bookings__row');
const refresher = (page: Page) => bookingsList(page).locator('ion-refresher');
// The pull gesture needs a touch screen; the refresher's own event stands in for it.
const pullToRefresh = (page: Page) => refresher(page).evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
/** The list stays as it was and the refresher is let go, so the customer can pull again. */
const listUsable = async (page: Page) => {
  await expect(bookingRows(page).first()).toBeVisible();
  await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
};

const staffDay = (page: Page) => screen(page, 'app-home').locator('app-staff-day');
/** "Yes" to the question, and the question gone, so that what is told next is the answer's. */
async function confirmYes(page: Page): Promise<void> {
  await topAlert(page).getByRole('button', { name: en.Common.Yes }).click();
  await expect(page.locator('ion-alert').getByRole('button', { name: en.Common.Yes })).toHaveCount(0);
}
async function clockIn(page: Page): Promise<void> {
  await staffDay(page).locator('ion-button.clock-in').click();
  await confirmYes(page);
}
async function submitAllMarked(page: Page): Promise<void> {
  const markAll = staffDay(page).locator('ion-item.mark-all ion-checkbox');
  if ((await markAll.getAttribute('aria-checked')) !== 'true') await markAll.click();
  await staffDay(page).locator('ion-button.submit-attendance').click();
  await confirmYes(page);
}

/**
 * Requests whose controls wait for them, walked where a connection goes: offline and dropped. Each
 * control must be usable again afterwards, and what the user marked must still be marked.
 */
export const SETTLING_STEPS: StepCase[] = [
  {
    journey: "the customer's bookings",
    step: 'pull to refresh',
    request: { method: 'GET', path: SERVICE + 'bookings' },
    signedIn: true,
    faults: ['offline', 'dropped'],
    at: /\/bookings$/,
    arrive: async (page) => {
      await inAppGoto(page, '/bookings');
      await expect(bookingRows(page).first()).toBeVisible();
    },
    act: pullToRefresh,
    done: listUsable,
    again: pullToRefresh,
    kept: listUsable,
  },
  {
    journey: "a driver's day",
    step: 'clock in',
    request: { method: 'POST', path: SERVICE + 'home/clock-in' },
    signedIn: true,
    account: DRIVER,
    faults: ['offline', 'dropped'],
    at: /\/home$/,
    arrive: async (page) => {
      await expect(staffDay(page).locator('ion-button.clock-in')).toBeVisible();
    },
    act: clockIn,
    done: async (page) => {
      await expect(page.locator('ion-toast').last()).toContainText(en.Common.NoticeSentSuccessfully);
    },
    again: clockIn,
    kept: async (page) => {
      await expect(staffDay(page).locator('ion-button.clock-in')).toBeEnabled();
    },
  },
  {
    journey: "a driver's day",
    step: 'attendance',
    request: { method: 'POST', path: SERVICE + 'home/attendance' },
    signedIn: true,
    account: DRIVER,
    faults: ['offline', 'dropped'],
    at: /\/home$/,
    arrive: async (page) => {
      await expect(staffDay(page).locator('ion-item.mark-all ion-checkbox')).toBeVisible();
      await staffDay(page).locator('ion-item.mark-all ion-checkbox').click();
    },
    act: async (page) => {
      await staffDay(page).locator('ion-button.submit-attendance').click();
      await confirmYes(page);
    },
    done: async (page) => {
      await expect(page.locator('ion-toast').last()).toContainText(en.Common.AttendanceSubmittedSuccessfully);
    },
    again: submitAllMarked,
    kept: async (page) => {
      // Every cleaner the driver marked is still marked, and the button can be pressed again.
      await expect(staffDay(page).locator('ion-item.mark-all ion-checkbox')).toHaveAttribute('aria-checked', 'true');
      await expect(staffDay(page).locator('ion-button.submit-attendance')).toBeEnabled();
    },
  },
];

/** Requests of the log that went to the target. */
export function sentTo(log: LoggedRequest[], target: RequestTarget): LoggedRequest[] {
  const matches = (path: string) => (target.path.endsWith('*') ? path.startsWith(target.path.slice(0, -1)) : path === target.path);
  return log.filter((r) => r.method === target.method && matches(r.path));
}

/** Signs the demo customer in through the login screen's frame and waits for the screen the sign-in leads to. */
export async function signIn(page: Page, landing: RegExp = /\/home$/, lang: LanguageCode = 'en', account: Credentials = CUSTOMER): Promise<void> {
  if (!/\/login$/.test(page.url())) await page.goto('/login');
  await typeCredentials(page, lang, account);
  await expect(page).toHaveURL(landing);
}

/** A customer's phone number and password (the demo customer's unless given) on the provider's page, in the app's language. */
export async function typeCredentials(page: Page, lang: LanguageCode = 'en', account: Credentials = CUSTOMER): Promise<void> {
  const texts = LANGUAGES[lang];
  const frame = providerFrame(page);
  await frame.getByLabel(texts.phoneLabel).fill(account.phone);
  await frame.getByLabel(texts.passwordLabel, { exact: true }).fill(account.password);
  await frame.getByRole('button', { name: texts.signIn }).click();
}

/** A text that betrays the app's insides: a stack frame, an error class, a status code, a translation key. */
export const RAW = /\bat .+:\d+:\d+|\b(HttpErrorResponse|TypeError|SyntaxError|Error:)|(?<![\d.:])[45]\d\d(?![\d.])|\b[A-Z][A-Za-z]+\.[A-Z][A-Za-z]+\b|undefined|\[object/;

export function alertMessage(page: Page): Locator {
  return topAlert(page).locator('.alert-message');
}
