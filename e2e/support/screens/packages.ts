import { Locator, Page } from '@playwright/test';
import { screen } from '../booking';

/** The wizard's packages step: one card per package (the one-time visit first). */
export function packageCards(page: Page): Locator {
  return screen(page, 'app-packages').locator('ion-card.package');
}
