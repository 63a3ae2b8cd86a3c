import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { tapBack } from './support/screens/header';
import { LANGUAGES, LanguageCode, screen } from './support/booking';
import { API } from './support/sandbox';
import en from '../src/assets/i18n/en.json';
import arTexts from '../src/assets/i18n/ar.json';
import { afterBackgroundLoading } from './support/background';
import { CUSTOMER } from './support/accounts';
import { signIn } from './support/sign-in';
import { bookButton, summaryPath, termsBox, tickTerms } from './support/screens/summary';
import { storePendingAddress } from './support/store';
import { answerAlert, topAlert } from './support/screens/dialogs';
import { chooseDay, chooseProviders, chooseTime, dayButton, details, footer } from './support/screens/details';
import { inAppGoto } from './support/navigation';

// A phone-sized window.
test.use({ viewport: { width: 390, height: 844 } });

const TEXTS: Record<LanguageCode, typeof en> = { en, ar: arTexts as typeof en };
const MARINA = { latitude: 25.0805, longitude: 55.1403 };

/** Local calendar day `days` after today, "YYYY-MM-DD". */
function dayFromToday(days: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return [day.getFullYear(), String(day.getMonth() + 1).padStart(2, '0'), String(day.getDate()).padStart(2, '0')].join('-');
}

/** The app starts in the browser's language: Arabic for an Arabic browser. */
async function inLanguage(page: Page, lang: LanguageCode): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('dir', LANGUAGES[lang].dir);
}

/** The price of one hour of a custom visit of that many hours, as the sandbox lists it. */
async function customPerHour(page: Page, hours: number): Promise<number> {
  const items = (await (await page.request.get(`${API}/api/zelto-services/bookings/workitems`)).json()) as { quantity: number; price: number }[];
  return items.find((item) => item.quantity === hours)!.price;
}

test.describe('what the customer chose survives', () => {
  test('the details step keeps every choice across a reload', async ({ page }) => {
    await signIn(page);
    const day = dayFromToday(3);
    await page.goto('/new-booking/details;addressId=1;packageId=1');
    await expect(footer(page).locator('.details__summary')).toBeVisible();
    await details(page).getByRole('button', { name: '5 Hour' }).click();
    await chooseProviders(page, 2);
    await chooseTime(page, '09:00 AM');
    await chooseDay(page, day);
    await details(page).locator('ion-checkbox').click();
    await details(page).locator('#instructions textarea').fill('Ring twice, the bell is broken');
    const total = await footer(page).locator('.details__total').innerText();

    await page.reload();
    await expect(details(page).getByRole('button', { name: '5 Hour' })).toHaveAttribute('aria-pressed', 'true');
    await expect(details(page).locator('.details__providers ion-select')).toHaveJSProperty('value', 2);
    await expect(details(page).locator('#time ion-select')).toHaveText(/09:00 AM/);
    await expect(dayButton(page, day)).toHaveAttribute('aria-selected', 'true');
    await expect(details(page).locator('ion-checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(details(page).locator('#instructions textarea')).toHaveValue('Ring twice, the bell is broken');
    await expect(footer(page).locator('.details__total')).toHaveText(total);
  });

  test('offline, the details footer shows no price but says it comes once online; with the connection back it shows the price', async ({ page, context }) => {
    await page.goto('/home');
    await afterBackgroundLoading(page);
    await storePendingAddress(page);
    await context.setOffline(true);
    await inAppGoto(page, '/new-booking/details;packageId=1');
    await expect(page.locator('ion-toast')).toContainText(en.Errors.Offline);
    await expect(footer(page).locator('.details__summary')).toHaveCount(0);
    await expect(footer(page).locator('.details__price-pending')).toHaveText(en.NewBooking.Detalis.PriceWhenOnline);
    await expect(footer(page)).not.toContainText(`0 ${en.DomainCommon.AED}`);
    // The offline message stands above the footer, clear of "Next".
    const toast = (await page.locator('ion-toast').evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
    const next = (await footer(page).locator('.details__next').boundingBox())!;
    expect(toast.bottom).toBeLessThanOrEqual(next.y + 1);
    // Nor does the tools line name a price it does not have.
    await expect(details(page).locator('.details__tools-check')).not.toContainText('+');

    await context.setOffline(false);
    const perHour = await customPerHour(page, 4);
    await expect(footer(page).locator('.details__total')).toContainText(`${perHour * 4} ${en.DomainCommon.AED}`);
  });

  test('booking details that failed offline load when the connection is back, and offer a retry meanwhile', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/bookings');
    const rows = page.locator('app-bookings ion-item.bookings__row');
    await expect(rows.first()).toBeVisible();
    await afterBackgroundLoading(page);
    await context.setOffline(true);
    await rows.first().click();
    const failed = page.locator('app-booking-details .load-failed');
    await expect(failed).toContainText(en.Common.LoadFailed);
    await expect(failed.getByRole('button', { name: en.Common.TryAgain })).toBeVisible();

    await context.setOffline(false);
    await expect(page.locator('app-booking-details ion-card.visits-card')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a row of a freshly opened bookings list tapped offline says why it goes nowhere, and goes once online', async ({ page, context }) => {
    await signIn(page);
    await page.goto('/bookings');
    const rows = page.locator('app-bookings ion-item.bookings__row');
    await expect(rows.first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Offline before the details screen's code has come: the tap cannot open it.
    await context.setOffline(true);
    await rows.first().click();
    await expect(page.getByText(en.Errors.Offline)).toBeVisible();
    await expect(page).toHaveURL(/\/bookings$/);
    await context.setOffline(false);
    await rows.first().click();
    await expect(page).toHaveURL(/\/bookings\/booking-details\/\d+$/);
    await expect(page.locator('app-booking-details ion-card.visits-card')).toBeVisible();
  });
});

for (const lang of Object.keys(LANGUAGES) as LanguageCode[]) {
  const t = TEXTS[lang];
  test.describe(`controls that do what they say (${lang})`, () => {
    test.use({ locale: LANGUAGES[lang].locale });

    test('the contracts heading on the packages step picks nothing', async ({ page }) => {
      await page.goto('/home');
      await inLanguage(page, lang);
      await inAppGoto(page, '/new-booking/packages');
      const heading = screen(page, 'app-packages').locator('.packages__contracts');
      await expect(heading).toHaveText(t.NewBooking.Packages.SelectContract);
      await expect(heading.getByRole('button')).toHaveCount(0);
      await heading.click();
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(/\/new-booking\/packages$/);
    });

    test('the sign-in screen leads back to the summary the guest came from, the terms still ticked', async ({ page }) => {
      await page.goto('/home');
      await inLanguage(page, lang);
      await storePendingAddress(page);
      const path = summaryPath({ packageId: 1, visitTime: 10, daysAhead: 2, visitDuration: 4 });
      await inAppGoto(page, path);
      await tickTerms(page);
      await bookButton(page).click();
      await expect(topAlert(page)).toContainText(t.Payment.PleaseLogin);
      await answerAlert(page, t.Common.Yes);
      await expect(page).toHaveURL(/\/login$/);
      await tapBack(page);
      await expect(page).toHaveURL(/\/new-booking\/payment;/);
      await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true');
    });
  });
}

test.describe('screens that read well', () => {
  test('the address popover clears a red mark as soon as its field is filled', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(MARINA);
    await page.goto('/location;pickLocation=true');
    await expect(page.locator('app-location [data-sandbox-marker]')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: en.Common.Save }).click();
    const form = page.locator('app-address-details-popover');
    await form.getByRole('button', { name: en.LocationPage.AddressDetailsPopover.AddAddress }).click();
    const building = form.locator('[data-field="building"]');
    const apartment = form.locator('[data-field="apartment"]');
    await expect(building).toHaveClass(/address-details__invalid/);
    await expect(apartment).toHaveClass(/address-details__invalid/);
    await form.getByLabel(en.LocationPage.AddressDetailsPopover.Building).fill('Marina Gate 1');
    await expect(building).not.toHaveClass(/address-details__invalid/);
    await expect(apartment).toHaveClass(/address-details__invalid/);
  });

  test('a guest asking for the profile is sent to sign in', async ({ page }) => {
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
  });

  test("the bookings list names each booking's package and kind", async ({ page }) => {
    await signIn(page);
    await page.goto('/bookings');
    const rows = page.locator('app-bookings ion-item.bookings__row');
    await expect(rows.first()).toBeVisible();
    const packages = page.locator('app-bookings .bookings__package');
    await expect(packages).toHaveCount(await rows.count());
    const names = await packages.allInnerTexts();
    expect(names.every((name) => name.trim().length > 0)).toBe(true);
    const kinds = await page.locator('app-bookings .bookings__kind').allInnerTexts();
    // A weekly visit says that it comes every week; a package, whether it repeats.
    expect(kinds.every((kind) => [en.Payment.Recurring, en.Payment.OneTime, en.BookingsPage.EveryWeek].some((start) => kind.startsWith(start)))).toBe(true);
    expect(kinds.some((kind) => kind.startsWith(en.BookingsPage.EveryWeek))).toBe(true);
  });

  test('typed text is darker than its placeholder, and the placeholder reads at 4.5:1', async ({ page }) => {
    await signIn(page);
    await page.goto('/new-booking/details;addressId=1;packageId=1');
    const textarea = details(page).locator('#instructions textarea');
    await textarea.fill('Key under the mat');
    const colours = await textarea.evaluate((element) => {
      const style = getComputedStyle(element);
      const placeholder = getComputedStyle(element, '::placeholder');
      return { text: style.color, hint: placeholder.color, hintOpacity: placeholder.opacity };
    });
    const luminance = (rgb: string) => {
      const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (rgb: string) => (1 + 0.05) / (luminance(rgb) + 0.05);
    expect(Number(colours.hintOpacity)).toBe(1);
    expect(contrast(colours.hint)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colours.text)).toBeGreaterThan(contrast(colours.hint));
  });
});

test('the profile screen shows the signed-in customer, not a sample person', async ({ page }) => {
  await signIn(page);
  await page.goto('/profile');
  await expect(page.locator('app-profile .profile-name')).toHaveText(CUSTOMER.name);
  await expect(page.locator('app-profile')).not.toContainText('Sara Ahmed');
  const values = await page.locator('app-profile .profile-row__value').allInnerTexts();
  expect(values[0]).toBe(CUSTOMER.phone);
  expect(values.every((value) => value.trim() !== '')).toBe(true);
});
