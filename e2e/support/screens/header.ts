import { Locator, Page, expect } from '@playwright/test';
import en from '../../../src/assets/i18n/en.json';
import ar from '../../../src/assets/i18n/ar.json';
import fil from '../../../src/assets/i18n/fil.json';

/**
 * Every back button is named the language's "Back", whichever header draws it (the shared screen
 * header's, or Ionic's on the screens that keep their own header): the journeys find it by that name.
 */
const BACK_NAME = new RegExp(`^(${[en, ar, fil].map((texts) => texts.Common.Back).join('|')})$`);

/** The screen on top of the outlet (the screens below it stay in the page while the stack keeps them). */
export function topScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

/** The back button of the screen on top. */
export function backButton(page: Page): Locator {
  return topScreen(page).getByRole('button', { name: BACK_NAME });
}

/**
 * Taps the back button of the screen on top: the one way the journeys go back through a header.
 * While a screen slides in or out both screens show theirs: it waits until one is left.
 */
export async function tapBack(page: Page): Promise<void> {
  await expect(backButton(page)).toHaveCount(1);
  await backButton(page).click();
}
