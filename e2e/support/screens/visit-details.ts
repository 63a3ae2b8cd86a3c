import { Locator, Page, expect } from '@playwright/test';

// The visit details screen (`/bookings/visit-details/:id`) and its floating group of actions.

export function visitScreen(page: Page): Locator {
  return page.locator('app-visit-details');
}

/** Opens the visit at its address and waits for its record. */
export async function openVisit(page: Page, id: number): Promise<void> {
  await page.goto(`/bookings/visit-details/${id}`);
  await expect(visitScreen(page).locator('.visit-number')).toHaveText(`#${id}`);
}

/** The floating group of the visit's actions. */
export function visitActions(page: Page): Locator {
  return visitScreen(page).locator('ion-fab.visit-actions');
}

/** The group's own button, which unfolds and folds it. */
export function visitActionsToggle(page: Page): Locator {
  return visitActions(page).locator('> ion-fab-button');
}

/** Captions of the unfolded buttons, in their order; none when the group is hidden. */
export async function visitActionCaptions(page: Page): Promise<string[]> {
  const group = visitActions(page);
  if ((await group.count()) === 0) return [];
  return group.locator('ion-fab-list ion-fab-button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-caption') ?? ''));
}

/**
 * Unfolds the group until `shown` is visible (the group itself when not given). The group folds
 * after each tap, and a tap during the screen's entrance or the group's animation can be lost:
 * it is tapped again until the app shows the unfolded group.
 */
async function unfoldUntil(page: Page, shown: Locator): Promise<void> {
  const group = visitActions(page);
  await expect(async () => {
    if (!(await group.locator('ion-fab-list.fab-list-active').count())) await visitActionsToggle(page).click();
    await expect(shown).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Unfolds the visit's actions. */
export async function unfoldVisitActions(page: Page): Promise<void> {
  await unfoldUntil(page, visitActions(page).locator('ion-fab-list.fab-list-active'));
}

/** An unfolded button of the group, found by the name a screen reader reads. */
export async function visitAction(page: Page, name: string): Promise<Locator> {
  const button = visitActions(page).locator('ion-fab-list').getByRole('button', { name, exact: true });
  await unfoldUntil(page, button);
  return button;
}

/** Taps one of the visit's actions, unfolding the group first. */
export async function tapVisitAction(page: Page, name: string): Promise<void> {
  await (await visitAction(page, name)).click();
}
