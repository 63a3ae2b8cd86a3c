import { expect } from '@playwright/test';
import { inAppGoto } from '../../navigation';
import { tapBack } from '../../screens/header';
import { bookButton, tickTerms } from '../../screens/summary';
import { storePendingAddress, storedRecord } from '../../store';
import { SERVICE, StepCase } from '../step-case';
import { packageCards } from '../../screens/packages';
import { GUEST_SUMMARY, bookedOnList, onSummary, pendingKept, pressBook, summaryShowsChoices } from './wizard';

/** A guest books: the packages with the address kept on the device, and the address saved at "Book" once signed in. */
export const GUEST_BOOKING_STEPS: StepCase[] = [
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
      if (/\/new-booking\/packages$/.test(page.url())) await tapBack(page);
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
];
