/*
 * Pins down which values `isStoreAddress` accepts as the address of a store page, with one table
 * of accepted and one of refused examples.
 */
import { isStoreAddress } from './store-address';

describe('isStoreAddress', () => {
  // The slashes after the scheme are optional and its case does not matter, but something has to
  // follow it: `market:` alone is in the other table.
  it.each([
    ['the Play Store', 'market://details?id=com.zelto.services'],
    ['the Play Store without slashes', 'market:details?id=com.zelto.services'],
    ['the App Store', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['a secure store page', 'https://play.google.com/store/apps/details?id=com.zelto.services'],
    ['a scheme in capitals', 'MARKET://details?id=com.zelto.services'],
  ])('accepts %s', (_case, url) => {
    expect(isStoreAddress(url)).toBe(true);
  });

  // Only the leading scheme counts, so `scheme=market` inside an `intent:` address does not help.
  // Values that are no text, such as undefined or 42, give false and do not throw.
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script behind spaces and capitals', '  JavaScript:alert(1)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///data/data/com.zelto.services/files/app.db'],
    ['a plain http page', 'http://play.google.com/store/apps/details?id=com.zelto.services'],
    ['another app\'s scheme', 'intent://details#Intent;scheme=market;end'],
    ['a scheme alone', 'market:'],
    ['a scheme with slashes alone', 'itms-apps://'],
    ['a relative address', '/store/zelto'],
    ['a plain text', 'store page'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['no text at all', undefined],
    ['a number', 42],
  ])('refuses %s', (_case, url) => {
    expect(isStoreAddress(url)).toBe(false);
  });
});
