import { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';

test.describe('start-up and language', () => {
  test('opens at /home in English, left to right', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
    await expect(page.getByText('Book with one tap and get confirmation')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await sandbox.crashReports()).toEqual([]);
  });

  test.describe('a first launch whose browser language is exactly "ar"', () => {
    test.use({ locale: 'ar' });

    test('opens in Arabic, right to left, and a reload keeps it', async ({ page }) => {
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
      const book = page.locator('.home__book');
      await expect(book).not.toHaveText('Book Now');
      await expect(book).toHaveText(/\p{Script=Arabic}/u);
      await page.reload();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(book).toHaveText(/\p{Script=Arabic}/u);
    });
  });

  test.describe('a first launch whose browser language is exactly "fil"', () => {
    test.use({ locale: 'fil' });

    test('opens in Filipino, left to right', async ({ page }) => {
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Mag-book Ngayon' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', 'fil');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    });
  });

  test.describe('a browser language that is not exactly a supported code', () => {
    test.use({ locale: 'ar-SA' });

    test('opens in English', async ({ page }) => {
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    });
  });

  test.describe('requests', () => {
    test.use({ locale: 'fr-FR' });

    test('every request of the app carries "accept-language" with the current code', async ({ page }) => {
      const appRequests: Request[] = [];
      page.on('request', (request) => {
        if (['xhr', 'fetch'].includes(request.resourceType())) appRequests.push(request);
      });
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Book Now' })).toBeVisible();
      expect(appRequests.length).toBeGreaterThan(0);
      for (const request of appRequests) {
        // The browser alone would send "fr-FR,fr;q=0.9": the app's own header wins.
        expect(await request.headerValue('accept-language'), request.url()).toBe('en');
      }
    });
  });
});
