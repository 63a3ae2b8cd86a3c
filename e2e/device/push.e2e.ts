import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Account, signInOnPhone, signOutOnPhone } from './steps';
import { submitCredentials } from '../support/sign-in';
import { Phone } from './phone';
import { CLEANER, CUSTOMER, DRIVER } from '../support/accounts';

const PICKUP = { type: 6, latitude: 25.2048, longitude: 55.2708 };
const DROP = { type: 5, latitude: '25.0805', longitude: '55.1403' };
const BOOKING_CREATED = { type: 9 };
const VISIT_ASSIGNED = { type: 3, visitId: 4 };
const PAYMENT_RECEIVED = { type: 8, visitId: '7' };

/** The address a tapped notification leads to once its loading indicator is gone. */
async function landsOn(page: Page, address: RegExp): Promise<void> {
  await expect(page).toHaveURL(address, { timeout: 15_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps while the app is in front, each from the home screen. */
async function tapFromHome(page: Page, phone: Phone, data: object): Promise<void> {
  await page.goto('/home');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => phone.names('OneSignalPush')).toContain('OneSignalPush.addNotificationClickListener');
  await phone.tapNotification(data);
}

const ROLES: [string, Account, [string, object, RegExp][]][] = [
  [
    'a driver',
    DRIVER,
    [
      ['a pick-up opens the point on the map', PICKUP, /\/location;latitude=25\.2048;longitude=55\.2708$/],
      ['a drop-off (coordinates as text) opens the point on the map', DROP, /\/location;latitude=25\.0805;longitude=55\.1403$/],
    ],
  ],
  [
    'a cleaner',
    CLEANER,
    [
      ['a new booking opens the bookings list', BOOKING_CREATED, /\/bookings$/],
      ['an assigned visit opens the visit', VISIT_ASSIGNED, /\/bookings\/visit-details\/4$/],
      ['a received payment opens the visit', PAYMENT_RECEIVED, /\/bookings\/visit-details\/7$/],
    ],
  ],
];

test.describe('tapped notifications on a phone', () => {
  for (const [role, user, taps] of ROLES) {
    test(`${role}: each notice opens its screen`, async ({ page, phone }) => {
      await signInOnPhone(page, phone, user);
      for (const [, data, address] of taps) {
        await tapFromHome(page, phone, data);
        await landsOn(page, address);
      }
    });
  }

  test('a notice for the other role, or without a usable payload, opens nothing', async ({ page, phone }) => {
    await signInOnPhone(page, phone, DRIVER);
    for (const data of [BOOKING_CREATED, VISIT_ASSIGNED, { type: 6, latitude: 'north' }, { type: 3, visitId: '../../admin' }, { type: 1 }]) {
      await tapFromHome(page, phone, data);
      await page.waitForTimeout(1800);
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('a customer\'s tap, on a phone a driver registered, opens nothing', async ({ page, phone }) => {
    // A customer's own phone is never registered; one a driver used is, and the taps still reach the app.
    await signInOnPhone(page, phone, DRIVER);
    const before = phone.windows.length;
    await signOutOnPhone(page, phone);
    await submitCredentials(await (await phone.nextWindow(before + 1)).content(), CUSTOMER);
    await expect(page).toHaveURL(/\/home$/);
    for (const data of [PICKUP, BOOKING_CREATED, VISIT_ASSIGNED]) {
      await tapFromHome(page, phone, data);
      await page.waitForTimeout(1800);
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  // The web view opens the app at its start address; a tap can also come while that first screen loads.
  for (const [role, user, data, start, address] of [
    ['a cleaner', CLEANER, VISIT_ASSIGNED, '/', /\/bookings\/visit-details\/4$/],
    ['a driver', DRIVER, PICKUP, '/home', /\/location;latitude=25\.2048;longitude=55\.2708$/],
  ] as const) {
    test(`${role}: a tap that starts the app (at ${start}) opens its screen once the sign-in is confirmed`, async ({ page, phone }) => {
      await signInOnPhone(page, phone, user);
      // The sign-in registered the phone; the app is closed after that, and the tap starts it again.
      await expect.poll(() => phone.names('OneSignalPush')).toContain('OneSignalPush.addNotificationClickListener');
      await phone.launchFromNotification(data, start);
      await landsOn(page, address);
    });
  }
});
