import { Locator, Page, expect } from '@playwright/test';

// The booking wizard's summary step (`/new-booking/payment`), where the customer ticks the terms and books.

export interface SummaryChoices {
  addressId?: number;
  packageId: number;
  visitTime: number;
  /** Days from today. */
  daysAhead: number;
  visitDuration: number;
  frequency?: number;
  resources?: number;
  includeCleaningTools?: 0 | 1;
  instructions?: string;
}

/** The local day `daysAhead` from today as "YYYY-MM-DD". */
export function dayAhead(daysAhead: number): string {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The summary's route as the details step writes it (no address id for a guest). */
export function summaryPath(c: SummaryChoices): string {
  const params: [string, string | number | undefined][] = [
    ['addressId', c.addressId],
    ['packageId', c.packageId],
    ['visitTime', c.visitTime],
    ['visitDate', dayAhead(c.daysAhead)],
    ['visitDuration', c.visitDuration],
    ['frequency', c.frequency ?? 0],
    ['resources', c.resources ?? 1],
    ['includeCleaningTools', c.includeCleaningTools ?? 0],
    ['instructions', c.instructions ?? ''],
  ];
  return (
    '/new-booking/payment' +
    params
      .filter(([, value]) => value !== undefined)
      .map(([name, value]) => `;${name}=${encodeURIComponent(String(value))}`)
      .join('')
  );
}

/** The summary's card. During a page transition the leaving summary is still there: the newest one is the last. */
export function summaryCard(page: Page): Locator {
  return page.locator('app-payment:not(.ion-page-hidden) ion-card.payment__summary').last();
}

/** The summary's rows as "label | value" texts, in order. */
export async function summaryRowTexts(page: Page): Promise<string[]> {
  const rows = summaryCard(page).locator('ion-item.payment__row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((items) =>
    items.map((item) => {
      const label = (item.querySelector('.payment__row-label') as HTMLElement | null)?.innerText.trim() ?? '';
      const value = ((item.querySelector('.payment__row-value') as HTMLElement | null)?.innerText ?? '').replace(/\s+/g, ' ').trim();
      return `${label} | ${value}`;
    }),
  );
}

export function termsBox(page: Page): Locator {
  return page.locator('app-payment ion-checkbox.payment__agree');
}

export function bookButton(page: Page): Locator {
  return page.locator('app-payment ion-footer ion-button.payment__book');
}

/**
 * Ticks the terms once the summary shows, and sees them ticked. A tap while the screen is still
 * setting itself up (its kept choices are read in the meantime) can be undone by it: it is tapped
 * again while the box is not ticked.
 */
export async function tickTerms(page: Page): Promise<void> {
  await expect(summaryCard(page)).toBeVisible();
  await expect(async () => {
    if ((await termsBox(page).getAttribute('aria-checked')) !== 'true') await termsBox(page).click();
    await expect(termsBox(page)).toHaveAttribute('aria-checked', 'true', { timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
}

/** How the page writes the day `daysAhead` from today in the language (the summary's form). */
export function dayOnScreen(page: Page, daysAhead: number, locale: string): Promise<string> {
  return page.evaluate(
    ({ daysAhead, locale }) => {
      const d = new Date();
      d.setDate(d.getDate() + daysAhead);
      const day = new Date(d.getFullYear(), d.getMonth(), d.getDate());
      return new Intl.DateTimeFormat(locale, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(day);
    },
    { daysAhead, locale },
  );
}

/** How the page writes a start hour in the language, on a 24-hour clock. */
export function hourOnScreen(page: Page, hour: number, locale: string): Promise<string> {
  return page.evaluate(
    ({ hour, locale }) => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(new Date(2000, 0, 1, hour)),
    { hour, locale },
  );
}
