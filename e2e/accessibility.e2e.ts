import { APIRequestContext, Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { packageCards } from './support/screens/packages';
import { addressEntries } from './support/screens/addresses';
import { openVisit, tapVisitAction, visitAction, visitActionsToggle } from './support/screens/visit-details';
import { BLOCKING, Finding, focusedElement, holdsFocus, keysOf, scan, settle, shownKeys, unnamedControls } from './support/a11y';
import { ALL_LANGUAGES, AnyLanguageCode, LANGUAGES, LanguageCode, screen } from './support/booking';
import { allVisits } from './support/customer';
import en from '../src/assets/i18n/en.json';
import arTexts from '../src/assets/i18n/ar.json';
import filTexts from '../src/assets/i18n/fil.json';
import { CLEANER, CUSTOMER, DRIVER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { signIn } from './support/sign-in';
import { bookButton, summaryPath, termsBox, tickTerms } from './support/screens/summary';
import { storePendingAddress } from './support/store';
import { topAlert } from './support/screens/dialogs';

type Texts = typeof en;
const TEXTS: Record<AnyLanguageCode, Texts> = { en, ar: arTexts as Texts, fil: filTexts as Texts };
/** The language files' keys: none may reach the screen or a screen reader in their place. */
const KEYS = keysOf(en);

const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const VISIT = { packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, resources: 2, includeCleaningTools: 1 as const, instructions: 'Ring twice' };

interface Screen {
  name: string;
  /** Signs the demo customer in first. */
  customer?: boolean;
  /** Signs this member of staff in first. */
  staff?: { phone: string; password: string };
  /** Opens the screen (or the popover or dialog on it) and waits until it shows. */
  open: (page: Page, t: Texts, api: APIRequestContext | null) => Promise<void>;
}

/** A visit of the customer's that can be paid, moved to another payment method and given instructions. */
async function openChangeableVisit(page: Page, api: APIRequestContext | null): Promise<void> {
  const visit = (await allVisits(api!)).find((v) => v.status === 1 && !v.isPaid && v.paymentMethod === 6)!;
  await openVisit(page, visit.id);
}

/** Every screen on the app's routes and every popover and dialog they open. */
const SCREENS: Screen[] = [
  { name: 'home (guest)', open: async (page) => void (await expect(screen(page, 'app-home').locator('.home__book')).toBeVisible()) },
  { name: 'home (customer)', customer: true, open: async (page) => void (await expect(screen(page, 'app-home').locator('.home__book')).toBeVisible()) },
  { name: 'side menu (guest)', open: async (page) => void (await openMenu(page)) },
  { name: 'side menu (customer)', customer: true, open: async (page) => void (await openMenu(page)) },
  {
    name: 'language popover',
    open: async (page, t) => {
      const menu = await openMenu(page);
      await menu.getByRole('button', { name: t.Navigation.Language }).click();
      await expect(page.locator('language-popover ion-button').first()).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(page.frameLocator('iframe.login-frame').locator('input:visible').first()).toBeVisible();
    },
  },
  { name: 'forgot password', open: async (page) => void (await page.goto('/forgot-password'), await expect(screen(page, 'app-forgot-password')).toBeVisible()) },
  {
    name: 'forgot password: missing phone number',
    open: async (page) => {
      await page.goto('/forgot-password');
      await screen(page, 'app-forgot-password').locator('ion-button.reset-submit').click();
      await expect(topAlert(page)).toBeVisible();
    },
  },
  { name: 'unauthorized', open: async (page) => void (await page.goto('/unauthorized'), await expect(screen(page, 'app-unauthorized')).toBeVisible()) },
  { name: 'forbidden', open: async (page) => void (await page.goto('/forbidden'), await expect(screen(page, 'app-forbidden')).toBeVisible()) },
  { name: 'change password', customer: true, open: async (page) => void (await page.goto('/change-password'), await expect(screen(page, 'app-change-password')).toBeVisible()) },
  {
    name: 'profile',
    customer: true,
    open: async (page) => {
      await page.goto('/profile');
      // The signed-in customer's own profile, not a sample person.
      await expect(screen(page, 'app-profile').locator('.profile-name')).toHaveText(CUSTOMER.name);
      await expect(screen(page, 'app-profile').locator('.profile-row__value').first()).toHaveText(CUSTOMER.phone);
    },
  },
  {
    name: 'addresses',
    customer: true,
    open: async (page) => {
      await page.goto('/new-booking/addresses');
      await expect(addressEntries(page).first()).toBeVisible();
    },
  },
  {
    name: 'location (pick mode)',
    open: async (page) => {
      await page.goto('/location;pickLocation=true');
      await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    },
  },
  {
    name: 'address details popover',
    open: async (page, t) => {
      await page.goto('/location;pickLocation=true');
      await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.getByRole('button', { name: t.Common.Save }).click();
      await expect(page.locator('app-address-details-popover ion-input').first()).toBeVisible();
    },
  },
  {
    name: 'packages',
    open: async (page) => {
      await page.goto('/new-booking/packages');
      await expect(packageCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'packages: call confirmation',
    open: async (page) => {
      await page.goto('/new-booking/packages');
      await screen(page, 'app-packages').locator('.package__call').click();
      await expect(topAlert(page)).toBeVisible();
    },
  },
  {
    name: 'summary and payment',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      await expect(page.locator('app-payment ion-card.payment__summary')).toBeVisible();
    },
  },
  {
    name: 'summary: terms not accepted',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      await bookButton(page).click();
      await expect(page.locator('.payment__terms-hint')).toBeVisible();
    },
  },
  {
    name: 'summary: sign-in question',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      await tickTerms(page);
      await bookButton(page).click();
      await expect(topAlert(page)).toBeVisible();
    },
  },
  {
    name: 'bookings',
    customer: true,
    open: async (page) => {
      await page.goto('/bookings');
      await expect(page.locator('app-bookings ion-item.bookings__row').first()).toBeVisible();
    },
  },  {
    name: 'details step',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto('/new-booking/details;packageId=1');
      await expect(page.locator('app-details ion-footer .details__summary')).toBeVisible();
    },
  },
  {
    name: 'details step: cleaning tools explanation',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto('/new-booking/details;packageId=1');
      await page.locator('app-details .details__tools-info').click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  {
    name: 'booking details',
    customer: true,
    open: async (page) => {
      await page.goto('/bookings');
      await page.locator('app-bookings ion-item.bookings__row').first().click();
      await expect(screen(page, 'app-booking-details').locator('.details-card')).toBeVisible();
    },
  },
  { name: 'visit details', customer: true, open: (page, t, api) => openChangeableVisit(page, api) },
  {
    name: 'visit details: pay with the saved card?',
    customer: true,
    open: async (page, t, api) => {
      await openChangeableVisit(page, api);
      await tapVisitAction(page, t.Payment.Pay);
      await expect(topAlert(page)).toBeVisible();
    },
  },
  {
    name: 'visit details: payment method popover',
    customer: true,
    open: async (page, t, api) => {
      await openChangeableVisit(page, api);
      await tapVisitAction(page, t.VisitDetailsPage.ChangePaymentMethod);
      await expect(page.locator('app-payment-method-popover ion-radio').first()).toBeVisible();
    },
  },
  {
    name: 'visit details: instructions popover',
    customer: true,
    open: async (page, t, api) => {
      await openChangeableVisit(page, api);
      await tapVisitAction(page, t.VisitDetailsPage.UpdateInstructions);
      await expect(page.locator('app-instructions-edit-popover textarea')).toBeVisible();
    },
  },
  {
    name: 'home (driver)',
    staff: DRIVER,
    open: async (page) => void (await expect(screen(page, 'app-home').locator('.staff__cleaners ion-checkbox').first()).toBeVisible()),
  },
  {
    name: 'home (cleaner)',
    staff: CLEANER,
    open: async (page) => void (await expect(screen(page, 'app-home').locator('.staff__bus')).toBeVisible()),
  },
  {
    name: 'home (cleaner): clock-in question',
    staff: CLEANER,
    open: async (page) => {
      await screen(page, 'app-home').locator('.staff__clock ion-button.clock-in').click();
      await expect(topAlert(page)).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    staff: DRIVER,
    open: async (page) => {
      await page.goto('/dashboard');
      await expect(page.locator('app-dashboard .dashboard__count')).toBeVisible();
    },
  },
];

/** The findings of every case, printed as one table when the suite ends. */
const summary: { screen: string; lang: string; findings: Finding[] }[] = [];

for (const lang of Object.keys(ALL_LANGUAGES) as AnyLanguageCode[]) {
  test.describe(`accessibility (${lang})`, () => {
    test.use({ locale: ALL_LANGUAGES[lang].locale, viewport: { width: 390, height: 844 }, geolocation: MARINA, permissions: ['geolocation'] });

    for (const entry of SCREENS) {
      test(`${entry.name}: no serious or critical finding, every control named, no key shown`, async ({ page }, testInfo: TestInfo) => {
        const account = entry.customer ? CUSTOMER : entry.staff;
        const api = account ? (await signIn(page, { account, lang })).service : null;
        if (!account) await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('dir', ALL_LANGUAGES[lang].dir);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await entry.open(page, TEXTS[lang], api);
        const findings = await scan(page, testInfo, `${entry.name} ${lang}`);
        // Every screen, popover and dialog as it looks in each language (right to left in Arabic).
        const shot = testInfo.outputPath(`${entry.name.replace(/[^\w]+/g, '-')}-${lang}.png`);
        await page.screenshot({ path: shot });
        await testInfo.attach(`${entry.name} (${lang})`, { path: shot, contentType: 'image/png' });
        summary.push({ screen: entry.name, lang, findings });
        console.log(`${entry.name} (${lang}):`, JSON.stringify(findings, null, 1));
        expect(findings.filter((f) => BLOCKING.includes(f.impact))).toEqual([]);
        expect(await unnamedControls(page)).toEqual([]);
        expect(await shownKeys(page, KEYS)).toEqual([]);
      });
    }
  });
}

interface FocusCase {
  name: string;
  /** Signed in as the demo customer first. */
  customer?: true;
  /** Reaches the screen and gives the control that opens the overlay. */
  opener: (page: Page, t: Texts, api: APIRequestContext | null) => Promise<Locator>;
  overlay: (page: Page) => Locator;
  /** Closes the overlay as a person would, without choosing anything that changes the screen. */
  close: (page: Page, t: Texts) => Promise<void>;
  /** Where the focus lands when the opener is gone by then (default: the opener). */
  returnsTo?: (page: Page) => Locator;
}

const FOCUS: FocusCase[] = [
  {
    name: 'side menu',
    opener: async (page) => page.locator('app-home app-menu-button button'),
    overlay: (page) => page.locator('ion-menu.side-menu'),
    close: (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'language popover',
    opener: async (page, t) => (await openMenu(page)).getByRole('button', { name: t.Navigation.Language }),
    overlay: (page) => page.locator('ion-popover'),
    close: (page) => page.keyboard.press('Escape'),
    // The menu closed before the popover opened: the focus goes where the menu came from.
    returnsTo: (page) => page.locator('app-home app-menu-button button'),
  },
  {
    name: 'address details popover',
    opener: async (page, t) => {
      await page.goto('/location;pickLocation=true');
      await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return page.getByRole('button', { name: t.Common.Save });
    },
    overlay: (page) => page.locator('ion-popover'),
    close: (page) => page.locator('app-address-details-popover ion-header ion-button').click(),
  },
  {
    name: 'cleaning tools explanation',
    opener: async (page) => {
      await storePendingAddress(page);
      await page.goto('/new-booking/details;packageId=1');
      return page.locator('app-details .details__tools-info');
    },
    overlay: (page) => page.locator('ion-popover'),
    close: (page) => page.keyboard.press('Escape'),
  },
  ...(['ChangePaymentMethod', 'UpdateInstructions'] as const).map(
    (action): FocusCase => ({
      name: action === 'ChangePaymentMethod' ? 'payment method popover' : 'instructions popover',
      customer: true,
      opener: async (page, t, api) => {
        await openChangeableVisit(page, api);
        return visitAction(page, t.VisitDetailsPage[action]);
      },
      overlay: (page) => page.locator('ion-popover'),
      close: (page) => page.keyboard.press('Escape'),
      // The action folds away with its group: the focus goes to the group's own button.
      returnsTo: visitActionsToggle,
    }),
  ),
  {
    name: 'call confirmation',
    opener: async (page) => {
      await page.goto('/new-booking/packages');
      return screen(page, 'app-packages').locator('.package__call');
    },
    overlay: (page) => topAlert(page),
    close: (page, t) => topAlert(page).getByRole('button', { name: t.Common.No, exact: true }).click(),
  },
  {
    name: 'sign-in question',
    opener: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      await expect(page.locator('app-payment ion-card.payment__summary')).toBeVisible();
      await tickTerms(page);
      return bookButton(page);
    },
    overlay: (page) => topAlert(page),
    close: (page, t) => topAlert(page).getByRole('button', { name: t.Common.No, exact: true }).click(),
  },
];

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  test.describe(`focus (${lang})`, () => {
    test.use({ locale: LANGUAGES[lang].locale, viewport: { width: 390, height: 844 }, geolocation: MARINA, permissions: ['geolocation'] });

    for (const entry of FOCUS) {
      test(`${entry.name}: the focus moves in when it opens and back to its opener when it closes`, async ({ page }) => {
        const t = TEXTS[lang];
        const api = entry.customer ? (await signIn(page, { account: CUSTOMER, lang })).service : null;
        if (!entry.customer) await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('dir', LANGUAGES[lang].dir);
        const opener = await entry.opener(page, t, api);
        await expect(opener).toBeVisible();
        await opener.click();
        const overlay = entry.overlay(page);
        await expect(overlay).toBeVisible();
        await expect.poll(() => holdsFocus(overlay), { message: `focus is on ${await focusedElement(page)}` }).toBe(true);
        await settle(page);
        await entry.close(page, t);
        await expect(overlay).toBeHidden();
        const back = entry.returnsTo?.(page) ?? opener;
        await expect.poll(() => holdsFocus(back), { message: 'the focus is back where the overlay came from' }).toBe(true);
      });
    }
  });
}

/** "a stands before b" in the reading direction, or "a sits on the start/end half of the window". */
type Placement = { before: [Locator, Locator] } | { side: [Locator, 'start' | 'end'] };

interface MirrorCase {
  name: string;
  customer?: boolean;
  /** Opens the screen and gives what must mirror, written as in a left-to-right layout. */
  open: (page: Page, t: Texts) => Promise<Placement[]>;
}

const MIRRORED: MirrorCase[] = [
  {
    name: 'step bar and package cards',
    open: async (page) => {
      await page.goto('/new-booking/packages');
      const packages = screen(page, 'app-packages');
      const contract = packages.locator('ion-card.package[data-kind=contract]').first();
      await expect(contract).toBeVisible();
      const steps = packages.locator('booking-steps button');
      return [
        { before: [steps.first(), steps.last()] },
        { before: [packages.locator('app-back-button button'), packages.locator('.screen-title')] },
        { before: [contract.locator('.package__per-hour'), contract.locator('.package__price')] },
      ];
    },
  },
  {
    name: 'summary card',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      const row = page.locator('app-payment ion-item.payment__row').first();
      await expect(row).toBeVisible();
      const steps = page.locator('app-payment booking-steps button');
      return [
        { before: [steps.first(), steps.last()] },
        { before: [row.locator('.payment__row-label'), row.locator('.payment__row-value')] },
        { before: [termsBox(page), page.locator('app-payment .payment__terms-text')] },
      ];
    },
  },
  {
    name: 'floating chat button',
    open: async (page) => {
      const fab = screen(page, 'app-home').locator('button.home__chat');
      await expect(fab).toBeVisible();
      return [{ side: [fab, 'end'] }];
    },
  },
  {
    name: 'side menu',
    customer: true,
    open: async (page) => {
      const menu = await openMenu(page);
      const row = menu.locator('ion-item.menu-row').first();
      return [
        { side: [menu.locator('ion-content'), 'start'] },
        { before: [row.locator('ion-icon'), row.locator('ion-label')] },
        { before: [menu.locator('.menu-language'), menu.locator('.menu-sign-out')] },
      ];
    },
  },
];

async function box(locator: Locator): Promise<{ x: number; width: number }> {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  const dir = LANGUAGES[lang].dir;
  test.describe(`right to left (${lang})`, () => {
    test.use({ locale: LANGUAGES[lang].locale, viewport: { width: 390, height: 844 } });

    for (const entry of MIRRORED) {
      test(`${entry.name} ${dir === 'rtl' ? 'mirror' : 'keep their order'}, with a screenshot`, async ({ page }, testInfo) => {
        if (entry.customer) await signIn(page, { lang });
        else await page.goto('/home');
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        const placements = await entry.open(page, TEXTS[lang]);
        await settle(page);
        const file = testInfo.outputPath(`${entry.name.replaceAll(' ', '-')}-${dir}.png`);
        await page.screenshot({ path: file });
        await testInfo.attach(`${entry.name} (${dir})`, { path: file, contentType: 'image/png' });

        const width = page.viewportSize()!.width;
        for (const placement of placements) {
          if ('before' in placement) {
            const [a, b] = [await box(placement.before[0]), await box(placement.before[1])];
            const [centreA, centreB] = [a.x + a.width / 2, b.x + b.width / 2];
            expect(dir === 'rtl' ? centreA > centreB : centreA < centreB, `${placement.before.join(' before ')}`).toBe(true);
          } else {
            const [locator, side] = placement.side;
            const b = await box(locator);
            const onLeft = b.x + b.width / 2 < width / 2;
            expect(onLeft, `${locator} on the ${side} side`).toBe((side === 'start') === (dir === 'ltr'));
          }
        }
      });
    }
  });
}
