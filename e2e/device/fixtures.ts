import { expect, test as base } from '../support/fixtures';
import { Phone } from './phone';

/**
 * Journeys on a phone: the page is the phone's web view (the native layer stands in front of the
 * app's code) at a phone's size, with its language reported by the Device plug-in.
 */
export const test = base.extend<{ phone: Phone; languageTag: string }>({
  viewport: { width: 390, height: 844 },
  languageTag: ['en-US', { option: true }],
  phone: async ({ page, languageTag }, use) => {
    await use(await Phone.attach(page, { languageTag }));
  },
});

export { expect };
