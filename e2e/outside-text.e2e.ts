import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { screen } from './support/booking';
import { API, Sandbox } from './support/sandbox';
import { storedRecord, storeRecord } from './support/store';
import { CLEANER, DRIVER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { providerFrame, signIn, submitCredentials } from './support/sign-in';
import { bookButton, summaryPath, tickTerms } from './support/screens/summary';
import { topAlert } from './support/screens/dialogs';

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

/** Each input records in `window.__ran` when it runs; none may. */
const HOSTILE = [
  `<img src=x onerror="window.__ran=(window.__ran||[]).concat('img')">`,
  `<svg onload="window.__ran=(window.__ran||[]).concat('svg')">`,
  `{{constructor.constructor('window.__ran=(window.__ran||[]).concat("template")')()}}`,
  `Common.Ok<b onmouseover="window.__ran=(window.__ran||[]).concat('key')">bold</b>`,
] as const;
/** All four in one text, for the places that show a single text. */
const ALL = HOSTILE.join(' ');

/** Elements the inputs would make if they were taken for markup. */
const INJECTED = 'img[src="x"], svg[onload], b[onmouseover]';

/** Answers every request to the path with `body` (the sandbox's fault switch as a canned answer). */
async function answerWith(sandbox: Sandbox, method: string, path: string, body: unknown, status = 200): Promise<void> {
  await sandbox.fault({ method, path, status, body, count: 50 });
}

/** The service's own answer, asked for with the signed-in customer's token when there is one. */
async function realAnswer<T>(page: Page, path: string): Promise<T> {
  // Before the app has opened (a blank page) there is no storage, and no token either.
  const token = await page
    .evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const match = /"access_token":"([^"]+)"/.exec(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
        if (match) return match[1];
      }
      return null;
    })
    .catch(() => null);
  const response = await page.request.get(`${API}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });
  expect(response.ok()).toBe(true);
  return response.json();
}

interface Place {
  name: string;
  /** Seeds the hostile texts and opens the screen; gives the area where they show and the texts expected there. */
  show(page: Page, sandbox: Sandbox): Promise<{ area: Locator; texts: readonly string[] }>;
}

// As the details step's router writes it: parentheses escaped too (a bare one would end the value).
const SUMMARY = summaryPath({ addressId: 1, packageId: 3, visitTime: 10, daysAhead: 2, visitDuration: 4, instructions: ALL })
  .replace(/\(/g, '%28')
  .replace(/\)/g, '%29');

const PLACES: Place[] = [
  {
    name: "a service error's message (a code the app has no text for)",
    show: async (page, sandbox) => {
      await signIn(page);
      await answerWith(sandbox, 'GET', '/api/zelto-services/addresses', { code: 'BrandNewCode', message: ALL }, 400);
      await screen(page, 'app-home').locator('ion-button', { hasText: 'Book Now' }).click();
      return { area: topAlert(page), texts: [ALL] };
    },
  },
  {
    name: "the customer's name in the side menu",
    show: async (page, sandbox) => {
      await page.goto('/login');
      await answerWith(sandbox, 'GET', '/api/users/profile', { id: 'user-customer-1', name: ALL, userName: '0501234567', phoneNumber: '0501234567', email: '', roles: [] });
      await signIn(page);
      await openMenu(page);
      return { area: page.locator('ion-menu.side-menu .menu-name'), texts: [ALL] };
    },
  },
  {
    name: 'saved addresses: building and apartment',
    show: async (page, sandbox) => {
      await signIn(page);
      const saved = await realAnswer<Record<string, unknown>[]>(page, '/api/zelto-services/addresses');
      const hostile = HOSTILE.map((text, i) => ({ ...saved[0], id: i + 1, building: text, apartment: text, street: text, landmark: text }));
      await answerWith(sandbox, 'GET', '/api/zelto-services/addresses', hostile);
      await screen(page, 'app-home').locator('ion-button', { hasText: 'Book Now' }).click();
      return { area: screen(page, 'app-addresses').locator('ion-list'), texts: HOSTILE };
    },
  },
  {
    name: 'package names',
    show: async (page, sandbox) => {
      const catalogue = await realAnswer<Record<string, unknown>[]>(page, '/api/zelto-services/bookings/packages');
      // The custom and the trial package show fixed titles; the contracts after them show their names.
      const [custom, trial, contract] = catalogue;
      const hostile = [custom, trial, ...HOSTILE.map((text, i) => ({ ...contract, id: 100 + i, name: text }))];
      await answerWith(sandbox, 'GET', '/api/zelto-services/bookings/packages', hostile);
      await page.goto('/new-booking/packages;addressId=1');
      return { area: screen(page, 'app-packages').locator('ion-content'), texts: HOSTILE };
    },
  },
  {
    name: "the summary's package name",
    show: async (page, sandbox) => {
      const catalogue = await realAnswer<{ id: number; name: string }[]>(page, '/api/zelto-services/bookings/packages');
      await answerWith(sandbox, 'GET', '/api/zelto-services/bookings/packages', catalogue.map((p) => (p.id === 3 ? { ...p, name: ALL } : p)));
      await signIn(page);
      await page.goto(SUMMARY);
      return { area: page.locator('app-payment ion-card.payment__summary'), texts: [ALL] };
    },
  },
  {
    name: 'bookings list: building and street',
    show: async (page, sandbox) => {
      await signIn(page);
      const bookings = await realAnswer<{ address: Record<string, unknown> }[]>(page, '/api/zelto-services/bookings');
      const hostile = HOSTILE.map((text, i) => ({ ...bookings[i % bookings.length], id: 900 + i, address: { ...bookings[0].address, building: text, street: text } }));
      await answerWith(sandbox, 'GET', '/api/zelto-services/bookings', hostile);
      await page.goto('/bookings');
      return { area: page.locator('app-bookings ion-list'), texts: HOSTILE };
    },
  },
  {
    name: "the gateway's result when no payment page was made",
    show: async (page, sandbox) => {
      await signIn(page);
      await answerWith(sandbox, 'GET', '/api/zelto-services/payments/has-saved-card', false);
      await answerWith(sandbox, 'POST', '/api/services/create-figurative-payment-page', { response_code: '4001', payment_url: '', result: ALL });
      await page.goto(SUMMARY);
      await tickTerms(page);
      await bookButton(page).click();
      await expect(topAlert(page)).toContainText('Verify your credit card?');
      await topAlert(page).getByRole('button', { name: 'Yes' }).click();
      await expect(topAlert(page)).toContainText('Dismiss');
      return { area: topAlert(page), texts: [ALL] };
    },
  },
  {
    name: 'the payment_result of a return address',
    show: async (page) => {
      await signIn(page);
      // As when the app left for the hosted page: only then does an outcome come back to be told.
      await storeRecord(page, 'PAYMENT_RETURN', { path: SUMMARY });
      await page.goto(`${SUMMARY};payment_result=${encodeURIComponent(ALL)}`);
      return { area: topAlert(page), texts: [ALL] };
    },
  },
  {
    name: "the payment_result of a visit's return address",
    show: async (page) => {
      await signIn(page);
      const [booking] = await realAnswer<{ id: number }[]>(page, '/api/zelto-services/bookings');
      const { visits } = await realAnswer<{ visits: { id: number }[] }>(page, `/api/zelto-services/bookings/${booking.id}`);
      await storeRecord(page, 'PENDING_VISIT_PAYMENT', { itemId: visits[0].id, at: Date.now() });
      await page.goto(`/bookings/visit-details/${visits[0].id};payment_result=${encodeURIComponent(ALL)}`);
      return { area: topAlert(page), texts: [ALL] };
    },
  },
  {
    name: "a visit's instructions",
    show: async (page, sandbox) => {
      await signIn(page);
      const [booking] = await realAnswer<{ id: number }[]>(page, '/api/zelto-services/bookings');
      const { visits } = await realAnswer<{ visits: { id: number }[] }>(page, `/api/zelto-services/bookings/${booking.id}`);
      const path = `/api/zelto-services/visits/visit-details/${visits[0].id}`;
      const visit = await realAnswer<Record<string, unknown>>(page, path);
      await answerWith(sandbox, 'GET', path, { ...visit, clientInstructions: ALL });
      await page.goto(`/bookings/visit-details/${visits[0].id}`);
      return { area: page.locator('app-visit-details .instructions-text'), texts: [ALL] };
    },
  },
  {
    name: "a driver's cleaners' names",
    show: async (page, sandbox) => {
      await answerWith(
        sandbox,
        'GET',
        '/api/zelto-services/home/assigned-cleaners',
        HOSTILE.map((text, i) => ({ employeeId: `E-${i + 1}`, name: text, check: false })),
      );
      await page.goto('/login');
      await submitCredentials(providerFrame(page), DRIVER);
      return { area: page.locator('app-staff-day .staff__cleaners ion-list'), texts: HOSTILE };
    },
  },
  {
    name: "a cleaner's bus details",
    show: async (page, sandbox) => {
      await answerWith(sandbox, 'GET', '/api/zelto-services/home/bus-details', {
        busNumber: HOSTILE[0],
        plateNumber: HOSTILE[1],
        pickupPoint: HOSTILE[2],
        driverName: HOSTILE[3],
        driverPhone: '0521112233',
        pickupTime: '06:30',
      });
      await page.goto('/login');
      await submitCredentials(providerFrame(page), CLEANER);
      return { area: page.locator('app-staff-day'), texts: HOSTILE };
    },
  },
];

test.describe('outside text stays text', () => {
  for (const place of PLACES) {
    test(place.name, async ({ page, sandbox }) => {
      const { area, texts } = await place.show(page, sandbox);
      for (const text of texts) await expect(area).toContainText(text);
      await page.mouse.move(200, 300);
      expect(await page.locator(INJECTED).count()).toBe(0);
      expect(await page.evaluate(() => (window as { __ran?: string[] }).__ran ?? [])).toEqual([]);
    });
  }
});

test.describe('stored addresses load only our own pages', () => {
  for (const planted of ['javascript:window.__ran=["stored"]', 'https://evil.example/phish', '//evil.example/home', 'data:text/html,<script>1</script>']) {
    test(`"pre_login_url" of ${planted.split(':')[0] || 'another host'} is dropped`, async ({ page }) => {
      const loads: string[] = [];
      page.on('framenavigated', (frame) => frame === page.mainFrame() && loads.push(frame.url()));
      await page.goto('/bookings');
      await page.evaluate(async (value) => {
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('zelto-services-app', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('records');
          open.onsuccess = () => {
            const tx = open.result.transaction('records', 'readwrite');
            tx.objectStore('records').put(value, 'pre_login_url');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        });
      }, planted);
      await page.goto('/home');
      await expect(screen(page, 'app-home').locator('ion-button', { hasText: 'Book Now' })).toBeVisible();
      await expect.poll(() => storedRecord(page, 'pre_login_url')).toBeNull();
      await page.waitForTimeout(500);
      expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:8100\/home$/);
      expect(loads.every((url) => url.startsWith('http://127.0.0.1:8100/'))).toBe(true);
      expect(await page.evaluate(() => (window as { __ran?: string[] }).__ran ?? [])).toEqual([]);
    });
  }
});
