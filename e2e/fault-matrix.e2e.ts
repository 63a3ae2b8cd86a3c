import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DEV_REQUEST_TIMEOUT_MS, FAULTS, FaultCase, RAW, StepCase, STEPS, alertMessage, sentTo, signIn } from './support/fault-matrix';
import { FAULT_MATRIX_ANNOTATION } from './support/fault-matrix-reporter';
import { Sandbox } from './support/sandbox';
import { topAlert } from './support/checkout';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

/** Waits until the request has reached the service (or the time runs out for one that must not). */
async function waitUntilSent(sandbox: Sandbox, step: StepCase, count: number): Promise<void> {
  await expect.poll(async () => sentTo(await sandbox.requests(), step.request).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

/** Checks what the customer is told, then closes it the way they would. */
async function expectTold(page: Page, fault: FaultCase): Promise<void> {
  const told = fault.told;
  if (told.kind === 'nothing') return;
  if (told.kind === 'toast') {
    await expect(page.locator('ion-toast')).toHaveText(told.text);
    return;
  }
  const message = alertMessage(page);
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
  await topAlert(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** From the screen a refusal led to, back to the step: signed in again after a 401, back after a 403. */
async function comeBack(page: Page, step: StepCase, fault: FaultCase): Promise<void> {
  if (!fault.leadsTo) return;
  await expect(page).toHaveURL(fault.leadsTo);
  if (fault.id === '401') {
    // Back where they were: the home screen reopens the page the refused session was on.
    await signIn(page, step.at);
  } else {
    await page.goBack();
    await expect(page).toHaveURL(step.at);
  }
}

async function runCell(page: Page, context: BrowserContext, sandbox: Sandbox, step: StepCase, fault: FaultCase): Promise<void> {
  if (fault.usesClock) await page.clock.install();
  if (step.signedIn) await signIn(page);
  await step.arrive(page);
  await sandbox.clearRequests();

  await fault.arm(sandbox, context, step.request);
  await step.act(page);
  if (fault.usesClock) {
    await waitUntilSent(sandbox, step, 1);
    // No answer is coming: move the page's time past the app's own time-out.
    await page.clock.fastForward(DEV_REQUEST_TIMEOUT_MS + 1_000);
  }

  await expectTold(page, fault);
  if (fault.sent > 0) await waitUntilSent(sandbox, step, fault.sent);
  else await page.waitForTimeout(500);
  const sent = sentTo(await sandbox.requests(), step.request).length;
  if (fault.atLeast) expect(sent).toBeGreaterThanOrEqual(fault.sent);
  else expect(sent).toBe(fault.sent);
  await sandbox.clearFaults();
  // Nothing covers the screen once the failure is told.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  if (fault.id === 'offline') await context.setOffline(false);

  if (fault.recovers) {
    await step.done(page);
    await step.kept(page);
    return;
  }
  await comeBack(page, step, fault);
  await step.kept(page);
  await step.again(page);
  await step.done(page);
}

for (const step of STEPS) {
  test.describe(`fault matrix: ${step.journey}, ${step.step}`, () => {
    for (const fault of FAULTS) {
      test(`${step.request.method} ${step.request.path}: ${fault.title}`, async ({ page, context, sandbox }) => {
        test.info().annotations.push({
          type: FAULT_MATRIX_ANNOTATION,
          description: JSON.stringify({ journey: step.journey, step: step.step, request: `${step.request.method} ${step.request.path}`, fault: fault.title }),
        });
        await runCell(page, context, sandbox, step, fault);
      });
    }
  });
}
