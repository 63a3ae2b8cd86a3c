/*
 * Walks a guest with a stored address through the time choice of the details step, leaving
 * screenshots and printing the page's console and the sandbox's availability queries.
 */
import { expect, test } from './support/fixtures';

test('explore', async ({ page, sandbox }) => {
  const now = new Date();
  // Set before the first navigation, so the app sees 07:00 today from its start. Only the date is
  // frozen; timers keep running.
  if (process.env.FIX) await page.clock.setFixedTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0));
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await page.goto('/home');
  // The next page load reads this record, so the promise resolves only once the transaction has
  // completed. The store is created only when the database does not exist yet.
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open('zelto-services-app', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('records');
      req.onsuccess = () => {
        const tx = req.result.transaction('records', 'readwrite');
        tx.objectStore('records').put({ id: 0, street: 'x', building: 'b', apartment: 'a', landmark: '', latitude: 25.2, longitude: 55.27 }, 'ADDRESS');
        tx.oncomplete = () => { req.result.close(); resolve(); };
        tx.onerror = () => reject(tx.error);
      };
    });
  });
  await page.goto('/new-booking/details;packageId=1');
  await expect(page.getByText('How many hours do you need?')).toBeVisible();
  await page.screenshot({ path: '/tmp/h10/a.png', fullPage: true });
  await page.locator('#time ion-select').click();
  await page.screenshot({ path: '/tmp/h10/b.png' });
  await page.getByRole('radio', { name: '01:00 PM' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/h10/c.png' });
  console.log(JSON.stringify((await sandbox.requests()).filter(r => r.path.includes('availab')).map(r => r.query)));
});
