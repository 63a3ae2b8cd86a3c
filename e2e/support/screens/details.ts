import { Locator, Page, expect } from '@playwright/test';

// The details step of the booking wizard as the customer drives it.

/** The details screen on top. */
export function details(page: Page): Locator {
  return page.locator('app-details:not(.ion-page-hidden)');
}

export function footer(page: Page): Locator {
  return details(page).locator('ion-footer');
}

export function dayButton(page: Page, day: string): Locator {
  const [year, month, date] = day.split('-').map(Number);
  return details(page).locator(`ion-datetime button.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${date}"]`);
}

export async function chooseTime(page: Page, title: string): Promise<void> {
  const shown = await timeTitle(page, title);
  await details(page).locator('#time ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: shown }).click();
  await expect(details(page).locator('#time ion-select')).toHaveText(new RegExp(shown));
}

/** A start time named as in English ("01:00 PM") as the page's language writes it. */
export function timeTitle(page: Page, title: string): Promise<string> {
  return page.evaluate((english) => {
    const [, hh, mm, half] = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(english)!;
    const hour = (Number(hh) % 12) + (half === 'PM' ? 12 : 0);
    return new Intl.DateTimeFormat(document.documentElement.lang, { hour: '2-digit', minute: '2-digit' }).format(new Date(2000, 0, 1, hour, Number(mm)));
  }, title);
}

export async function chooseProviders(page: Page, count: number): Promise<void> {
  await details(page).locator('.details__providers ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: String(count), exact: true }).click();
}

/** Taps a day of the calendar and sees it chosen. */
export async function chooseDay(page: Page, day: string): Promise<void> {
  await chooseDayUnchecked(page, day);
  await expect(dayButton(page, day)).toHaveAttribute('aria-selected', 'true');
}

/** Taps a day of the calendar, paging to its month first when it lies in the next one. */
export async function chooseDayUnchecked(page: Page, day: string): Promise<void> {
  const calendar = details(page).locator('ion-datetime');
  const button = dayButton(page, day);
  await expect(button).toBeEnabled();
  const shown = async () => {
    const [box, frame] = [await button.boundingBox(), await calendar.boundingBox()];
    return !!box && !!frame && box.x >= frame.x && box.x + box.width <= frame.x + frame.width;
  };
  // The calendar slides between months (also back to the current one when a day is cleared):
  // tap only once it has come to rest.
  await settle(button);
  if (!(await shown())) {
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(shown).toBe(true);
    await settle(button);
  }
  await button.click();
}

export async function settle(locator: Locator): Promise<void> {
  let last: string | undefined;
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const at = box ? `${box.x},${box.y}` : undefined;
        const still = at !== undefined && at === last;
        last = at;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}
