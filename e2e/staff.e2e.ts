import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { LoggedRequest, Sandbox } from './support/sandbox';
import { CLEANER, CUSTOMER, DRIVER } from './support/accounts';
import { openMenu, sideMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';

// A phone-sized window, as staff use the app.
test.use({ viewport: { width: 390, height: 844 } });

type Texts = typeof import('../src/assets/i18n/en.json');
const texts = (code: string): Texts => JSON.parse(readFileSync(`src/assets/i18n/${code}.json`, 'utf8'));

/** What each language's run needs: the app's texts and the page's direction. */
const LANGUAGES = [
  { name: 'English', code: 'en', dir: 'ltr', t: texts('en') },
  { name: 'Arabic', code: 'ar', dir: 'rtl', t: texts('ar') },
] as const;
type Language = (typeof LANGUAGES)[number];

const HOME_PATHS = '/api/zelto-services/home/*';

async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await page.goto('/home');
  if (language.code === 'en') return;
  const menu = await openMenu(page);
  await menu.getByRole('button', { name: 'Language' }).click();
  await page.locator('language-popover ion-button', { hasText: language.t.Languages['1'] }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', language.dir);
}

/** The screen shown now: screens left behind stay in the page while the stack keeps them. */
const home = (page: Page) => page.locator('app-home');

async function homeRequests(sandbox: Sandbox): Promise<LoggedRequest[]> {
  return (await sandbox.requests()).filter((request) => request.path.startsWith(HOME_PATHS.slice(0, -1)));
}

async function answer(page: Page, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

for (const language of LANGUAGES) {
  const { t } = language;
  const staff = t.HomePage.Staff;

  test.describe(`staff home in ${language.name}`, () => {
    test('a driver marks all cleaners, submits, and finds the attendance submitted when signing in again', async ({ page, sandbox }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: DRIVER, lang: language.code, from: 'menu' });
      const cleaners = home(page).locator('.staff__cleaners');
      await expect(cleaners.getByRole('heading', { name: staff.AssignedCleaners })).toBeVisible();
      const boxes = cleaners.locator('ion-item.cleaner ion-checkbox');
      await expect(boxes).toHaveCount(4);
      await expect(home(page).locator('.staff__bus')).toHaveCount(0);

      await cleaners.getByRole('checkbox', { name: staff.MarkAll }).click();
      for (const box of await boxes.all()) await expect(box).toHaveAttribute('aria-checked', 'true');
      await expect(cleaners.locator('.staff__count')).toContainText('4');

      await cleaners.getByRole('button', { name: staff.SubmitAttendance }).click();
      // The question names how many of how many are marked present.
      await expect(page.getByRole('alertdialog')).toContainText(staff.SubmitAttendanceQuestion.replace('{{checked}}', '4').replace('{{total}}', '4'));
      await answer(page, t.Common.Yes);
      await expect(page.locator('ion-toast')).toHaveText(t.Common.AttendanceSubmittedSuccessfully);
      await expect(cleaners.getByRole('status')).toHaveText(staff.AttendanceSubmitted);
      await expect(boxes).toHaveCount(0);
      await expect(cleaners.getByRole('button', { name: staff.SubmitAttendance })).toHaveCount(0);

      const sent = (await homeRequests(sandbox)).filter((r) => r.method === 'POST' && r.path.endsWith('/home/attendance'));
      expect(sent).toHaveLength(1);
      expect(sent[0].body).toHaveLength(4);
      expect((sent[0].body as { check: boolean }[]).every((entry) => entry.check === true)).toBe(true);

      // The same day, a new session: the service says it is already done, and that is no error.
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: t.Navigation.SignOut }).click();
      await expect(page).toHaveURL(/\/login$/);
      await submitCredentials(providerFrame(page), DRIVER, language.code);
      await expect(page).toHaveURL(/\/home$/);
      await expect(home(page).locator('.staff__cleaners').getByRole('status')).toHaveText(staff.AttendanceSubmitted);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByText(t.ServerErrors.AttendanceAlreadySubmitted)).toHaveCount(0);
    });

    test("a cleaner sees the bus details as labelled lines and no driver's list", async ({ page }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: CLEANER, lang: language.code, from: 'menu' });
      const bus = home(page).locator('.staff__bus');
      await expect(bus.getByRole('heading', { name: staff.Bus })).toBeVisible();
      const line = (label: string) => bus.locator('.staff__detail', { has: page.locator('dt').getByText(label, { exact: true }) }).locator('dd');
      await expect(line(staff.BusNumber)).toHaveText('BUS-07');
      await expect(line(staff.PlateNumber)).toHaveText('Dubai P 48213');
      await expect(line(staff.PickupPoint)).toHaveText('Al Quoz Staff Accommodation, Gate 2');
      await expect(line(staff.PickupTime)).toHaveText('07:15');
      await expect(line(staff.DropOffTime)).toHaveText('20:30');
      await expect(line(staff.DriverName)).toHaveText(DRIVER.name);
      await expect(line(staff.DriverPhone)).toContainText(DRIVER.phone);
      await expect(bus.getByRole('button', { name: staff.CallDriver })).toBeVisible();
      await expect(home(page).locator('.staff__cleaners')).toHaveCount(0);
    });

    test('clock in and clock out send their notice after "Yes" and nothing after "No"', async ({ page, sandbox }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: CLEANER, lang: language.code, from: 'menu' });
      const clock = home(page).locator('.staff__clock');
      const cases = [
        { button: staff.ClockIn, question: t.Common.SendClockInNotice, path: '/home/clock-in' },
        { button: staff.ClockOut, question: t.Common.SendClockOutNotice, path: '/home/clock-out' },
      ];
      for (const { button, question, path } of cases) {
        const sent = async () => (await homeRequests(sandbox)).filter((r) => r.method === 'POST' && r.path.endsWith(path)).length;

        await clock.getByRole('button', { name: button }).click();
        const dialog = page.getByRole('alertdialog');
        // The question's bold words come from the language file as markup.
        await expect(dialog).toContainText(question.replace(/<\/?b>/g, ''));
        await expect(dialog.locator('b')).toHaveCount(1);
        await answer(page, t.Common.No);
        await page.waitForTimeout(500);
        expect(await sent()).toBe(0);

        await clock.getByRole('button', { name: button }).click();
        await answer(page, t.Common.Yes);
        await expect(page.locator('ion-toast').last()).toHaveText(t.Common.NoticeSentSuccessfully);
        await expect.poll(sent).toBe(1);
      }
    });

    test('the day shows whether one is clocked in, refuses a second clock-in in a row, and keeps the state over a reload', async ({ page, sandbox }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: CLEANER, lang: language.code, from: 'menu' });
      const clock = home(page).locator('.staff__clock');
      const state = clock.locator('.staff__clock-state');
      await expect(state).toHaveText(staff.NotClockedIn);
      const sent = async (path: string) => (await homeRequests(sandbox)).filter((r) => r.method === 'POST' && r.path.endsWith(path)).length;

      // The day comes first on home, above booking a visit; not clocked in, clocking in is the filled action.
      const dayTop = (await home(page).locator('.staff').boundingBox())!.y;
      expect(dayTop).toBeLessThan((await home(page).locator('ion-button.home__book').boundingBox())!.y);
      await expect(home(page).locator('ion-button.home__book')).toHaveClass(/button-outline/);
      await expect(clock.locator('ion-button.clock-in')).toHaveClass(/button-solid/);
      await clock.getByRole('button', { name: staff.ClockIn }).click();
      await answer(page, t.Common.Yes);
      await expect(state).toHaveAttribute('data-state', 'in');
      await expect(state).toContainText(staff.ClockedInAt.replace(' {{time}}', '').replace('{{time}}', '').trim());

      // Clocked in, clocking out is the action the day leads with.
      await expect(clock.locator('ion-button.clock-out')).toHaveClass(/button-solid/);
      await expect(clock.locator('ion-button.clock-in')).toHaveClass(/button-outline/);

      await page.reload();
      await expect(home(page).locator('.staff__clock-state')).toHaveAttribute('data-state', 'in');
      await home(page).locator('.staff__clock').getByRole('button', { name: staff.ClockIn }).click();
      await expect(page.getByRole('alertdialog')).toContainText(staff.AlreadyClockedIn);
      await answer(page, t.Common.Ok);
      expect(await sent('/home/clock-in')).toBe(1);

      await home(page).locator('.staff__clock').getByRole('button', { name: staff.ClockOut }).click();
      await answer(page, t.Common.Yes);
      await expect(home(page).locator('.staff__clock-state')).toHaveAttribute('data-state', 'out');
      await home(page).locator('.staff__clock').getByRole('button', { name: staff.ClockOut }).click();
      await expect(page.getByRole('alertdialog')).toContainText(staff.AlreadyClockedOut);
      await answer(page, t.Common.Ok);
      expect(await sent('/home/clock-out')).toBe(1);
    });

    test('staff reach the dashboard from the side menu; a customer has no such item', async ({ page }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: DRIVER, lang: language.code, from: 'menu' });
      const menu = await openMenu(page);
      await menu.locator('ion-item.menu-row', { hasText: t.Navigation.Dashboard }).click();
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(page.locator('app-dashboard').getByText(t.DashboardPage.Title)).toBeVisible();
      // The menu closes as the dashboard opens: it is opened again once it has closed.
      await expect(sideMenu(page)).not.toHaveClass(/\bshow-menu\b/);

      const again = await openMenu(page);
      await again.getByRole('button', { name: t.Navigation.SignOut }).click();
      await expect(page).toHaveURL(/\/login$/);
      await submitCredentials(providerFrame(page), CUSTOMER, language.code);
      await expect(page).toHaveURL(/\/home$/);
      const customerMenu = await openMenu(page);
      await expect(customerMenu.getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
      await expect(customerMenu.locator('ion-item.menu-row', { hasText: t.Navigation.MyBooking })).toBeVisible();
      await expect(customerMenu.locator('ion-item.menu-row', { hasText: t.Navigation.Dashboard })).toHaveCount(0);
    });

    test('a customer sees no staff controls and the home screen asks nothing of the staff service', async ({ page, sandbox }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: CUSTOMER, lang: language.code, from: 'menu' });
      await expect(home(page).getByRole('button', { name: t.HomePage.BookNow })).toBeVisible();
      // The profile has come, so the sign-in report (and any role-based loading) is behind us.
      await expect((await openMenu(page)).getByRole('heading', { name: CUSTOMER.name })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(home(page).locator('.staff')).toHaveCount(0);
      await expect(page.getByRole('button', { name: staff.ClockIn })).toHaveCount(0);
      expect(await homeRequests(sandbox)).toEqual([]);
    });

    test('"/dashboard" shows the scheduled visits from the sandbox and six bars', async ({ page }) => {
      await chooseLanguage(page, language);
      await signIn(page, { account: DRIVER, lang: language.code, from: 'menu' });
      const summary = page.waitForResponse((response) => response.url().includes('/home/visits-summary'));
      await page.goto('/dashboard');
      const body = (await (await summary).json()) as { scheduledVisits: number };
      expect(typeof body.scheduledVisits).toBe('number');
      const dashboard = page.locator('app-dashboard');
      await expect(dashboard.getByText(t.DashboardPage.Title)).toBeVisible();
      const row = dashboard.locator('.dashboard__row');
      await expect(row).toContainText(t.DashboardPage.ScheduledVisits);
      await expect(row.locator('.dashboard__count')).toHaveText(String(body.scheduledVisits));
      await expect(dashboard.getByRole('img', { name: t.DashboardPage.VisitsByWeekday })).toBeVisible();
      await expect.poll(() => countBars(page), { timeout: 10_000 }).toBe(6);
    });
  });
}

/**
 * Counts the bars the chart has painted: along each pixel row, the runs of the bars' blue, and the
 * most found on any row (near the axis every bar crosses it). Grid lines and labels are grey.
 */
function countBars(page: Page): Promise<number> {
  return page.locator('app-dashboard canvas').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context) return 0;
    const { width, height } = canvas;
    const pixels = context.getImageData(0, 0, width, height).data;
    let most = 0;
    for (let y = 0; y < height; y += 2) {
      let runs = 0;
      let run = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const blue = pixels[i + 3] > 20 && pixels[i + 2] - pixels[i] > 60;
        if (blue) run++;
        else {
          if (run >= 4) runs++;
          run = 0;
        }
      }
      if (run >= 4) runs++;
      most = Math.max(most, runs);
    }
    return most;
  });
}
