import { Page } from '@playwright/test';

/**
 * Opens an address of the app the way its own links do, without loading the page again: the
 * router follows the history entry. The wizard's earlier step does the same when it goes on.
 */
export async function inAppGoto(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Every address the page's main frame showed, in-app navigations included. */
export function recordAddresses(page: Page): string[] {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}
