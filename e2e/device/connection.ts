import { Page } from '@playwright/test';
import { API, IDP } from '../support/sandbox';

/**
 * A phone without a connection: the web view says it is offline and no service can be reached,
 * while the app's own files (on a phone, in the installed app) still load. `online()` brings the
 * connection back as the web view reports it: `navigator.onLine` turns true and "online" fires.
 *
 * The refusal stays routed for the page's life and only stops refusing. Taking a page route away
 * (`unroute`) while a request is on its way lets Playwright send that request past the context's
 * routes to the network: a file of the phone's own origin (served by `serveWebView`'s context route)
 * then fails with ERR_CONNECTION_REFUSED, as no server listens at https://localhost.
 */
export async function withoutConnection(page: Page): Promise<{ online(): Promise<void> }> {
  await page.addInitScript(() => {
    const state = window as never as { __zeltoOnline?: boolean };
    state.__zeltoOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.__zeltoOnline !== false });
  });
  const services = [API, IDP];
  let connected = false;
  await page.route(
    (url) => services.includes(url.origin),
    (route) => (connected ? route.fallback() : route.abort('internetdisconnected')),
  );
  return {
    async online() {
      connected = true;
      await page.evaluate(() => {
        (window as never as { __zeltoOnline?: boolean }).__zeltoOnline = true;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}
