import { Page, expect } from '@playwright/test';
import en from '../../../../src/assets/i18n/en.json';
import { DRIVER } from '../../accounts';
import { screen } from '../../booking';
import { topAlert } from '../../screens/dialogs';
import { SERVICE, StepCase } from '../step-case';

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
 * A driver's day on the home screen: clocking in and the attendance, controls that wait for their
 * requests (offline and dropped); what the driver marked stays marked.
 */
export const DRIVERS_DAY_STEPS: StepCase[] = [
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
