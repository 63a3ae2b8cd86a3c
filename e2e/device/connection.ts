import { Page } from '@playwright/test';
import { API, IDP } from '../support/sandbox';

/**
 * A phone without a connection: the web view says it is offline and no service can be reached,
 * while the app's own files (on a phone, in the installed app) still load. `online()` brings the
 * connection back as the web view reports it: `navigator.onLine` turns true and "online" fires.
 */
export async function withoutConnection(page: Page): Promise<{ online(): Promise<void> }> {
  await page.addInitScript(() => {
    const state = window as never as { __zeltoOnline?: boolean };
    state.__zeltoOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__zeltoOnline !== false });
  });
  const services = [API, IDP];
  const refuse = (url: URL) => services.includes(url.origin);
  const handler = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
  await page.route(refuse, handler);
  return {
    async online() {
      await page.unroute(refuse, handler);
      await page.evaluate(() => {
        (window as never as { __zeltoOnline?: boolean }).__zeltoOnline = true;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}
