/**
 * A real sign-in at the sandbox's provider, as the app's sign-in frame makes it: the authorization
 * with PKCE, the login page's form, the code exchanged for tokens. Cookies are kept per "browser",
 * so a test can end or repeat a sign-in of the same browser.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { CLIENT_ID } from '../identity/provider.ts';

export class ProviderBrowser {
  private readonly cookies = new Map<string, string>();

  async request(url: string, form?: Record<string, string>): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers['cookie'] = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    const res = await fetch(url, { method: form ? 'POST' : 'GET', headers, body: form ? new URLSearchParams(form).toString() : undefined, redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const value = pair.slice(eq + 1);
      if (value === '' || /max-age=0/i.test(line)) this.cookies.delete(pair.slice(0, eq));
      else this.cookies.set(pair.slice(0, eq), value);
    }
    return res;
  }
}

export interface ProviderTokens {
  access_token: string;
  id_token: string;
  refresh_token?: string;
}

/** Signs `phone` in at `issuer` for the app at `appOrigin`; fails the test when the provider refuses. */
export async function signInAtProvider(issuer: string, appOrigin: string, phone: string, password: string, browser = new ProviderBrowser()): Promise<ProviderTokens> {
  const verifier = randomBytes(32).toString('base64url');
  const params = new URLSearchParams({
    client_id: CLIENT_ID,
    redirect_uri: `${appOrigin}/redirect.html`,
    response_type: 'code',
    scope: 'openid profile api',
    state: randomBytes(4).toString('hex'),
    nonce: randomBytes(4).toString('hex'),
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  let url = `${issuer}/connect/authorize?${params}`;
  let res = await browser.request(url);
  let html = '';
  // To the login page, or straight back to the app when the browser's session is still there.
  while (res.status >= 300 && res.status < 400) {
    url = new URL(res.headers.get('location')!, url).href;
    if (!url.startsWith(issuer)) break;
    res = await browser.request(url);
  }
  if (url.startsWith(issuer)) {
    html = await res.text();
    const csrf = /name="_csrf" value="([^"]*)"/.exec(html)?.[1];
    assert.ok(csrf, 'login form');
    res = await browser.request(`${issuer}/Account/Login`, { _csrf: csrf, PhoneNumber: phone, Password: password });
    url = `${issuer}/Account/Login`;
    while (res.status >= 300 && res.status < 400) {
      url = new URL(res.headers.get('location')!, url).href;
      if (!url.startsWith(issuer)) break;
      res = await browser.request(url);
    }
  }
  const code = new URL(url).searchParams.get('code');
  assert.ok(code, `no code: the sign-in of ${phone} ended at ${url}`);
  const exchange = await fetch(`${issuer}/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: appOrigin },
    body: new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: verifier, client_id: CLIENT_ID, redirect_uri: `${appOrigin}/redirect.html` }),
  });
  const tokens = (await exchange.json()) as ProviderTokens;
  assert.equal(exchange.status, 200, JSON.stringify(tokens));
  return tokens;
}
