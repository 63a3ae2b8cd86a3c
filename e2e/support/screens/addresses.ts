import { Locator, Page } from '@playwright/test';
import { screen } from '../booking';

/** The wizard's first step: the customer's saved addresses, each a row to choose. */
export function addressEntries(page: Page): Locator {
  return screen(page, 'app-addresses').locator('.addresses__entry');
}
