import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEV_REQUEST_TIMEOUT_MS } from '../src/app/core/api/request-timeout';
import { FaultCase, RAW, dismissIn, faultsIn } from './support/fault-matrix/faults';
import { StepCase, sentTo } from './support/fault-matrix/step-case';
import { SIGN_IN_STEPS } from './support/fault-matrix/steps/sign-in';
import { CUSTOMER_BOOKING_STEPS } from './support/fault-matrix/steps/book-as-customer';
import { GUEST_BOOKING_STEPS } from './support/fault-matrix/steps/book-as-guest';
import { VISIT_STEPS } from './support/fault-matrix/steps/visits';
import { BOOKINGS_LIST_STEPS } from './support/fault-matrix/steps/bookings-list';
import { DRIVERS_DAY_STEPS } from './support/fault-matrix/steps/drivers-day';
import { LANGUAGES, LanguageCode } from './support/booking';
import { FAULT_MATRIX_ANNOTATION } from './support/fault-matrix-reporter';
import { Sandbox } from './support/sandbox';
import { alertMessage, topAlert } from './support/screens/dialogs';
import { CUSTOMER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { recordAddresses } from './support/navigation';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { afterBackgroundLoading } from './support/background';

/**
 * The matrix's rows, journey by journey: a new screen's requests join here as a file of steps/.
 * Each row is walked under every fault of `faultsIn` (or those it names).
 */
const ROWS: StepCase[] = [
  ...SIGN_IN_STEPS,
  ...CUSTOMER_BOOKING_STEPS,
  ...GUEST_BOOKING_STEPS,
  ...VISIT_STEPS,
  ...BOOKINGS_LIST_STEPS,
  ...DRIVERS_DAY_STEPS,
];

test.use({ viewport: { width: 390, height: 844 } });

/** Waits until the request has reached the service (or the time runs out for one that must not). */
async function waitUntilSent(sandbox: Sandbox, step: StepCase, count: number): Promise<void> {
  await expect.poll(async () => sentTo(await sandbox.requests(), step.request).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

/** Checks what the customer is told, then closes it the way they would. */
async function expectTold(page: Page, fault: FaultCase, lang: LanguageCode, visited: string[]): Promise<void> {
  const told = fault.told;
  if (told.kind === 'nothing') return;
  if (told.kind === 'toast') {
    // A screen that asks for several things at once tells each refusal: every toast says the same.
    const toasts = page.locator('ion-toast');
    await expect(toasts.first()).toHaveText(told.text);
    for (let i = 1; i < (await toasts.count()); i++) await expect(toasts.nth(i)).toHaveText(told.text);
    return;
  }
  const message = alertMessage(page);
  if (fault.id === '401') {
    // A provider that still holds its own session signs the customer in again at once, and the
    // page they were on is loaded anew: the dialog may be gone with the old page before it is read.
    await expect.poll(async () => (await message.count()) > 0 || visited.some((url) => fault.leadsTo!.test(url))).toBe(true);
    const text = await message.innerText({ timeout: 2_000 }).catch(() => null);
    if (text !== null) expect(text.trim()).toBe(told.kind === 'dialog' ? told.text : text.trim());
    await topAlert(page).getByRole('button', { name: dismissIn(lang) }).click({ timeout: 2_000 }).catch(() => undefined);
    return;
  }
  await expect(message).toBeVisible();
  const text = (await message.innerText()).trim();
  if (told.kind === 'dialog') {
    expect(text).toBe(told.text);
    expect(text).not.toMatch(RAW);
  } else {
    expect(text).toMatch(told.pattern);
  }
  // One line, never a stack or markup of the failure.
  expect(text).not.toContain('\n');
  expect(await message.locator('*').count()).toBe(0);
  await topAlert(page).getByRole('button', { name: dismissIn(lang) }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** From the screen a refusal led to, back to the step: signed in again after a 401, back after a 403. */
async function comeBack(page: Page, step: StepCase, fault: FaultCase, visited: string[], lang: LanguageCode): Promise<void> {
  if (!fault.leadsTo) return;
  await expect.poll(() => visited.some((url) => fault.leadsTo!.test(url))).toBe(true);
  if (fault.id === '401') {
    // The provider may still hold its own session and sign the customer in at once; otherwise they
    // sign in on its page. Either way the home screen takes a signed-in customer back to where they
    // were; a guest had no session to lose and starts from the home screen, their entries kept.
    const landing = step.signedIn ? step.at : /\/home$/;
    await expect(async () => {
      if (landing.test(page.url())) return;
      const phone = providerFrame(page).getByLabel(LANGUAGES[lang].phoneLabel);
      if (await phone.isVisible()) await submitCredentials(providerFrame(page), step.account ?? CUSTOMER, lang);
      expect(page.url()).toMatch(landing);
    }).toPass({ timeout: 30_000 });
  } else {
    // Back, as the browser's (or the phone's) back button does; where the history holds only the
    // sign-in's own pages, through the side menu's home entry.
    await page.goBack();
    if (!(await expect(page).toHaveURL(step.at, { timeout: 5_000 }).then(() => true, () => false))) {
      const menu = await openMenu(page);
      await menu.locator('ion-item', { hasText: 'Home' }).first().click();
      await expect(page).toHaveURL(step.at);
    }
  }
}

async function runCell(page: Page, context: BrowserContext, sandbox: Sandbox, step: StepCase, fault: FaultCase, lang: LanguageCode): Promise<void> {
  const visited = recordAddresses(page);
  if (fault.usesClock) await page.clock.install();
  if (step.signedIn) await signIn(page, { account: step.account, lang });
  await step.arrive(page);
  await sandbox.clearRequests();

  // The offline message is shown by code the app fetches in the background after the first input:
  // a connection lost in the page's first moments (before that code is there) is a case of its own,
  // not this one.
  if (fault.id === 'offline') await afterBackgroundLoading(page);
  await fault.arm(sandbox, context, step.request);
  await step.act(page);
  if (fault.usesClock) {
    await waitUntilSent(sandbox, step, 1);
    // No answer is coming: move the page's time past the app's own time-out.
    await page.clock.fastForward(DEV_REQUEST_TIMEOUT_MS + 1_000);
  }

  await expectTold(page, fault, lang, visited);
  if (fault.sent > 0) await waitUntilSent(sandbox, step, fault.sent);
  else await page.waitForTimeout(500);
  const sent = sentTo(await sandbox.requests(), step.request).length;
  if (fault.atLeast || (fault.id === '401' && step.asksAgainWhenLoadedAnew)) expect(sent).toBeGreaterThanOrEqual(fault.sent);
  else expect(sent).toBe(fault.sent);
  await sandbox.clearFaults();
  // Nothing covers the screen once the failure is told (a 401's page may still be loading anew).
  if (fault.id !== '401') await expect(page.locator('ion-loading')).toHaveCount(0);
  if (fault.id === 'offline') await context.setOffline(false);

  // The retry got the answer: the step went on by itself.
  if (fault.recovers) return step.done(page);
  await comeBack(page, step, fault, visited, lang);
  await step.kept(page, fault.id === '401');
  await step.again(page);
  await step.done(page);
}

for (const step of ROWS) {
  for (const lang of step.languages ?? ['en']) {
    test.describe(`fault matrix: ${step.journey}, ${step.step} (${lang})`, () => {
      test.use({ locale: LANGUAGES[lang].locale });
      for (const fault of faultsIn(lang).filter((f) => !step.faults || step.faults.includes(f.id))) {
        test(`${step.request.method} ${step.request.path}: ${fault.title}`, async ({ page, context, sandbox }) => {
          test.info().annotations.push({
            type: FAULT_MATRIX_ANNOTATION,
            description: JSON.stringify({
              journey: step.journey,
              step: lang === 'en' ? step.step : `${step.step} (${lang})`,
              request: `${step.request.method} ${step.request.path}`,
              fault: fault.title,
            }),
          });
          await runCell(page, context, sandbox, step, fault, lang);
        });
      }
    });
  }
}
