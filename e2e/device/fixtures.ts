import { expect, test as base } from '../support/fixtures';
import { Phone, Platform } from './phone';
import { serveWebView } from './web-view';

/**
 * Journeys on a phone: the page is the phone's web view (the native layer of `platform` stands in
 * front of the app's code, which is served from the web view's own origin) at a phone's size, with
 * its language reported by the Device plug-in. The Playwright projects "android" and "ios" set
 * `platform`, so every journey here runs on both; one that cannot happen on a platform skips it
 * with the reason (`test.skip(platform === 'ios', '...')`).
 */
export const test = base.extend<{ phone: Phone; languageTag: string; platform: Platform }>({
  viewport: { width: 390, height: 844 },
  platform: ['android', { option: true }],
  languageTag: ['en-US', { option: true }],
  // Every journey starts from the sandbox's seed, whether or not it looks at the sandbox itself.
  phone: async ({ page, languageTag, platform, sandbox: _fresh }, use) => {
    await serveWebView(page.context());
    await use(await Phone.attach(page, { languageTag, platform }));
  },
});

/** Why a journey of the hardware back button does not run on iOS. */
export const NO_BACK_BUTTON = 'an iPhone has no hardware back button';

export { expect };
