import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { startSandbox, type Sandbox } from '../server.ts';
import { CLIENT_ID } from '../identity/provider.ts';
import { GRANT_CLAIM } from '../business/auth.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';
import { Browser, hiddenValue, pkce } from './provider-browser.ts';

/**
 * Sessions end everywhere: through the sandbox's own provider and business service, a sign-out, a
 * password change and a password reset leave no token of the user working, and no refresh token
 * is ever given to the app's client.
 */
describe('the end of a session', () => {
  let s: Sandbox;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-session-end-'));
    s = await startSandbox({ host: '127.0.0.1', appPort: 0, apiPort: 0, idpPort: 0, dbFile: join(dir, 'sandbox.db'), quiet: true });
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    const res = await fetch(`${s.urls.api}/__sandbox/reset`, { method: 'POST', headers: { [SWITCH_HEADER]: '1' } });
    assert.equal(res.status, 200);
  });

  const redirectUri = () => `${s.urls.app}/redirect.html`;
  const authorizeUrl = (challenge: string, extra: Record<string, string> = {}) =>
    `${s.urls.identity}/connect/authorize?${new URLSearchParams({
      client_id: CLIENT_ID,
      redirect_uri: redirectUri(),
      response_type: 'code',
      scope: 'openid profile api',
      state: 'st',
      nonce: 'n',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...extra,
    })}`;

  async function signIn(phone: string, password: string, extra: Record<string, string> = {}, browser = new Browser()) {
    const { verifier, challenge } = pkce();
    const start = await browser.request(authorizeUrl(challenge, extra));
    const loginUrl = new URL(start.headers.get('location')!, s.urls.identity).href;
    const html = await (await browser.request(loginUrl)).text();
    const posted = await browser.request(`${s.urls.identity}/Account/Login`, { form: { _csrf: hiddenValue(html, '_csrf'), PhoneNumber: phone, Password: password } });
    const { url } = await browser.follow(posted, `${s.urls.identity}/Account/Login`, s.urls.identity);
    const code = new URL(url).searchParams.get('code');
    assert.ok(code, `signed in: ${url}`);
    const res = await fetch(`${s.urls.identity}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.urls.app },
      body: new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: verifier, client_id: CLIENT_ID, redirect_uri: redirectUri() }),
    });
    assert.equal(res.status, 200);
    return { browser, tokens: (await res.json()) as Record<string, string> };
  }

  /** What each holder of the token can still do: the business service's profile and the provider's user info. */
  const reach = async (token: string) => {
    const headers = { authorization: `Bearer ${token}` };
    const profile = await fetch(`${s.urls.api}/api/users/profile`, { headers });
    const info = await fetch(`${s.urls.identity}/connect/userinfo`, { headers });
    return [profile.status, info.status];
  };

  /** Whether the browser's session at the provider still signs in without the pages. */
  const stillSignedIn = async (browser: Browser) => {
    const res = await browser.request(authorizeUrl(pkce().challenge));
    return new URL(res.headers.get('location')!, s.urls.identity).href.startsWith(`${redirectUri()}?code=`);
  };

  const refresh = async (refreshToken: string) => {
    const res = await fetch(`${s.urls.identity}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: s.urls.app },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken, client_id: CLIENT_ID }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, string> };
  };

  it('gives the app no offline access: no refresh token, and the refresh grant is refused', async () => {
    const { tokens } = await signIn('0501234567', 'Customer#2026', { scope: 'openid profile api offline_access', prompt: 'consent' });
    assert.equal(tokens['refresh_token'], undefined);
    assert.doesNotMatch(String(decodeJwt(tokens['access_token']!)['scope']), /offline_access/);
    assert.doesNotMatch(tokens['scope'] ?? '', /offline_access/);
    // A refresh token from any earlier configuration is worth nothing either.
    const refused = await refresh('an-old-refresh-token');
    assert.equal(refused.status, 400);
    assert.match(refused.body['error']!, /unsupported_grant_type|unauthorized_client|invalid_grant/);
  });

  it('a sign-out at the provider ends the session, its grant and its tokens', async () => {
    const { browser, tokens } = await signIn('0501234567', 'Customer#2026', { scope: 'openid profile api offline_access', prompt: 'consent' });
    assert.deepEqual(await reach(tokens['access_token']!), [200, 200]);
    const endUrl = `${s.urls.identity}/connect/endsession?${new URLSearchParams({ id_token_hint: tokens['id_token']!, post_logout_redirect_uri: `${s.urls.app}/login` })}`;
    const html = await (await browser.request(endUrl)).text();
    const action = /<form[^>]*action="([^"]+)"/.exec(html)![1]!;
    const done = await browser.request(new URL(action, s.urls.identity).href, { form: { xsrf: hiddenValue(html, 'xsrf'), logout: 'yes' } });
    assert.equal(done.status, 303);
    assert.deepEqual(await reach(tokens['access_token']!), [401, 401]);
    assert.equal(await stillSignedIn(browser), false);
  });

  const passwordEnds: Record<string, (token: string) => Promise<void>> = {
    'a password change': async (token) => {
      const res = await fetch(`${s.urls.api}/api/users/change-password`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ oldPassword: 'Customer#2026', newPassword: 'Changed#2027' }),
      });
      assert.equal(res.status, 200);
    },
    'a password reset': async () => {
      const post = (body: unknown) =>
        fetch(`${s.urls.api}/api/users/reset-password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      assert.equal((await post({ userName: '0501234567' })).status, 200);
      const outbox = (await (await fetch(`${s.urls.api}/__sandbox/outbox`, { headers: { [SWITCH_HEADER]: '1' } })).json()) as { token: string }[];
      assert.equal((await post({ userName: '0501234567', token: outbox.at(-1)!.token, newPassword: 'Changed#2027' })).status, 200);
    },
  };

  for (const [name, end] of Object.entries(passwordEnds)) {
    it(`${name} ends every session of the user, and tokens issued before are refused`, async () => {
      const phone = await signIn('0501234567', 'Customer#2026');
      const tablet = await signIn('0501234567', 'Customer#2026');
      const other = await signIn('0507654321', 'Newcomer#2026');
      // Kept aside: the grant of one token, to show that the moment alone refuses it too.
      const grantId = decodeJwt(tablet.tokens['access_token']!)[GRANT_CLAIM] as string;
      const grantRow = s.db.prepare("SELECT * FROM oidc_models WHERE model = 'Grant' AND id = ?").get(grantId) as Record<string, unknown>;
      assert.ok(grantRow);

      await end(phone.tokens['access_token']!);

      assert.deepEqual(await reach(phone.tokens['access_token']!), [401, 401]);
      assert.deepEqual(await reach(tablet.tokens['access_token']!), [401, 401]);
      assert.equal(await stillSignedIn(phone.browser), false);
      assert.equal(await stillSignedIn(tablet.browser), false);
      const left = s.db.prepare("SELECT COUNT(*) AS n FROM oidc_models WHERE json_extract(payload, '$.accountId') = 'user-customer-1'").get() as { n: number };
      assert.equal(left.n, 0, 'nothing of the sign-ins is left at the provider');

      // The moment alone refuses a token of an earlier second, even with its grant back in place
      // (here the end is moved a second on: the test runs within one).
      s.db
        .prepare('INSERT INTO oidc_models (model, id, payload, grant_id, user_code, uid, expires_at) VALUES (@model, @id, @payload, @grant_id, @user_code, @uid, @expires_at)')
        .run(grantRow);
      const moveEnd = (ms: number) => s.db.prepare("UPDATE user_session_ends SET ended_at = ended_at + ? WHERE user_id = 'user-customer-1'").run(ms);
      moveEnd(1000);
      assert.deepEqual(await reach(tablet.tokens['access_token']!), [401, 401], 'a token issued before the new password, its grant back in place');
      moveEnd(-1000);

      // Nobody else is touched, and the new password signs in at once with tokens that work.
      assert.deepEqual(await reach(other.tokens['access_token']!), [200, 200]);
      const fresh = await signIn('0501234567', 'Changed#2027');
      assert.deepEqual(await reach(fresh.tokens['access_token']!), [200, 200]);
    });
  }
});
