import { Locator, Page } from '@playwright/test';
import { screen } from '../booking';

/** The home screen's "Book Now", which opens the booking wizard. */
export function bookNow(page: Page): Locator {
  return screen(page, 'app-home').locator('ion-button.home__book');
}
