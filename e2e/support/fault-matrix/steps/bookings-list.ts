import { Page, expect } from '@playwright/test';
import { screen } from '../../booking';
import { inAppGoto } from '../../navigation';
import { SERVICE, StepCase } from '../step-case';

const bookingsList = (page: Page) => screen(page, 'app-bookings');
const bookingRows = (page: Page) => bookingsList(page).locator('ion-item.bookings__row');
const refresher = (page: Page) => bookingsList(page).locator('ion-refresher');
// The pull gesture needs a touch screen; the refresher's own event stands in for it.
const pullToRefresh = async (page: Page) => {
  await refresher(page).evaluate((element) => element.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
};
/** The list stays as it was and the refresher is let go, so the customer can pull again. */
const listUsable = async (page: Page) => {
  await expect(bookingRows(page).first()).toBeVisible();
  await expect(refresher(page)).not.toHaveClass(/refresher-refreshing/);
};


/** The customer's bookings list, pulled to refresh: a control that waits for its request (offline and dropped). */
export const BOOKINGS_LIST_STEPS: StepCase[] = [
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
];
