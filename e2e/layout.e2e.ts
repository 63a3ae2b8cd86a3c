import { APIRequestContext, Locator, Page } from '@playwright/test';
import { Sandbox } from './support/sandbox';
import { expect, test } from './support/fixtures';
import { addressEntries } from './support/screens/addresses';
import { unfoldVisitActions } from './support/screens/visit-details';
import { settle } from './support/a11y';
import { ALL_LANGUAGES, AnyLanguageCode, screen } from './support/booking';
import { SeedBooking, allVisits, getJson } from './support/customer';
import { CLEANER, CUSTOMER, DRIVER } from './support/accounts';
import { openMenu } from './support/screens/menu';
import { signIn } from './support/sign-in';
import { storePendingAddress } from './support/store';
import { summaryPath } from './support/screens/summary';

// Every main screen at the two phone sizes the app is drawn for, in English, Arabic (right to left)
// and Filipino (the longest texts): a screenshot of each under test-results/, no text cut off or
// running out of its box, and no two of a screen's key pieces drawn over each other.

const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const VISIT = { packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4, resources: 2, includeCleaningTools: 1 as const, instructions: 'Ring twice' };
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
];

interface LayoutScreen {
  name: string;
  /** The screen's element; the checks look inside the one on top. */
  root: string;
  account?: { phone: string; password: string };
  /** Opens the screen and waits until its content is there. */
  open: (page: Page, api: APIRequestContext | null, sandbox: Sandbox) => Promise<void>;
}

/**
 * An address far longer than the seed's, as a customer may type or paste one (the building as one
 * long word): its rows must wrap, never hide their labels.
 */
const LONG_ADDRESS = {
  street: 'Sheikh Mohammed bin Rashid Boulevard, Downtown Dubai, opposite the Dubai Mall fountain entrance',
  building: 'BurjKhalifaBoulevardResidencesTower7EastWing',
};

/** The service's record at `path`, with the long address in place of its own. */
async function withLongAddress(sandbox: Sandbox, api: APIRequestContext, path: string): Promise<void> {
  const record = await getJson<{ address: Record<string, unknown> }>(api, path);
  const body = { ...record, address: { ...record.address, ...LONG_ADDRESS } };
  await sandbox.fault({ method: 'GET', path: `/api/zelto-services/${path}`, status: 200, body, count: 20 });
}

async function openVisit(page: Page, api: APIRequestContext | null, sandbox?: Sandbox): Promise<void> {
  const visit = (await allVisits(api!)).find((v) => v.status === 1 && !v.isPaid && v.paymentMethod === 6)!;
  if (sandbox) await withLongAddress(sandbox, api!, `visits/visit-details/${visit.id}`);
  await page.goto(`/bookings/visit-details/${visit.id}`);
  await expect(page.locator('app-visit-details .visit-number')).toHaveText(`#${visit.id}`);
}

async function openLocation(page: Page): Promise<void> {
  await page.goto('/location;pickLocation=true');
  await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const SCREENS: LayoutScreen[] = [
  { name: 'home', root: 'app-home', open: async (page) => void (await expect(screen(page, 'app-home').locator('.home__book')).toBeVisible()) },
  { name: 'side menu', root: 'ion-menu', account: CUSTOMER, open: async (page) => void (await openMenu(page)) },
  {
    name: 'addresses',
    root: 'app-addresses',
    account: CUSTOMER,
    open: async (page) => {
      await page.goto('/new-booking/addresses');
      await expect(addressEntries(page).first()).toBeVisible();
    },
  },
  { name: 'location', root: 'app-location', open: openLocation },
  {
    name: 'address details',
    root: 'app-address-details-popover',
    open: async (page) => {
      await openLocation(page);
      await page.locator('app-location .location__save').click();
      await expect(page.locator('app-address-details-popover ion-input').first()).toBeVisible();
    },
  },
  {
    name: 'packages',
    root: 'app-packages',
    open: async (page) => {
      await page.goto('/new-booking/packages');
      await expect(screen(page, 'app-packages').locator('ion-card.package[data-kind=contract]').first()).toBeVisible();
    },
  },
  {
    name: 'details step',
    root: 'app-details',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto('/new-booking/details;packageId=1');
      await expect(page.locator('app-details ion-footer .details__summary')).toBeVisible();
    },
  },
  {
    name: 'summary',
    root: 'app-payment',
    open: async (page) => {
      await storePendingAddress(page);
      await page.goto(summaryPath(VISIT));
      await expect(page.locator('app-payment ion-card.payment__summary')).toBeVisible();
    },
  },
  {
    name: 'bookings',
    root: 'app-bookings',
    account: CUSTOMER,
    open: async (page) => {
      await page.goto('/bookings');
      await expect(page.locator('app-bookings ion-item.bookings__row').first()).toBeVisible();
    },
  },
  {
    name: 'booking details',
    root: 'app-booking-details',
    account: CUSTOMER,
    // Scrolled to the address rows, shown with a long street and building.
    open: async (page, api, sandbox) => {
      const [booking] = await getJson<SeedBooking[]>(api!, 'bookings');
      await withLongAddress(sandbox, api!, `bookings/${booking.id}`);
      await page.goto(`/bookings/booking-details/${booking.id}`);
      const street = screen(page, 'app-booking-details').locator('.details-card ion-item.street ion-note');
      await expect(street).toHaveText(LONG_ADDRESS.street);
      await street.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'booking confirmation',
    root: 'app-booking-confirmation',
    account: CUSTOMER,
    open: async (page, api) => {
      const [booking] = await getJson<SeedBooking[]>(api!, 'bookings');
      await page.goto(`/bookings/booked/${booking.id}`);
      await expect(screen(page, 'app-booking-confirmation').locator('.confirmation__row').first()).toBeVisible();
    },
  },
  {
    name: 'visit details',
    root: 'app-visit-details',
    account: CUSTOMER,
    open: async (page, api, sandbox) => {
      await openVisit(page, api, sandbox);
      const street = screen(page, 'app-visit-details').locator('ion-item.street ion-note');
      await expect(street).toHaveText(LONG_ADDRESS.street);
      await street.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    },
  },
  { name: 'forgot password', root: 'app-forgot-password', open: async (page) => void (await page.goto('/forgot-password'), await expect(screen(page, 'app-forgot-password')).toBeVisible()) },
  {
    name: 'change password',
    root: 'app-change-password',
    account: CUSTOMER,
    open: async (page) => void (await page.goto('/change-password'), await expect(screen(page, 'app-change-password').locator('ion-input').first()).toBeVisible()),
  },
  {
    name: 'home (driver)',
    root: 'app-home',
    account: DRIVER,
    open: async (page) => void (await expect(screen(page, 'app-home').locator('.staff__cleaners ion-checkbox').first()).toBeVisible()),
  },
  { name: 'home (cleaner)', root: 'app-home', account: CLEANER, open: async (page) => void (await expect(screen(page, 'app-home').locator('.staff__bus dl')).toBeVisible()) },
  {
    name: 'dashboard',
    root: 'app-dashboard',
    account: DRIVER,
    open: async (page) => {
      await page.goto('/dashboard');
      await expect(page.locator('app-dashboard .dashboard__count')).toBeVisible();
    },
  },
];

/** Texts a person reads; each must fit its box. */
const TEXTS = 'ion-title .title-text, .screen-title .title-text, ion-label, ion-note, ion-card-title, ion-list-header, h1, h2, h3, p, dt, dd, .package__fact, .details__summary > span, button';

/** [container, one piece, the other]: the two pieces of each container may not be drawn over each other. */
const APART: [string, string, string][] = [
  ['ion-item', ':scope > ion-label', ':scope > [slot=end]'],
  ['ion-item', ':scope > [slot=start]', ':scope > ion-label'],
  ['ion-toolbar', ':scope > ion-buttons', ':scope > ion-title .title-text'],
  ['ion-toolbar', ':scope > ion-buttons', ':scope > .screen-title .title-text'],
  ['.package__heading', '.package__start', '.package__end'],
  ['.package__row', '.package__fact:first-child', '.package__fact:last-child'],
  ['.staff__detail', 'dt', 'dd'],
  ['.details__summary', '.details__per-hour', '.details__total'],
];

interface Problem {
  what: string;
  where: string;
}

/** What is cut off, runs out of the window or sits on something else, on the screen inside `root`. */
function layoutProblems(root: Locator): Promise<Problem[]> {
  return root.evaluate(
    (element, { texts, apart }) => {
      const problems: { what: string; where: string }[] = [];
      const name = (el: Element) => {
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${text}"`;
      };
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
      };
      const width = window.innerWidth;
      if (document.documentElement.scrollWidth > width + 1) problems.push({ what: 'the page scrolls sideways', where: String(document.documentElement.scrollWidth) });

      for (const content of element.querySelectorAll('ion-content')) {
        const scroller = content.shadowRoot?.querySelector('.inner-scroll');
        if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) problems.push({ what: 'the content scrolls sideways', where: name(content) });
      }
      for (const title of element.querySelectorAll('ion-title')) {
        const inner = title.shadowRoot?.querySelector('.toolbar-title');
        if (inner && visible(title) && (inner.scrollWidth > inner.clientWidth + 1 || inner.scrollHeight > inner.clientHeight + 1)) {
          problems.push({ what: 'the title is cut', where: name(title) });
        }
      }
      // A box squeezed to nothing still counts: its text is as good as cut.
      const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      for (const el of element.querySelectorAll(texts)) {
        if (!shown(el) || !(el.textContent ?? '').trim()) continue;
        const style = getComputedStyle(el);
        if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1) problems.push({ what: 'text runs out of its box', where: name(el) });
        const box = el.getBoundingClientRect();
        // Inside a card or list that scrolls sideways on purpose nothing would count; none does here.
        if (box.left < -1 || box.right > width + 1) problems.push({ what: 'text runs out of the window', where: name(el) });
      }
      for (const [container, first, second] of apart) {
        for (const holder of element.querySelectorAll(container)) {
          const a = holder.querySelector(first);
          const b = holder.querySelector(second);
          if (!a || !b || a === b || !shown(a) || !visible(b)) continue;
          const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          const overlapX = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const overlapY = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (overlapX > 1 && overlapY > 1) problems.push({ what: 'drawn over each other', where: `${name(a)} / ${name(b)}` });
          // A label squeezed to nothing is hidden as surely as one drawn over.
          if (ra.width < 12 && (a.textContent ?? '').trim()) problems.push({ what: 'squeezed out of sight', where: name(a) });
        }
      }
      // A one-line field's placeholder is its label here: it must fit the field.
      const measure = document.createElement('canvas').getContext('2d')!;
      for (const input of element.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
        if (!input.placeholder || !visible(input)) continue;
        const style = getComputedStyle(input);
        measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.measureText(input.placeholder).width > room + 1) problems.push({ what: 'placeholder cut', where: input.placeholder });
      }
      // A value is read as easily as its label: at least the label's size.
      for (const item of element.querySelectorAll('.label-value-rows ion-item')) {
        const label = item.querySelector(':scope > ion-label');
        const value = item.querySelector(':scope > ion-note');
        if (!label || !value) continue;
        const [labelSize, valueSize] = [label, value].map((el) => parseFloat(getComputedStyle(el).fontSize));
        if (valueSize < labelSize) problems.push({ what: `value smaller than its label (${valueSize} < ${labelSize} px)`, where: name(value) });
      }
      return problems;
    },
    { texts: TEXTS, apart: APART },
  );
}

/** Boxes of the visit's action buttons with their captions, which stand on the start side of each. */
function actionBoxes(page: Page): Promise<{ left: number; right: number; top: number; bottom: number }[]> {
  return page.locator('app-visit-details ion-fab.visit-actions').evaluate((fab) => {
    const rtl = getComputedStyle(fab).direction === 'rtl';
    return [...fab.querySelectorAll('ion-fab-button')]
      .filter((button) => button.getBoundingClientRect().height > 0 && getComputedStyle(button).visibility !== 'hidden' && Number(getComputedStyle(button).opacity) > 0)
      .map((button) => {
        const box = button.getBoundingClientRect();
        const caption = getComputedStyle(button, '::after');
        const extra = caption.content && caption.content !== 'none' ? parseFloat(caption.width) + 8 : 0;
        return { left: rtl ? box.left : box.left - extra, right: rtl ? box.right + extra : box.right, top: box.top, bottom: box.bottom };
      });
  });
}

for (const lang of Object.keys(ALL_LANGUAGES) as AnyLanguageCode[]) {
  const dir = ALL_LANGUAGES[lang].dir;
  for (const viewport of VIEWPORTS) {
    test.describe(`layout (${lang}, ${viewport.width}×${viewport.height})`, () => {
      test.use({ locale: ALL_LANGUAGES[lang].locale, viewport, geolocation: MARINA, permissions: ['geolocation'] });

      for (const entry of SCREENS) {
        test(`${entry.name}: nothing cut off or drawn over, with a screenshot`, async ({ page, sandbox }, testInfo) => {
          const api = entry.account ? (await signIn(page, { account: entry.account, lang })).service : null;
          if (!entry.account) await page.goto('/home');
          await expect(page.locator('html')).toHaveAttribute('dir', dir);
          await entry.open(page, api, sandbox);
          await settle(page);
          const file = testInfo.outputPath(`${entry.name.replace(/[^\w]+/g, '-')}-${lang}-${viewport.width}.png`);
          await page.screenshot({ path: file });
          await testInfo.attach(`${entry.name} (${lang}, ${viewport.width} px)`, { path: file, contentType: 'image/png' });

          const root = entry.root === 'ion-menu' ? page.locator('ion-menu.side-menu') : screen(page, entry.root).first();
          expect(await layoutProblems(root)).toEqual([]);
        });
      }

      test('visit details: the last row scrolls clear of the open action buttons', async ({ page }, testInfo) => {
        const { service: api } = await signIn(page, { account: CUSTOMER, lang });
        await openVisit(page, api);
        const visit = page.locator('app-visit-details');
        // Closed until opened: nothing covers the rows at first.
        await expect(visit.locator('ion-fab-list.fab-list-active')).toHaveCount(0);
        await unfoldVisitActions(page);
        await visit.locator('ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        await settle(page);
        const file = testInfo.outputPath(`visit-details-bottom-${lang}-${viewport.width}.png`);
        await page.screenshot({ path: file });
        await testInfo.attach(`visit details, scrolled down (${lang}, ${viewport.width} px)`, { path: file, contentType: 'image/png' });

        const last = await visit.locator('.visit-details ion-item').last().boundingBox();
        expect(last).not.toBeNull();
        const buttons = await actionBoxes(page);
        expect(buttons.length).toBeGreaterThan(1);
        const covered = buttons.filter((b) => Math.min(b.right, last!.x + last!.width) - Math.max(b.left, last!.x) > 1 && Math.min(b.bottom, last!.y + last!.height) - Math.max(b.top, last!.y) > 1);
        expect(covered, 'buttons over the last row').toEqual([]);
      });
    });
  }
}
