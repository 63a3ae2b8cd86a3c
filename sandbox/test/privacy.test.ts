import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startTestSandbox, type TestSandbox } from './helpers.ts';

describe('privacy page', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(async () => s.stop());

  const page = async (query = '', acceptLanguage?: string, method = 'GET') => {
    const res = await fetch(`${s.urls.api}/privacy${query}`, { method, headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
    return { res, html: await res.text() };
  };

  const cases: [string, string, string | undefined, string, string, RegExp][] = [
    ['no preference', '', undefined, 'en', 'ltr', /Privacy policy/],
    ['the app asking for Arabic', '?lang=ar', 'en', 'ar', 'rtl', /سياسة الخصوصية/],
    ['the app asking for Filipino', '?lang=fil', 'ar', 'fil', 'ltr', /Patakaran sa privacy/],
    ['the browser in Arabic', '', 'ar-AE', 'ar', 'rtl', /سياسة الخصوصية/],
    ['Tagalog as the browser names it', '', 'tl-PH', 'fil', 'ltr', /Patakaran/],
  ];
  for (const [label, query, accept, lang, dir, title] of cases) {
    it(`answers in ${lang} for ${label}, eight sections, no script, framed by nobody`, async () => {
      const { res, html } = await page(query, accept);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-language'), lang);
      assert.match(html, new RegExp(`<html lang="${lang}" dir="${dir}">`));
      assert.match(html, title);
      assert.equal(html.match(/<h2>/g)?.length, 8);
      assert.doesNotMatch(html, /<script/i);
      assert.match(res.headers.get('content-security-policy')!, /default-src 'none'.*frame-ancestors 'none'/);
    });
  }

  it('says how to delete the account in every language', async () => {
    for (const [lang, words] of [['en', /Delete account/], ['ar', /حذف الحساب/], ['fil', /Burahin ang account/]] as const) {
      assert.match((await page(`?lang=${lang}`)).html, words, lang);
    }
  });

  it('refuses a POST', async () => {
    assert.equal((await page('', undefined, 'POST')).res.status, 405);
  });
});
