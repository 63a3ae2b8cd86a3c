import { Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import ar from '../src/assets/i18n/ar.json';
import en from '../src/assets/i18n/en.json';
import fil from '../src/assets/i18n/fil.json';
import { storedRecord } from './support/store';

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

  // Browsers report a region and often a script; the language part decides, on the first start only.
  for (const [locale, lang, dir, book] of [
    ['ar-SA', 'ar', 'rtl', ar.HomePage.BookNow],
    ['fil-PH', 'fil', 'ltr', fil.HomePage.BookNow],
    ['tl-PH', 'fil', 'ltr', fil.HomePage.BookNow],
    ['en-GB', 'en', 'ltr', en.HomePage.BookNow],
  ] as const) {
    test.describe(`a first launch whose browser language is "${locale}"`, () => {
      test.use({ locale });

      test(`opens in "${lang}", and a choice made later wins at the next start`, async ({ page }) => {
        // The language files asked for: the host page's early request comes first.
        const files: string[] = [];
        page.on('request', (request) => {
          const file = /\/assets\/i18n\/(\w+)\.json$/.exec(request.url())?.[1];
          if (file) files.push(file);
        });
        await page.goto('/home');
        await expect(page.getByRole('button', { name: book })).toBeVisible();
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        // The host page's early request was for the file the app applies.
        expect(files[0]).toBe(lang);

        await expect.poll(() => storedRecord(page, 'SETTINGS')).toMatchObject({ isFirstLaunch: false });
        const other = lang === 'en' ? 'ar' : 'en';
        await page.evaluate((code) => {
          // A choice of the other language, as the app stores it.
          return new Promise<void>((done, fail) => {
            const open = indexedDB.open('zelto-services-app');
            open.onsuccess = () => {
              const tx = open.result.transaction('records', 'readwrite');
              tx.objectStore('records').put({ language: code === 'ar' ? 1 : 0, isFirstLaunch: false }, 'SETTINGS');
              tx.oncomplete = () => { open.result.close(); done(); };
              tx.onerror = () => fail(tx.error);
            };
            open.onerror = () => fail(open.error);
          });
        }, other);
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('lang', other);
      });
    });
  }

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
