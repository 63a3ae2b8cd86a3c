import { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/fixtures';
import { API, LoggedRequest, Sandbox } from './support/sandbox';
import { LANGUAGES, LanguageCode } from './support/booking';
import { signIn } from './support/sign-in';
import { storedRecord, storeRecord } from './support/store';
import { chooseDay, chooseDayUnchecked, chooseProviders, chooseTime, dayButton, details, footer, settle, timeTitle } from './support/screens/details';

const AVAILABILITY = '/api/zelto-services/bookings/check-availability';
const RESOURCES = '/api/zelto-services/bookings/available-resources';
/** The sandbox's custom package (hours chosen freely) and a standard weekly contract. */
const CUSTOM = 1;
const WEEKLY = 3;
/** The demo customer's villa. */
const VILLA = 1;
/** Where a guest's pending address lies. */
const PENDING = { latitude: 25.2048, longitude: 55.2708 };

type Texts = Record<string, Record<string, string | Record<string, string>>>;
const files = Object.fromEntries(
  (Object.keys(LANGUAGES) as LanguageCode[]).map((lang) => [
    lang,
    JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${lang}.json`), 'utf8')) as Texts,
  ]),
) as Record<LanguageCode, Texts>;

function textsOf(lang: LanguageCode) {
  const file = files[lang];
  const details = file['NewBooking']['Detalis'] as Record<string, string>;
  const common = file['Common'] as Record<string, string>;
  return {
    hoursHeading: details['VisitDuration'],
    frequencyHeading: details['VisitFrequency'],
    providersHeading: details['ProvidersTitle'],
    recurring: details['Recurring'],
    hour: details['Hour'],
    hours: details['Hours'],
    providersAvailable: (count: number) => details['ProvidersAvailable'].replace('{{count}}', String(count)),
    endsTooLate: details['EndsTooLate'],
    notToday: (file['Errors'] as Record<string, string>)['SelectedTimeNotAvailable'],
    next: common['Next'],
    ok: common['Ok'],
    dismiss: common['Dismiss'],
    aed: (file['DomainCommon'] as Record<string, string>)['AED'],
  };
}

/** Local calendar day `days` after today, as the service writes days. */
function dayFromToday(days: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return [day.getFullYear(), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')].join('-');
}

/** Today at the given time: the sandbox runs on the real clock, so the page's day must be the real one. */
function todayAt(hours: number, minutes = 0): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}

/** The last day the calendar offers: one month after today. */
function lastOffered(): string {
  const now = new Date();
  return dayFromToday(Math.round((new Date(now.getFullYear(), now.getMonth() + 1, now.getDate()).getTime() - todayAt(0).getTime()) / 86_400_000));
}

function dayButtons(page: Page): Locator {
  return details(page).locator('ion-datetime button.calendar-day:not(.calendar-day-padding)');
}

/** A guest whose pending address is on the device opens the details step of a package. */
async function openAsGuest(page: Page, lang: LanguageCode, packageId: number, clock = todayAt(7)): Promise<void> {
  await page.clock.setFixedTime(clock);
  await page.goto('/home');
  // The first start stores the device's language a moment after its defaults: the next page load
  // must find it there.
  const language = { en: 0, ar: 1 }[lang];
  await expect.poll(async () => ((await storedRecord(page, 'SETTINGS')) as { language?: number } | null)?.language).toBe(language);
  await storeRecord(page, 'ADDRESS', { id: 0, street: 'Sheikh Zayed Road', building: 'Sky Tower', apartment: '1203', landmark: '', ...PENDING });
  await page.goto(`/new-booking/details;packageId=${packageId}`);
  await expect(footer(page).locator('.details__summary')).toBeVisible();
}

async function openSignedIn(page: Page, lang: LanguageCode, packageId: number): Promise<void> {
  await signIn(page, { lang });
  // Never later than now: the session's tokens must not look expired to the page.
  const morning = todayAt(7);
  await page.clock.setFixedTime(morning < new Date() ? morning : new Date());
  await page.goto(`/new-booking/details;addressId=${VILLA};packageId=${packageId}`);
  await expect(footer(page).locator('.details__summary')).toBeVisible();
}

async function noDayChosen(page: Page): Promise<void> {
  await expect(details(page).locator('ion-datetime button.calendar-day[aria-selected="true"]')).toHaveCount(0);
}

async function logged(sandbox: Sandbox, path: string): Promise<LoggedRequest[]> {
  return (await sandbox.requests()).filter((r) => r.path === path);
}

/** What the sandbox answers to the query the app sent. */
async function answerTo(request: APIRequestContext, sent: LoggedRequest): Promise<string[]> {
  return (await request.get(`${API}${sent.path}?${new URLSearchParams(sent.query ?? {})}`)).json();
}

/** Every day the calendar offers, with whether it can be chosen. */
async function calendarDays(page: Page): Promise<Map<string, boolean>> {
  const days = await dayButtons(page).evaluateAll((buttons) =>
    (buttons as HTMLButtonElement[]).map((b) => ({
      day: `${b.dataset['year']}-${b.dataset['month']!.padStart(2, '0')}-${b.dataset['day']!.padStart(2, '0')}`,
      enabled: !b.disabled,
    })),
  );
  return new Map(days.map(({ day, enabled }) => [day, enabled]));
}

/** The matrix parameters of an address's last path segment. */
function matrixOf(url: string): Record<string, string> {
  const pairs = new URL(url).pathname.split(';').slice(1);
  return Object.fromEntries(pairs.map((pair) => pair.split('=').map(decodeURIComponent)));
}

async function alertSays(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  const texts = textsOf(lang);

  test.describe(`cleaning details (${lang})`, () => {
    test.use({ locale: LANGUAGES[lang].locale, viewport: { width: 390, height: 844 } });
    // The analytics tag lives outside; waiting for its host name to fail slows every page load.
    test.beforeEach(({ page }) => page.route(/^https:\/\/www\.googletagmanager\.com\//, (route) => route.abort()));

    test('the custom package offers hours, frequency and providers; a standard package offers none', async ({ page }) => {
      await openAsGuest(page, lang, CUSTOM);
      const screen = details(page);
      for (const heading of [texts.hoursHeading, texts.frequencyHeading, texts.providersHeading]) {
        await expect(screen.getByRole('heading', { name: heading })).toBeVisible();
      }
      // The custom visit of 4 hours costs the 4-hour work item's 45 an hour.
      await expect(footer(page)).toContainText(`4 ${texts.hours} (45 ${texts.aed} / ${texts.hour})`);
      await expect(footer(page)).toContainText(`180 ${texts.aed}`);

      await page.goto(`/new-booking/details;packageId=${WEEKLY}`);
      await expect(footer(page)).toContainText(`4 ${texts.hours} (37 ${texts.aed} / ${texts.hour})`);
      for (const heading of [texts.hoursHeading, texts.frequencyHeading, texts.providersHeading]) {
        await expect(details(page).getByRole('heading', { name: heading })).toHaveCount(0);
      }
      // 37 an hour × 4 hours × 8 weeks.
      await expect(footer(page)).toContainText(`1184 ${texts.aed}`);
    });

    test("a guest's start time asks for the unavailable days, and the calendar disables exactly those", async ({ page, sandbox, request }) => {
      await openAsGuest(page, lang, CUSTOM);
      await sandbox.clearRequests();
      await chooseTime(page, '08:00 AM');
      await expect.poll(async () => (await logged(sandbox, AVAILABILITY)).length).toBe(1);
      const [sent] = await logged(sandbox, AVAILABILITY);
      expect(sent.query).toEqual({
        addressId: '',
        latitude: String(PENDING.latitude),
        longitude: String(PENDING.longitude),
        time: '08:00:00',
        duration: '4',
        workItemIds: '-1',
      });
      expect(Object.keys(sent.query!)).toEqual(['addressId', 'latitude', 'longitude', 'time', 'duration', 'workItemIds']);

      const unavailable = await answerTo(request, sent);
      // The seed's other customers fill the whole team on the morning six days from now.
      expect(unavailable).toContain(dayFromToday(6));
      await expect(dayButton(page, dayFromToday(6))).toBeDisabled();
      const [first, maxDay] = [dayFromToday(0), lastOffered()];
      const offered = await calendarDays(page);
      const inRange = [...offered].filter(([day]) => day >= first && day <= maxDay);
      expect(inRange.length).toBeGreaterThanOrEqual(28);
      expect(inRange.filter(([, enabled]) => !enabled).map(([day]) => day)).toEqual(unavailable.filter((day) => day <= maxDay).sort());
      expect([...offered].filter(([day, enabled]) => enabled && (day < first || day > maxDay))).toEqual([]);

      // An afternoon start asks again; that morning is free then.
      await sandbox.clearRequests();
      await chooseTime(page, '03:00 PM');
      await expect.poll(async () => (await logged(sandbox, AVAILABILITY)).length).toBe(1);
      await expect(dayButton(page, dayFromToday(6))).toBeEnabled();
    });

    test('three providers where the sandbox has two free: the error names 2 and the day is cleared', async ({ page, sandbox }) => {
      await openAsGuest(page, lang, CUSTOM);
      await chooseTime(page, '01:00 PM');
      await sandbox.clearRequests();
      // One provider: no provider check.
      await chooseDay(page, dayFromToday(9));
      await chooseProviders(page, 3);
      await noDayChosen(page);
      expect(await logged(sandbox, RESOURCES)).toEqual([]);

      await chooseDayUnchecked(page, dayFromToday(9));
      await alertSays(page, texts.providersAvailable(2), texts.dismiss);
      await noDayChosen(page);
      const [sent] = await logged(sandbox, RESOURCES);
      expect(sent.query).toMatchObject({ addressId: '', time: '13:00:00', duration: '4', date: dayFromToday(9), workItemIds: '-1' });

      // Two fit.
      await chooseProviders(page, 2);
      await chooseDay(page, dayFromToday(9));
      await expect.poll(async () => (await logged(sandbox, RESOURCES)).length).toBe(2);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(dayButton(page, dayFromToday(9))).toHaveAttribute('aria-selected', 'true');
    });

    test('the tools change the total at once without a new availability query; their explanation states the charge per hour', async ({ page, sandbox }) => {
      await openAsGuest(page, lang, CUSTOM);
      await chooseTime(page, '09:00 AM');
      await chooseDay(page, dayFromToday(2));
      await expect(footer(page)).toContainText(`180 ${texts.aed}`);
      await sandbox.clearRequests();

      await details(page).locator('ion-checkbox').click();
      // 45 × 4 hours, plus the tools' 40 for the one week and one provider.
      await expect(footer(page)).toContainText(`220 ${texts.aed}`);
      await page.waitForTimeout(500);
      expect(await logged(sandbox, AVAILABILITY)).toEqual([]);
      await expect(dayButton(page, dayFromToday(2))).toHaveAttribute('aria-selected', 'true');

      // A later query carries the tools' work item.
      await chooseTime(page, '10:00 AM');
      await expect.poll(async () => (await logged(sandbox, AVAILABILITY)).map((r) => r.query?.['workItemIds'])).toEqual(['-1,901']);

      const explanation = files[lang]['NewBooking']['Detalis'] as Record<string, Record<string, string>>;
      await details(page).locator('.details__tools-info').click();
      const popover = page.locator('explanation-popover');
      await expect(popover).toContainText(explanation['ExplanationPopover']['Question']);
      // The sandbox's tools cost 40 for 4 hours.
      await expect(popover).toContainText(explanation['ExplanationPopover']['Answer'].replace('{{ price }}', '10').trim());
    });

    test('"Next" without a time scrolls to and marks the time row; without a day, the calendar', async ({ page }) => {
      // A short window: the time row starts out of sight, below the custom package's choices.
      await page.setViewportSize({ width: 390, height: 560 });
      await openAsGuest(page, lang, CUSTOM);
      const time = details(page).locator('#time');
      await expect(time).not.toBeInViewport();
      await footer(page).getByRole('button', { name: texts.next }).click();
      await expect(time).toBeInViewport({ ratio: 1 });
      await expect(time).toHaveClass(/details__invalid/);
      await expect(time.locator('ion-select')).toHaveAttribute('aria-invalid', 'true');
      await expect(page).toHaveURL(/\/new-booking\/details;/);

      await chooseTime(page, '02:00 PM');
      await expect(time).not.toHaveClass(/details__invalid/);
      // The day list's answer scrolls the calendar up; "Next" comes after it.
      await settle(details(page).locator('#calendar'));
      await footer(page).getByRole('button', { name: texts.next }).click();
      await expect(details(page).locator('.details__calendar')).toHaveClass(/details__invalid/);
      await expect(details(page).locator('#calendar')).toBeInViewport({ ratio: 1 });
      await expect(page).toHaveURL(/\/new-booking\/details;/);
    });

    test("the start times keep within 20:00 and today's earliest start", async ({ page }) => {
      await openAsGuest(page, lang, CUSTOM, todayAt(10, 20));
      await details(page).getByRole('button', { name: `3 ${texts.hours}` }).click();
      await chooseTime(page, '05:00 PM');
      // 17:00 + 4 hours would end after 20:00.
      await details(page).getByRole('button', { name: `4 ${texts.hours}` }).click();
      await alertSays(page, texts.endsTooLate, texts.dismiss);
      await expect(details(page).locator('#time ion-select')).toHaveText(/-----/);
      await expect(details(page).locator('#calendar')).toHaveCount(0);

      await details(page).getByRole('button', { name: `8 ${texts.hours}` }).click();
      await alertSays(page, files[lang]['Bookings']['CleanerBreak'] as string, texts.ok);
      await details(page).locator('#time ion-select').click();
      // The times in the language's form.
      const morning = await Promise.all(['08:00 AM', '09:00 AM', '10:00 AM'].map((title) => timeTitle(page, title)));
      await expect(page.locator('ion-popover ion-radio:not(.radio-disabled)')).toHaveText(morning);
      await page.locator('ion-popover').getByRole('radio', { name: morning[2] }).click();

      // At 10:20 the earliest start today is 12:00.
      await chooseDayUnchecked(page, dayFromToday(0));
      await alertSays(page, texts.notToday, texts.ok);
      await noDayChosen(page);
      await details(page).locator('#time ion-select').click();
      await expect(page.locator('ion-popover ion-radio:not(.radio-disabled)')).toHaveCount(0);
    });

    test('a failed availability request is reported and everything chosen stays', async ({ page, sandbox }) => {
      await openAsGuest(page, lang, CUSTOM);
      await chooseTime(page, '08:00 AM');
      await expect(dayButton(page, dayFromToday(6))).toBeDisabled();
      await chooseDay(page, dayFromToday(3));
      const instructions = details(page).locator('#instructions textarea');
      await instructions.fill('The key is with the concierge');
      await sandbox.fault({ method: 'GET', path: AVAILABILITY, status: 500, count: 3 });

      await chooseTime(page, '09:00 AM');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await page.getByRole('alertdialog').getByRole('button').click();
      await expect(details(page).locator('#time ion-select')).toHaveText(new RegExp(await timeTitle(page, '09:00 AM')));
      await expect(dayButton(page, dayFromToday(3))).toHaveAttribute('aria-selected', 'true');
      await expect(dayButton(page, dayFromToday(6))).toBeDisabled();
      await expect(instructions).toHaveValue('The key is with the concierge');
      await expect(footer(page)).toContainText(`180 ${texts.aed}`);
    });

    test('a complete form of a signed-in customer opens the summary step with every choice', async ({ page }) => {
      await openSignedIn(page, lang, CUSTOM);
      await details(page).getByRole('button', { name: `5 ${texts.hours}` }).click();
      await details(page).getByRole('radio', { name: texts.recurring }).click();
      await chooseProviders(page, 2);
      await chooseTime(page, '02:00 PM');
      await chooseDay(page, dayFromToday(2));
      await details(page).locator('ion-checkbox').click();
      await details(page).locator('#instructions textarea').fill('Ring twice; the cat stays in');
      // 45 × 5 hours × 2 providers + 40 × 2 for the tools.
      await expect(footer(page)).toContainText(`530 ${texts.aed}`);
      await footer(page).getByRole('button', { name: texts.next }).click();

      await expect(page).toHaveURL(/\/new-booking\/payment;/);
      expect(matrixOf(page.url())).toEqual({
        addressId: String(VILLA),
        packageId: String(CUSTOM),
        visitTime: '14',
        visitDate: dayFromToday(2),
        visitDuration: '5',
        frequency: '1',
        resources: '2',
        includeCleaningTools: '1',
        instructions: 'Ring twice; the cat stays in',
      });
    });

    test("a guest's standard package opens the summary step with its own hours, one provider and no address id", async ({ page }) => {
      await openAsGuest(page, lang, WEEKLY);
      await chooseTime(page, '04:00 PM');
      await chooseDay(page, dayFromToday(4));
      await footer(page).getByRole('button', { name: texts.next }).click();
      await expect(page).toHaveURL(/\/new-booking\/payment;/);
      expect(matrixOf(page.url())).toEqual({
        addressId: '',
        packageId: String(WEEKLY),
        visitTime: '16',
        visitDate: dayFromToday(4),
        visitDuration: '4',
        frequency: '0',
        resources: '1',
        includeCleaningTools: '0',
        instructions: '',
      });
    });
  });
}
