/*
 * Runs the identity provider behind a local HTTP server with a temporary database and goes through
 * it as a browser and the app would. Most sign-in tests follow one path: `openLogin` starts an
 * authorization, `submit` posts a page's form and follows the redirects, and `exchange` trades the
 * code for tokens; `signIn` joins the three. The provider, its database and the demo accounts are
 * shared by the tests, which run in order, so a changed password or a used-up limit carries over
 * unless a test clears it. Some tests work on the database directly, to read the signing key, drop
 * a grant or clear the throttle.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, createLocalJWKSet, decodeJwt, decodeProtectedHeader, jwtVerify, importJWK, type JWK } from 'jose';
import { UserStore } from '../shared/users';
import { pickLanguage } from '../identity/texts';
import { GRANT_CLAIM } from '../business/auth';
import { CLIENT_ID, ROLE_CLAIM, createIdentityProvider, type IdentityProvider } from '../identity/provider';
import { Browser, hiddenValue, pkce } from './provider-browser';

/**
 * Nothing is started here on this origin. The tests read the redirects that point to it and take
 * the code from the address.
 */
const APP = 'http://127.0.0.1:8100';

describe('identity provider', () => {
  let dir: string;
  let db: Database.Database;
  let server: http.Server;
  let issuer: string;
  let idp: IdentityProvider;
  // Collects the lines the user store announces. It is one shared array, so a test that counts
  // lines has to empty it first.
  const announced: string[] = [];
  // The server reads this variable on every request, which lets the set-up fill it in late and the
  // restart test swap in another provider on the same port.
  let handler: IdentityProvider['callback'] | undefined;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'identity-test-'));
    db = new Database(join(dir, 'sandbox.db'));
    // The server has to listen before the provider exists, because the issuer address contains the
    // port. The callback looks up `handler` per request, and no request comes before it is set.
    server = http.createServer((req, res) => handler!(req, res));
    // Port 0 lets the system choose a free one, which is read back from `server.address()`
    // afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    idp = await createIdentityProvider({ issuer, appOrigin: APP, db, users: new UserStore(db, { announce: (line) => announced.push(line) }) });
    handler = idp.callback;
  });

  after(async () => {
    // Requests stop first, then the database is closed, and its directory is removed last, once
    // the file is no longer in use.
    await new Promise((resolve) => server.close(resolve));
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `extra` is spread last, so a test can replace a default such as the scope or redirect address
  // as well as add a parameter. State and nonce are random for each call.
  function authorizeUrl(challenge: string, extra: Record<string, string> = {}) {
    const params = new URLSearchParams({
      client_id: CLIENT_ID,
      redirect_uri: `${APP}/redirect.html`,
      response_type: 'code',
      scope: 'openid profile api',
      state: 'st-' + randomBytes(4).toString('hex'),
      nonce: 'n-' + randomBytes(4).toString('hex'),
      code_challenge: challenge,
      code_challenge_method: 'S256',
      ...extra,
    });
    // `rand` is not a parameter of the protocol; the provider has to put up with it and go on.
    return `${issuer}/connect/authorize?${params}&rand=${Date.now()}`;
  }

  /** Starts an authorization and returns the login page it lands on. */
  async function openLogin(browser: Browser, extra: Record<string, string> = {}) {
    // The challenge goes into the address, while the verifier is handed back to the caller, who
    // needs it to redeem the code.
    const { verifier, challenge } = pkce();
    const url = authorizeUrl(challenge, extra);
    const res = await browser.request(url);
    assert.equal(res.status, 303);
    // A location may be relative, so it is resolved against the address that was requested.
    const loginUrl = new URL(res.headers.get('location')!, url).href;
    assert.ok(loginUrl.startsWith(`${issuer}/Account/Login`), loginUrl);
    const page = await browser.request(loginUrl);
    return { verifier, state: new URL(url).searchParams.get('state')!, loginUrl, page, html: await page.text() };
  }

  // The form token is taken from `html`, which need not be the page at `path`. It belongs to the
  // sign-in under way, so the login page's token also serves for the check or the registration
  // page.
  async function submit(browser: Browser, path: string, html: string, fields: Record<string, string>) {
    const url = `${issuer}${path}`;
    const res = await browser.request(url, { form: { _csrf: hiddenValue(html, '_csrf'), ...fields } });
    return browser.follow(res, url, issuer);
  }

  // Does not judge the status, so the tests of refused codes can use it too. The redirect address
  // has to be the one the authorization was started with, hence the parameter.
  async function exchange(code: string, verifier: string, redirectUri = `${APP}/redirect.html`) {
    const res = await fetch(`${issuer}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: APP },
      body: new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: verifier, client_id: CLIENT_ID, redirect_uri: redirectUri }),
    });
    return { res, body: (await res.json()) as Record<string, string> };
  }

  // Each call gets a new browser with no cookies unless one is passed in, so an earlier sign-in
  // cannot skip the login page.
  async function signIn(phone: string, password: string, browser = new Browser()) {
    const login = await openLogin(browser);
    const { url } = await submit(browser, '/Account/Login', login.html, { PhoneNumber: phone, Password: password });
    const redirect = new URL(url);
    assert.equal(redirect.origin + redirect.pathname, `${APP}/redirect.html`);
    // The state must come back unchanged, since that is how an app ties the answer to the
    // authorization it started.
    assert.equal(redirect.searchParams.get('state'), login.state);
    const { res, body } = await exchange(redirect.searchParams.get('code')!, login.verifier);
    assert.equal(res.status, 200, JSON.stringify(body));
    return { browser, tokens: body };
  }

  // Also used for refusals, so it reads the body as JSON without looking at the status first.
  async function userinfo(token: string) {
    const res = await fetch(`${issuer}/connect/userinfo`, { headers: { authorization: `Bearer ${token}` } });
    return { status: res.status, body: (await res.json()) as Record<string, unknown>, res };
  }

  describe('authorization code flow with PKCE', () => {
    it('signs the cleaner in: login page, code, JWT access token with the role, ID token and user info', async () => {
      const { tokens } = await signIn('0554445566', 'Cleaner#2026');

      assert.equal(decodeProtectedHeader(tokens['access_token']!).alg, 'RS256');
      const jwksRes = await fetch(`${issuer}/.well-known/openid-configuration/jwks`);
      const jwks = (await jwksRes.json()) as { keys: JWK[] };
      assert.deepEqual(jwks.keys.map((k) => k.kid), idp.jwks.keys.map((k) => k.kid));
      // `d` is the private exponent of an RSA key in JWK form. Its presence in the published set
      // would give the signing key away.
      assert.ok(jwks.keys.every((k) => k.d === undefined), 'no private parts published');
      // Verifies with the keys fetched over HTTP, not those held by `idp`, so the token is checked
      // in the way another service would check it: signature, issuer, audience and lifetime.
      const { payload } = await jwtVerify(tokens['access_token']!, createLocalJWKSet(jwks), { issuer, audience: 'api' });
      assert.equal(payload.sub, 'user-cleaner-1');
      assert.equal(payload[ROLE_CLAIM], 'Cleaner');
      assert.match(String(payload['scope']), /\bapi\b/);

      // `decodeJwt` reads the claims without checking the signature. The audience here is the
      // client, whereas the access token above is meant for 'api'.
      const idToken = decodeJwt(tokens['id_token']!);
      assert.equal(idToken.aud, CLIENT_ID);
      assert.equal(idToken.sub, 'user-cleaner-1');
      assert.equal(idToken['name'], 'Liza Santos');
      assert.equal(idToken['preferred_username'], '0554445566');

      const info = await userinfo(tokens['access_token']!);
      assert.equal(info.status, 200);
      // The comparison is exact, so a further claim, such as the role, would make it fail.
      assert.deepEqual(info.body, { sub: 'user-cleaner-1', preferred_username: '0554445566', name: 'Liza Santos' });
    });

    // Sets out the three shapes of the role claim: a list for two roles, a plain string for one,
    // and no claim at all for none. Whoever reads the token has to cope with each of them.
    const roleCases: Array<[string, string, string, unknown]> = [
      ['staff with two roles', '0567778899', 'Staff#2026', ['Driver', 'Cleaner']],
      ['driver', '0521112233', 'Driver#2026', 'Driver'],
      ['customer without roles', '0501234567', 'Customer#2026', undefined],
    ];
    for (const [label, phone, password, expected] of roleCases) {
      it(`puts the role claim of the ${label} in the access token as ${JSON.stringify(expected)}`, async () => {
        const { tokens } = await signIn(phone, password);
        const claims = decodeJwt(tokens['access_token']!);
        assert.deepEqual(claims[ROLE_CLAIM], expected);
        assert.equal(ROLE_CLAIM in claims, expected !== undefined);
      });
    }

    it('completes on the device redirect address under the provider, which serves a page there', async () => {
      const browser = new Browser();
      // Uses the redirect address under the issuer instead of the app's, so a page has to be
      // served there by the provider itself.
      const login = await openLogin(browser, { redirect_uri: `${issuer}/redirect.html` });
      const { url } = await submit(browser, '/Account/Login', login.html, { PhoneNumber: '0521112233', Password: 'Driver#2026' });
      assert.ok(url.startsWith(`${issuer}/redirect.html?`), url);
      const landing = await browser.request(url);
      assert.equal(landing.status, 200);
      const code = new URL(url).searchParams.get('code')!;
      // The code was issued for this redirect address, so the exchange has to name it too; the
      // default would be the app's.
      const { res } = await exchange(code, login.verifier, `${issuer}/redirect.html`);
      assert.equal(res.status, 200);
    });

    it('needs no consent page, also when more scopes or an explicit consent prompt are asked for', async () => {
      const cases: Array<Record<string, string>> = [{ scope: 'openid profile api offline_access', prompt: 'consent' }, { scope: 'openid' }];
      for (const extra of cases) {
        const browser = new Browser();
        const login = await openLogin(browser, extra);
        const { url } = await submit(browser, '/Account/Login', login.html, { PhoneNumber: '0501234567', Password: 'Customer#2026' });
        // The redirect right after the login form already carries the code, so no page came
        // between the two.
        assert.ok(url.startsWith(`${APP}/redirect.html?code=`), `${extra.scope}: ${url}`);
      }
    });

    it('refuses a code without the right PKCE verifier, and a code used a second time', async () => {
      const browser = new Browser();
      const login = await openLogin(browser);
      const { url } = await submit(browser, '/Account/Login', login.html, { PhoneNumber: '0501234567', Password: 'Customer#2026' });
      const code = new URL(url).searchParams.get('code')!;
      // The first verifier is well formed but belongs to another challenge, the second is empty.
      // The two may fail with different errors, so either one is accepted.
      for (const verifier of [pkce().verifier, '']) {
        const wrong = await exchange(code, verifier);
        assert.equal(wrong.res.status, 400);
        assert.match(wrong.body['error']!, /invalid_grant|invalid_request/);
      }
      // The refused attempts did not use up the code: with the right verifier it still gives
      // tokens. Only after that success is a further try an `invalid_grant`.
      const right = await exchange(code, login.verifier);
      assert.equal(right.res.status, 200);
      const again = await exchange(code, login.verifier);
      assert.equal(again.body['error'], 'invalid_grant');
    });

    it('refuses an authorization without a PKCE challenge', async () => {
      // The 'x' is only there to be cut out again. The pattern relies on `authorizeUrl` putting
      // the challenge and its method next to each other in this order; moved apart, they would
      // stay in the address.
      const url = authorizeUrl('x').replace(/&code_challenge=[^&]*&code_challenge_method=S256/, '');
      const res = await fetch(url, { redirect: 'manual' });
      // The redirect address is valid here, so the error goes back to the app as parameters of a
      // redirect and not as a page.
      const location = new URL(res.headers.get('location')!);
      assert.equal(location.searchParams.get('error'), 'invalid_request');
      assert.match(location.searchParams.get('error_description')!, /PKCE/);
    });

    it('refuses a redirect URI that is not registered, without redirecting there', async () => {
      // Another port, a registered address with something appended, and another host. The second
      // would pass if addresses were compared by prefix instead of as a whole.
      const cases = ['http://127.0.0.1:9999/redirect.html', `${APP}/redirect.html.evil`, 'http://evil.example/redirect.html'];
      for (const redirectUri of cases) {
        const res = await fetch(authorizeUrl(pkce().challenge, { redirect_uri: redirectUri }), { redirect: 'manual' });
        assert.equal(res.status, 400, redirectUri);
        // An error must not be sent to an address that is not registered, so the provider answers
        // with a page of its own.
        assert.equal(res.headers.get('location'), null);
        assert.match(await res.text(), /redirect_uri/);
      }
    });
  });

  describe('login page', () => {
    it('labels its fields, carries a form token, and may be framed only by the app', async () => {
      const browser = new Browser();
      const { page, html } = await openLogin(browser);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('content-security-policy'), `frame-ancestors ${APP}`);
      // `X-Frame-Options` cannot express leave for one other origin in current browsers, so the
      // policy above has to stand alone.
      assert.equal(page.headers.get('x-frame-options'), null);
      for (const id of ['PhoneNumber', 'Password']) {
        // Ties the `for` of the label to the `id` of the input and needs them side by side in the
        // markup, so a change of layout between them fails here.
        assert.match(html, new RegExp(`<label for="${id}">[^<]+</label><input id="${id}"`));
      }
      assert.match(html, /<html lang="en" dir="ltr">/);
      assert.ok(hiddenValue(html, '_csrf').length >= 32);
      // Sibling account pages must see the interaction too.
      assert.equal(browser.jar.raw('_interaction')?.path, '/');
    });

    it('stays on the page with the error for a wrong password or an unknown phone, echoing the phone escaped', async () => {
      // The second case pairs an unknown phone with a password that is right for another account.
      // It gets the same message as a wrong password, so the page does not tell which numbers
      // exist.
      const cases: Array<[string, string]> = [
        ['0554445566', 'Wrong#2026'],
        ['0590000000', 'Cleaner#2026'],
        ['"><script>alert(1)</script>', 'x'],
      ];
      const browser = new Browser();
      const login = await openLogin(browser);
      // Replaced by each answer, so every attempt is sent with the token of the page a user would
      // have in front of them.
      let html = login.html;
      for (const [phone, password] of cases) {
        const { res, url } = await submit(browser, '/Account/Login', html, { PhoneNumber: phone, Password: password });
        assert.equal(res.status, 200, phone);
        assert.equal(url, `${issuer}/Account/Login`);
        html = await res.text();
        assert.match(html, /Invalid phone number or password/);
        assert.ok(!html.includes('<script>alert(1)</script>'));
        // A lone 'x' is bound to occur somewhere in the markup, so for that password the check
        // looks for a filled-in value instead of the bare text.
        assert.ok(!html.includes(password === 'x' ? 'value="x"' : password), 'password not echoed');
      }
      // The phone comes back with its special characters as numeric references: the quote as
      // `&#34;`, the angle brackets as `&#60;` and `&#62;`.
      assert.match(html, /value="&#34;&#62;&#60;script&#62;alert\(1\)&#60;\/script&#62;"/);
      // The same interaction still signs in afterwards.
      const { url } = await submit(browser, '/Account/Login', html, { PhoneNumber: '0554445566', Password: 'Cleaner#2026' });
      assert.ok(url.startsWith(`${APP}/redirect.html?code=`), url);
    });

    it('locks an account after five wrong passwords: the right one is then refused with a wait, in the page language', async () => {
      const browser = new Browser({ 'accept-language': 'ar' });
      const login = await openLogin(browser);
      let html = login.html;
      const statuses: number[] = [];
      // The five wrong attempts are still answered with the ordinary page and status 200. The lock
      // shows at the sixth, although its password is right.
      for (let i = 0; i < 5; i++) {
        const { res } = await submit(browser, '/Account/Login', html, { PhoneNumber: '0521112233', Password: `Wrong#${i}` });
        statuses.push(res.status);
        html = await res.text();
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
      const { res, url } = await submit(browser, '/Account/Login', html, { PhoneNumber: '0521112233', Password: 'Driver#2026' });
      assert.equal(res.status, 429);
      assert.equal(url, `${issuer}/Account/Login`, 'no code was issued');
      // The header says 60 seconds, and the Arabic text checked below says one minute, so the two
      // have to be changed together.
      assert.equal(res.headers.get('retry-after'), '60');
      const locked = await res.text();
      assert.match(locked, /محاولات فاشلة كثيرة.*دقيقة واحدة/);
      assert.match(locked, /role="alert"|class="error"/);
      // Others still sign in from the same address.
      const other = await submit(browser, '/Account/Login', locked, { PhoneNumber: '0554445566', Password: 'Cleaner#2026' });
      assert.ok(other.url.startsWith(`${APP}/redirect.html?code=`), other.url);
      // Later tests sign the driver in.
      db.prepare('DELETE FROM throttle').run();
    });

    it('speaks Arabic, right to left, from ui_locales or accept-language', async () => {
      const viaUiLocales = await openLogin(new Browser(), { ui_locales: 'ar' });
      const browser = new Browser({ 'accept-language': 'ar-AE,ar;q=0.9,en;q=0.5' });
      const viaHeader = await openLogin(browser);
      for (const html of [viaUiLocales.html, viaHeader.html]) {
        assert.match(html, /<html lang="ar" dir="rtl">/);
        assert.match(html, /رقم الهاتف/);
      }
      // The language also has to hold for the page that answers the post, not just for the first
      // one.
      const { res } = await submit(browser, '/Account/Login', viaHeader.html, { PhoneNumber: '0554445566', Password: 'nope' });
      assert.match(await res.text(), /رقم الهاتف أو كلمة المرور غير صحيحة/);
    });

    it('refuses a form post without the token of this interaction', async () => {
      const browser = new Browser();
      await openLogin(browser);
      const other = new Browser();
      const otherLogin = await openLogin(other);
      // Tries an empty token and one that is valid, but for the other browser's sign-in. Accepting
      // the second would mean that tokens are not bound to their own interaction.
      for (const token of ['', hiddenValue(otherLogin.html, '_csrf')]) {
        const res = await browser.request(`${issuer}/Account/Login`, {
          form: { _csrf: token, PhoneNumber: '0554445566', Password: 'Cleaner#2026' },
        });
        assert.equal(res.status, 403);
        assert.equal(res.headers.get('location'), null);
      }
    });

    it('answers an account page outside any sign-in with an expiry notice', async () => {
      // A plain `fetch` carries no cookies, so the provider has no interaction to go with the
      // page.
      const res = await fetch(`${issuer}/Account/Login`);
      assert.equal(res.status, 400);
      assert.match(await res.text(), /expired/);
    });
  });

  describe('customer pages', () => {
    it('checks the phone, registers a new customer who accepted the terms, and signs them in', async () => {
      const browser = new Browser();
      const login = await openLogin(browser);
      const check = await browser.request(`${issuer}/Account/Check`);
      let html = await check.text();
      let step = await submit(browser, '/Account/Check', html, { PhoneNumber: '0509871234' });
      // An unregistered number leads to the registration and travels along in the address, so the
      // next page can fill it in.
      assert.equal(step.url, `${issuer}/Account/CustomerRegister?phone=0509871234`);
      html = await step.res.text();
      assert.match(html, /id="PhoneNumber"[^>]*value="0509871234"/);
      assert.match(html, /href="\/Account\/CustomerTerms\?phone=0509871234"/);
      const terms = await browser.request(`${issuer}/Account/CustomerTerms`);
      assert.equal(terms.status, 200);

      const form = { PhoneNumber: '0509871234', Name: 'Noor Rahman', Password: 'Joined#2026', ConfirmPassword: 'Joined#2026' };
      // Each entry is the valid form with one thing wrong: terms not accepted, passwords that
      // differ, a password too short, a phone already taken. The message therefore shows which
      // rule refused it.
      const refusals: Array<[Record<string, string>, RegExp]> = [
        [form, /Please accept the terms and conditions/],
        [{ ...form, ConfirmPassword: 'Other#2026', AcceptTerms: 'true' }, /The passwords don&#39;t match/],
        [{ ...form, Password: 'short', ConfirmPassword: 'short', AcceptTerms: 'true' }, /The entered password is too short/],
        [{ ...form, PhoneNumber: '0501234567', AcceptTerms: 'true' }, /You are already registered in the system/],
      ];
      for (const [fields, error] of refusals) {
        step = await submit(browser, '/Account/CustomerRegister', html, fields);
        assert.equal(step.res.status, 200);
        html = await step.res.text();
        assert.match(html, error);
        // What was typed stays but the passwords, which are typed again; the rules stay stated.
        assert.match(html, new RegExp(`id="PhoneNumber"[^>]*value="${fields['PhoneNumber']}"`));
        assert.match(html, /id="Name"[^>]*value="Noor Rahman"/);
        // The box comes back ticked exactly when it was sent ticked, which in this list is every
        // case but the first.
        assert.equal(/id="AcceptTerms"[^>]*checked/.test(html), fields['AcceptTerms'] === 'true');
        assert.doesNotMatch(html, /type="password"[^>]*value=/);
        assert.match(html, /aria-describedby="PasswordRules"[\s\S]*At least 8 characters/);
      }
      step = await submit(browser, '/Account/CustomerRegister', html, { ...form, AcceptTerms: 'true' });
      const code = new URL(step.url).searchParams.get('code');
      assert.ok(code, step.url);
      // The verifier dates from the first page. Checking and registering stayed within that one
      // authorization, so the code still belongs to it.
      const { body } = await exchange(code, login.verifier);
      const info = await userinfo(body['access_token']!);
      assert.equal(info.body['name'], 'Noor Rahman');
      assert.equal(info.body['preferred_username'], '0509871234');
      // A new customer has no roles, and the claim is then left out of the token instead of being
      // empty.
      assert.ok(!(ROLE_CLAIM in decodeJwt(body['access_token']!)));
    });

    it('sends a registered phone from the check page to the customer sign-in, which signs in', async () => {
      const browser = new Browser();
      const login = await openLogin(browser);
      let step = await submit(browser, '/Account/Check', login.html, { PhoneNumber: '0501234567' });
      // A registered customer's number leads to the sign-in page, where the unknown number in the
      // test before led to the registration.
      assert.equal(step.url, `${issuer}/Account/CustomerLogin?phone=0501234567`);
      const html = await step.res.text();
      const wrong = await submit(browser, '/Account/CustomerLogin', html, { PhoneNumber: '0501234567', Password: 'bad' });
      assert.equal(wrong.url, `${issuer}/Account/CustomerLogin`);
      assert.match(await wrong.res.text(), /Invalid phone number or password/);
      // Posts the same page a second time after a failed attempt, so one failure does not use up
      // its form token.
      step = await submit(browser, '/Account/CustomerLogin', html, { PhoneNumber: '0501234567', Password: 'Customer#2026' });
      assert.ok(new URL(step.url).searchParams.get('code'));
    });

    it('resets a password: code to the outbox, verify page, back to sign-in with the new password', async () => {
      const browser = new Browser();
      // Empties the array in place, because the user store's callback keeps adding to this same
      // array.
      announced.length = 0;
      const login = await openLogin(browser);
      let step = await submit(browser, '/Account/ResetPassword', login.html, { PhoneNumber: '0590000001' });
      assert.match(await step.res.text(), /This phone number is not registered/);

      step = await submit(browser, '/Account/ResetPassword', login.html, { PhoneNumber: '0507654321' });
      assert.equal(step.url, `${issuer}/Account/VerifyResetPassword?phone=0507654321&sent=1`);
      const html = await step.res.text();
      // The newest entry for this phone is taken, as the outbox is not emptied here and might hold
      // earlier ones.
      const sent = idp.users.listOutbox().filter((e) => e.userName === '0507654321').at(-1)!;
      // Exactly one line is expected, so the unregistered number tried before must not have caused
      // a code to be announced.
      assert.deepEqual(announced, [`[outbox] 0507654321: ${sent.token}`]);

      const fields = { PhoneNumber: '0507654321', Token: sent.token, NewPassword: 'Reset#2027', ConfirmPassword: 'Reset#2027' };
      // The wrong code has to differ from the real one. It is '000000' unless that happens to be
      // the code sent, in which case it is '111111'.
      const wrong = await submit(browser, '/Account/VerifyResetPassword', html, { ...fields, Token: sent.token === '000000' ? '111111' : '000000' });
      assert.match(await wrong.res.text(), /Invalid verification token/);
      // The wrong code before this did not spend the real one, which is still accepted.
      step = await submit(browser, '/Account/VerifyResetPassword', html, fields);
      assert.equal(step.url, `${issuer}/Account/Login?phone=0507654321&reset=done`);
      const loginHtml = await step.res.text();
      assert.match(loginHtml, /Your password has been reset successfully/);

      // The earlier password has to stop working once the new one is set. The change outlasts this
      // test, so later tests cannot sign this account in with its first password.
      const old = await submit(browser, '/Account/Login', loginHtml, { PhoneNumber: '0507654321', Password: 'Newcomer#2026' });
      assert.match(await old.res.text(), /Invalid phone number or password/);
      const ok = await submit(browser, '/Account/Login', loginHtml, { PhoneNumber: '0507654321', Password: 'Reset#2027' });
      assert.ok(new URL(ok.url).searchParams.get('code'));
    });

    it('escapes a phone number given in the address', async () => {
      const browser = new Browser();
      await openLogin(browser);
      // The value is encoded for the address, so the provider decodes it back to markup and has to
      // escape it when writing it into the field.
      const res = await browser.request(`${issuer}/Account/Check?phone=${encodeURIComponent('"><img src=x onerror=alert(1)>')}`);
      const html = await res.text();
      assert.ok(!html.includes('<img'));
      assert.match(html, /value="&#34;&#62;&#60;img src=x onerror=alert\(1\)&#62;"/);
    });

    it('refuses a name with direction overrides or isolates at registration, saying why, and registers nobody', async () => {
      const browser = new Browser({ 'accept-language': 'ar' });
      const { html } = await openLogin(browser);
      // U+202E reverses the direction of the text after it, and U+2067 with U+2069 encloses an
      // isolated run. They are invisible themselves but change how a name reads.
      for (const name of ['Omar \u202eHaddad', '\u2067عمر\u2069']) {
        // All other fields are valid, so the refusal can only be due to the name, and the phone
        // stays free for the check at the end.
        const { res } = await submit(browser, '/Account/CustomerRegister', html, {
          PhoneNumber: '0590000999', Name: name, Password: 'Strong#2027', ConfirmPassword: 'Strong#2027', AcceptTerms: 'true',
        });
        assert.match(await res.text(), /رموز غير مرئية تغيّر اتجاه النص/);
      }
      assert.equal(idp.users.findByPhone('0590000999'), undefined);
    });

    it('limits the look-ups of phone numbers per sign-in and per address, registration included', async () => {
      // Look-ups of earlier tests came from the same local address and would count towards its
      // limit, so they are cleared before the counting starts.
      db.prepare("DELETE FROM throttle WHERE key LIKE 'phone-lookup:%'").run();
      const check = async (browser: Browser, html: string, phone: string) => submit(browser, '/Account/Check', html, { PhoneNumber: phone });
      const browser = new Browser();
      const { html } = await openLogin(browser);
      // A customer's and a staff member's number, and new ones: each look-up counts, whatever it finds.
      const statuses: number[] = [];
      for (const phone of ['0501234567', '0521112233', '0590000001', '0590000002', '0590000003']) {
        statuses.push((await check(browser, html, phone)).res.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200]);
      // The sixth look-up within one sign-in is refused, although the number belongs to a staff
      // account that none of the five before asked for.
      const locked = await check(browser, html, '0554445566');
      assert.equal(locked.res.status, 429);
      assert.equal(locked.url, `${issuer}/Account/Check`, 'not sent on to a page that would tell');
      assert.ok(Number(locked.res.headers.get('retry-after')) > 0);
      assert.match(await locked.res.text(), /Too many failed attempts/);

      // The registration's "already registered" is the same question: it counts, and is refused too.
      const register = await submit(browser, '/Account/CustomerRegister', html, {
        PhoneNumber: '0501234567', Name: 'Someone', Password: 'Strong#2027', ConfirmPassword: 'Strong#2027', AcceptTerms: 'true',
      });
      assert.equal(register.res.status, 429);
      assert.doesNotMatch(await register.res.text(), /already registered/);

      // Another sign-in from the same address goes on until the address's own limit.
      let other = 0;
      // Every round opens a new browser and makes one look-up, so the limit of five per sign-in
      // stays out of the way and only the one for the address can stop the loop.
      for (let i = 0; i < 20; i++) {
        const next = new Browser();
        const login = await openLogin(next);
        // Pads the counter to two digits, so round 7 asks for 0590000107 and each round has a
        // number of its own.
        const res = await check(next, login.html, `05900001${String(i).padStart(2, '0')}`);
        if (res.res.status === 429) break;
        other++;
      }
      // Five look-ups were made above, so 15 more pass and the 16th round meets the limit and
      // breaks. Had the two refused requests counted too, fewer than 15 would pass.
      assert.equal(other, 20 - 5, 'twenty look-ups per address, the five taken above included (a refused one is not counted)');
      db.prepare("DELETE FROM throttle WHERE key LIKE 'phone-lookup:%'").run();
    });
  });

  describe('user info', () => {
    it('refuses missing, tampered, foreign-signed and expired tokens', async () => {
      const { tokens } = await signIn('0521112233', 'Driver#2026');
      const good = tokens['access_token']!;
      const [h, p, s] = good.split('.');
      const forged = JSON.parse(Buffer.from(p!, 'base64url').toString());
      forged.sub = 'user-staff-1';
      // The header and the signature stay as issued while the payload names another user, so the
      // signature no longer fits.
      const tampered = `${h}.${Buffer.from(JSON.stringify(forged)).toString('base64url')}.${s}`;

      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const foreignKey = await importJWK(privateKey.export({ format: 'jwk' }) as JWK, 'RS256');
      // The forged tokens name a sign-in that is really active. Their refusal then comes from the
      // key or the expiry and not from a missing sign-in.
      const grant = decodeJwt(good)[GRANT_CLAIM];
      // By default signs with a key the provider does not know; passing the provider's own key and
      // key id gives tokens with a valid signature.
      const sign = (exp: number, key = foreignKey, kid = 'other') =>
        new SignJWT({ sub: 'user-staff-1', [GRANT_CLAIM]: grant }).setProtectedHeader({ alg: 'RS256', kid }).setIssuer(issuer).setAudience('api').setExpirationTime(exp).sign(key);
      const now = Math.floor(Date.now() / 1000);
      const foreign = await sign(now + 600);
      // Reads the private signing key the provider keeps in its database, so the test can make
      // correctly signed tokens with a lifetime of its choice.
      const row = db.prepare("SELECT value FROM identity_secrets WHERE name = 'signing_key'").get() as { value: string };
      const ownJwk = JSON.parse(row.value) as JWK;
      // Right key and key id, but expired two minutes ago.
      const expired = await sign(now - 120, await importJWK(ownJwk, 'RS256'), ownJwk.kid);
      const fresh = await sign(now + 600, await importJWK(ownJwk, 'RS256'), ownJwk.kid);

      for (const [label, header] of [
        ['missing', ''],
        ['tampered', `Bearer ${tampered}`],
        ['foreign key', `Bearer ${foreign}`],
        ['expired', `Bearer ${expired}`],
        ['not a bearer', `Basic ${Buffer.from('a:b').toString('base64')}`],
      ]) {
        // An empty label value stands for sending no authorization header at all, not an empty
        // one.
        const res = await fetch(`${issuer}/connect/userinfo`, { headers: header ? { authorization: header } : {} });
        assert.equal(res.status, 401, label);
        assert.match(res.headers.get('www-authenticate')!, /^Bearer .*error="invalid_token"/, label);
      }
      assert.equal((await userinfo(good)).status, 200);
      // The same key and claims with a valid lifetime pass, so the refusal above was for the expiry.
      assert.equal((await userinfo(fresh)).body['sub'], 'user-staff-1');
    });

    it('refuses an access token whose sign-in has ended, however long it would still be valid', async () => {
      const { tokens } = await signIn('0554445566', 'Cleaner#2026');
      const token = tokens['access_token']!;
      assert.equal((await userinfo(token)).status, 200);
      const grant = decodeJwt(token)[GRANT_CLAIM] as string;
      // As a revoked grant leaves it: the provider no longer holds it.
      db.prepare("DELETE FROM oidc_models WHERE model = 'Grant' AND id = ?").run(grant);
      const refused = await fetch(`${issuer}/connect/userinfo`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(refused.status, 401);
      assert.match(refused.headers.get('www-authenticate')!, /error="invalid_token"/);

      // Signed with the provider's own key, with the right issuer and audience and ten minutes to
      // run. The one thing it lacks is the grant claim, so that alone must lead to the refusal.
      const unnamed = await new SignJWT({ sub: 'user-cleaner-1' })
        .setProtectedHeader({ alg: 'RS256', kid: decodeProtectedHeader(token).kid! })
        .setIssuer(issuer)
        .setAudience('api')
        .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
        .sign(await importJWK(JSON.parse((db.prepare("SELECT value FROM identity_secrets WHERE name = 'signing_key'").get() as { value: string }).value) as JWK, 'RS256'));
      assert.equal((await userinfo(unnamed)).status, 401, 'a token naming no sign-in tells nothing either');
    });
  });

  describe('cross-origin access', () => {
    const paths = ['/connect/token', '/connect/userinfo', '/connect/revocation', '/.well-known/openid-configuration/jwks', '/.well-known/openid-configuration'];

    // Besides the app's own origin, these are the origins under which Capacitor's web views load
    // an app on Android and iOS.
    const ALLOWED = [APP, 'https://localhost', 'capacitor://localhost'];

    it('lets the app origin and the phones\' web views call the browser endpoints with their headers, and nobody else', async () => {
      for (const path of paths) {
        for (const origin of [...ALLOWED, 'http://evil.example', 'http://localhost', 'capacitor://evil']) {
          const res = await fetch(`${issuer}${path}`, {
            method: 'OPTIONS',
            headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type, accept-language' },
          });
          // The preflight gets 204 for refused origins as well. What refuses them is the missing
          // allow-origin header, on which the browser then blocks the call.
          assert.equal(res.status, 204);
          if (ALLOWED.includes(origin)) {
            assert.equal(res.headers.get('access-control-allow-origin'), origin, path);
            const allowed = res.headers.get('access-control-allow-headers')!.split(/,\s*/);
            for (const h of ['authorization', 'content-type', 'accept-language']) assert.ok(allowed.includes(h), `${path} ${h}`);
          } else {
            assert.equal(res.headers.get('access-control-allow-origin'), null, `${path} ${origin}`);
          }
        }
      }
      // An ordinary request is answered with 200 whatever the origin. The header merely decides
      // whether a browser lets the page read the answer.
      for (const origin of [...ALLOWED, 'http://evil.example']) {
        const res = await fetch(`${issuer}/.well-known/openid-configuration/jwks`, { headers: { origin } });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('access-control-allow-origin'), ALLOWED.includes(origin) ? origin : null, origin);
      }
    });

    it('announces the endpoint paths the app is configured with', async () => {
      const doc = (await (await fetch(`${issuer}/.well-known/openid-configuration`)).json()) as Record<string, unknown>;
      assert.equal(doc['issuer'], issuer);
      const expected: Record<string, string> = {
        authorization_endpoint: '/connect/authorize',
        token_endpoint: '/connect/token',
        userinfo_endpoint: '/connect/userinfo',
        end_session_endpoint: '/connect/endsession',
        check_session_iframe: '/connect/checksession',
        revocation_endpoint: '/connect/revocation',
        introspection_endpoint: '/connect/introspect',
        jwks_uri: '/.well-known/openid-configuration/jwks',
      };
      // Compares complete addresses, issuer included, since the app is configured with these paths
      // and would miss an endpoint that moved.
      for (const [name, path] of Object.entries(expected)) assert.equal(doc[name], issuer + path, name);
      // An exact list: offering the `plain` method next to S256 would fail here.
      assert.deepEqual(doc['code_challenge_methods_supported'], ['S256']);
      const check = await fetch(`${issuer}/connect/checksession`);
      assert.equal(check.status, 200);
    });
  });

  describe('sign-out', () => {
    it('signs out without asking and returns to the app\'s login, after which sign-in is asked again', async () => {
      const { browser, tokens } = await signIn('0501234567', 'Customer#2026');
      // Signed in: a new authorization goes straight back to the app.
      const again = await browser.request(authorizeUrl(pkce().challenge));
      // The browser's cookies still hold the session, so the code comes at once without a login
      // page. This also proves that there is something to sign out of below.
      assert.ok(new URL(again.headers.get('location')!, issuer).href.startsWith(`${APP}/redirect.html?code=`));

      const endUrl = `${issuer}/connect/endsession?${new URLSearchParams({ id_token_hint: tokens['id_token']!, post_logout_redirect_uri: `${APP}/login`, state: 'bye' })}`;
      const page = await browser.request(endUrl);
      assert.equal(page.status, 200);
      assert.equal(page.headers.get('content-security-policy'), `frame-ancestors ${APP}`);
      const html = await page.text();
      // With an ID token the page sends its form by script and so asks nothing. The test posts
      // that form itself in the next steps.
      assert.match(html, /document\.getElementById\('op\.logoutForm'\)\.submit\(\)/);
      const action = /<form[^>]*action="([^"]+)"/.exec(html)![1]!;
      // The form's address and both hidden values come from the page just served. The state given
      // at the start has to reappear in the final redirect.
      const done = await browser.request(new URL(action, issuer).href, { form: { xsrf: hiddenValue(html, 'xsrf'), logout: hiddenValue(html, 'logout') } });
      assert.equal(done.status, 303);
      assert.equal(done.headers.get('location'), `${APP}/login?state=bye`);

      // The same browser with the same cookies is now sent to the login page, so the session has
      // ended at the provider and not just in the app.
      const afterwards = await browser.request(authorizeUrl(pkce().challenge));
      assert.ok(new URL(afterwards.headers.get('location')!, issuer).href.startsWith(`${issuer}/Account/Login`));
      const landing = await fetch(`${issuer}/login`);
      assert.equal(landing.status, 200);
    });

    it('refuses a return address that is not registered, and asks before signing out without an ID token', async () => {
      const { browser, tokens } = await signIn('0501234567', 'Customer#2026');
      const bad = await browser.request(`${issuer}/connect/endsession?${new URLSearchParams({ id_token_hint: tokens['id_token']!, post_logout_redirect_uri: 'http://evil.example/login' })}`);
      assert.equal(bad.status, 400);
      // The refusal must not carry a location, or the browser would be sent to the unregistered
      // address anyway.
      assert.equal(bad.headers.get('location'), null);
      const ask = await browser.request(`${issuer}/connect/endsession`);
      const html = await ask.text();
      // With nothing to say whose sign-out is meant, the page must not submit itself; it puts the
      // question and waits for the button.
      assert.doesNotMatch(html, /\.submit\(\)/);
      assert.match(html, /Do you want to sign out\?/);
      assert.match(html, /name="logout" value="yes"/);
    });
  });

  it('keeps keys and sessions across a restart: earlier tokens verify and a signed-in browser stays signed in', async () => {
    const { browser, tokens } = await signIn('0567778899', 'Staff#2026');
    // A second connection to the same file stands in for the restart: whatever the new provider
    // knows beyond its options has to come from the database.
    const reopened = new Database(join(dir, 'sandbox.db'));
    const first = handler;
    try {
      const second = await createIdentityProvider({ issuer, appOrigin: APP, db: reopened });
      // Equal key sets mean that the signing key was loaded and not made anew; otherwise tokens
      // issued before the restart would stop verifying.
      assert.deepEqual(second.jwks, idp.jwks);
      await jwtVerify(tokens['access_token']!, createLocalJWKSet(second.jwks), { issuer, audience: 'api' });
      const row = reopened.prepare("SELECT value FROM identity_secrets WHERE name = 'cookie_keys'").get() as { value: string };
      assert.ok((JSON.parse(row.value) as string[])[0]!.length >= 32);
      // The server and its port stay while the provider behind them changes, so the issuer and the
      // browser's cookies remain valid and the next requests reach the second provider.
      handler = second.callback;
      const { verifier, challenge } = pkce();
      const res = await browser.request(authorizeUrl(challenge));
      const location = new URL(res.headers.get('location')!, issuer);
      // Going straight to the app shows that the new provider accepts the session cookie the first
      // one set.
      assert.equal(location.origin + location.pathname, `${APP}/redirect.html`);
      const { res: tokenRes } = await exchange(location.searchParams.get('code')!, verifier);
      assert.equal(tokenRes.status, 200);
    } finally {
      // The first provider goes back in before the second's database is closed, also when a check
      // fails, so that no later request meets a closed connection.
      handler = first;
      reopened.close();
    }
  });

  describe('page language', () => {
    // Each row gives `ui_locales`, `accept-language` and the expected page language. A supported
    // entry in the first wins over the header, and unsupported ones are passed over. For 'fil'
    // with 'ar;q=0.4, en;q=0.9' the header decides, and English has the higher weight. A weight of
    // 0 rules a language out, so 'fil, ar;q=0' falls back to English, and 'AR-ae' shows that case
    // does not matter.
    const cases: Array<[string | undefined, string | undefined, string]> = [
      [undefined, undefined, 'en'],
      ['ar', 'en-US,en;q=0.9', 'ar'],
      ['en', 'ar', 'en'],
      ['fil ar-AE', undefined, 'ar'],
      ['fil', 'ar;q=0.4, en;q=0.9', 'en'],
      [undefined, 'en;q=0.1, ar-AE;q=0.8', 'ar'],
      [undefined, 'fil, ar;q=0', 'en'],
      [undefined, 'AR-ae', 'ar'],
    ];
    for (const [uiLocales, acceptLanguage, expected] of cases) {
      it(`ui_locales ${JSON.stringify(uiLocales)} with accept-language ${JSON.stringify(acceptLanguage)} gives ${expected}`, () => {
        assert.equal(pickLanguage(uiLocales, acceptLanguage), expected);
      });
    }
  });
});
