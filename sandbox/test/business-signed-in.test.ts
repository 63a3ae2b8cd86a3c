import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../server.ts';
import { API } from './helpers.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';

/**
 * The sandbox as `npm start` runs it, with its own identity provider: tokens from a real sign-in
 * are accepted by the business service, which reads their role claim.
 */
describe('business service with tokens of the sandbox identity provider', () => {
  let s: Sandbox;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-signed-in-'));
    s = await startSandbox({ appPort: 0, apiPort: 0, idpPort: 0, dbFile: join(dir, 'sandbox.db'), appRoot: dir, quiet: true });
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Authorization code flow with PKCE, as the app's client runs it, with a minimal cookie jar. */
  async function signIn(phone: string, password: string): Promise<string> {
    return (await signInSession(phone, password)).token;
  }

  /** The sign-in with what a sign-out needs: the ID token and the browser's cookies. */
  async function signInSession(phone: string, password: string) {
    const cookies = new Map<string, string>();
    const go = async (url: string, form?: Record<string, string>) => {
      const res = await fetch(url, {
        method: form ? 'POST' : 'GET',
        redirect: 'manual',
        headers: {
          cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
          ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        },
        body: form ? new URLSearchParams(form) : undefined,
      });
      for (const line of res.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const eq = pair.indexOf('=');
        cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1));
      }
      return res;
    };
    /** Follows the provider's redirects until one leaves it. */
    const follow = async (res: Response, from: string): Promise<{ res: Response; url: string }> => {
      let url = from;
      while (res.status >= 300 && res.status < 400) {
        url = new URL(res.headers.get('location')!, url).href;
        if (!url.startsWith(s.urls.identity)) break;
        res = await go(url);
      }
      return { res, url };
    };

    const verifier = randomBytes(32).toString('base64url');
    const redirectUri = `${s.urls.app}/redirect.html`;
    const authorize = `${s.urls.identity}/connect/authorize?${new URLSearchParams({
      client_id: 'rqmrhiva-rupx',
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'openid profile api',
      state: 'state-1',
      nonce: 'nonce-1',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    })}`;
    const login = await follow(await go(authorize), authorize);
    const html = await login.res.text();
    const csrf = /name="_csrf" value="([^"]*)"/.exec(html)?.[1];
    assert.ok(csrf, `login page at ${login.url}`);
    const action = new URL(/<form[^>]*action="([^"]*)"/.exec(html)?.[1]?.replace(/&amp;/g, '&') ?? login.url, login.url).href;
    const back = await follow(await go(action, { _csrf: csrf, PhoneNumber: phone, Password: password }), action);
    const code = new URL(back.url).searchParams.get('code');
    assert.ok(back.url.startsWith(redirectUri) && code, back.url);

    const token = await fetch(`${s.urls.identity}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: verifier, client_id: 'rqmrhiva-rupx', redirect_uri: redirectUri }),
    });
    const body = (await token.json()) as { access_token?: string; id_token?: string };
    assert.equal(token.status, 200, JSON.stringify(body));
    return { token: body.access_token!, idToken: body.id_token!, go, follow };
  }

  const call = (path: string, token: string) =>
    fetch(`${s.urls.api}${API}${path}`, { headers: { authorization: `Bearer ${token}` } }).then(async (r) => ({ status: r.status, body: await r.json() }));

  it('accepts the tokens and tells roles apart by their claim', async () => {
    const customer = await signIn('0501234567', 'Customer#2026');
    const driver = await signIn('0521112233', 'Driver#2026');
    const staff = await signIn('0567778899', 'Staff#2026');

    const bookings = await call('bookings', customer);
    assert.equal(bookings.status, 200);
    assert.ok(bookings.body.length > 0, "the customer's own bookings");
    assert.equal((await call('home/assigned-cleaners', customer)).status, 403);

    assert.equal((await call('home/assigned-cleaners', driver)).status, 200);
    assert.equal((await call('home/bus-details', driver)).status, 403, 'a driver alone is no cleaner');
    // Two roles arrive as a list in the claim.
    assert.equal((await call('home/assigned-cleaners', staff)).status, 200);
    assert.equal((await call('home/bus-details', staff)).status, 200);

    const profile = await fetch(`${s.urls.api}/api/users/profile`, { headers: { authorization: `Bearer ${driver}` } });
    assert.deepEqual(
      await profile.json().then((p: { id: string; name: string }) => [p.id, p.name]),
      ['user-driver-1', 'Rashid Karim'],
    );

    // A reseed between tests keeps the demo accounts, so their tokens stay good.
    assert.equal((await fetch(`${s.urls.api}/__sandbox/reset`, { method: 'POST', headers: { [SWITCH_HEADER]: '1' } })).status, 200);
    assert.equal((await call('bookings', customer)).status, 200);
    assert.ok((await signIn('0501234567', 'Customer#2026')).length > 0, 'and the provider still signs in');
  });

  it('refuses a token once its sign-in has ended: after the sign-out, or when the sign-ins are ended', async () => {
    const session = await signInSession('0501234567', 'Customer#2026');
    const other = await signIn('0554445566', 'Cleaner#2026');
    assert.equal((await call('bookings', session.token)).status, 200);

    // The app's sign-out: the end-session page submits its form on its own.
    const end = `${s.urls.identity}/connect/endsession?${new URLSearchParams({ id_token_hint: session.idToken, post_logout_redirect_uri: `${s.urls.app}/login` })}`;
    const html = await (await session.go(end)).text();
    const action = new URL(/<form[^>]*action="([^"]+)"/.exec(html)![1]!.replace(/&amp;/g, '&'), s.urls.identity).href;
    const xsrf = /name="xsrf" value="([^"]*)"/.exec(html)![1]!;
    const done = await session.go(action, { xsrf, logout: 'yes' });
    assert.equal(done.status, 303);
    assert.equal((await call('bookings', session.token)).status, 401);
    assert.equal((await call('home/bus-details', other)).status, 200, 'another sign-in is untouched');

    const ended = await fetch(`${s.urls.api}/__sandbox/sign-ins`, { method: 'DELETE', headers: { [SWITCH_HEADER]: '1' } });
    assert.equal(ended.status, 200);
    assert.equal((await call('home/bus-details', other)).status, 401);
  });
});
