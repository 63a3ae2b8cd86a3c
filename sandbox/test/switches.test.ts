/*
 * Drives the sandbox's test switches through their own endpoints: injected faults, the request
 * log, the outbox of reset codes, the version status and the reset. A test usually sets a switch,
 * calls an ordinary endpoint and compares the answer. One sandbox is shared and reset before every
 * test, which clears leftover faults, codes, try counts and changed passwords. Plain `fetch` or a
 * raw request is used where headers, a cut connection or an unparsed body matter. The last two
 * groups cover which requests may reach the switches and how password reset codes are limited.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';

/** A raw request, so the Host header is sent exactly as given (fetch does not allow setting it). */
function raw(url: string, init: { method: string; headers: Record<string, string>; body?: string }): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      // The body is not needed but must be drained: with nobody reading it, `end` would not fire
      // and the promise would hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('test switches: faults, request log, outbox, version status, reset', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  // Several tests ask for codes for the same phone and change the same customer's password, so
  // they depend on the counts and demo passwords being put back.
  beforeEach(async () => {
    await s.api('/__sandbox/reset', { method: 'POST' });
  });

  // Returns the answer unchecked, so the same helper serves both for setting a fault and for
  // testing that one is refused.
  const fault = (body: Record<string, unknown>) => s.api('/__sandbox/faults', { body });
  const packages = `${API}bookings/packages`;

  it('answers the chosen status and body for the next N matching requests, then normally', async () => {
    assert.equal((await fault({ method: 'GET', path: packages, status: 503, body: { code: 'UnhandledServerError', message: 'down' }, count: 2 })).status, 200);
    const answers = [];
    // One request at a time, as the count goes down per request: the first two use up `count: 2`
    // and the third reaches the real handler.
    for (let i = 0; i < 3; i++) answers.push(await s.api(packages));
    assert.deepEqual(answers.map((a) => a.status), [503, 503, 200]);
    assert.deepEqual(answers[0].body, { code: 'UnhandledServerError', message: 'down' });
    assert.ok(Array.isArray(answers[2].body));
  });

  it('matches method and path, with "*" for any method or a path prefix', async () => {
    await fault({ method: 'POST', path: packages, status: 500 });
    assert.equal((await s.api(packages)).status, 200, 'another method is not hit');
    // The POST fault has not been hit yet, so it is removed before the next rule is tried.
    await s.api('/__sandbox/faults', { method: 'DELETE' });

    // The count is shared by the whole prefix: `workitems` uses the first hit, `version/status`
    // does not match and uses none, `cleaning-tools` takes the second and then answers normally.
    await fault({ method: '*', path: `${API}bookings/*`, status: 500, count: 2 });
    assert.equal((await s.api(`${API}bookings/workitems`)).status, 500);
    assert.equal((await s.api(`${API}version/status`)).status, 200, 'outside the prefix');
    assert.equal((await s.api(`${API}bookings/cleaning-tools`)).status, 500);
    assert.equal((await s.api(`${API}bookings/cleaning-tools`)).status, 200);
  });

  it('delays, drops the connection, or sends broken JSON', async () => {
    // These faults give no `count`, and every step relies on the previous fault no longer applying
    // when its own request goes out.
    await fault({ method: 'GET', path: packages, delayMs: 300 });
    const t0 = Date.now();
    const slow = await s.api(packages);
    // Allows 10 ms below the requested 300, because timers and `Date.now()` round differently and
    // a delay can measure slightly short.
    assert.ok(Date.now() - t0 >= 290, `delayed ${Date.now() - t0} ms`);
    assert.equal(slow.status, 200, 'a delay alone still answers normally');

    await fault({ method: 'GET', path: packages, drop: true });
    await assert.rejects(fetch(`${s.urls.api}${packages}`), 'the connection is closed without an answer');

    await fault({ method: 'GET', path: packages, malformed: true });
    // Plain `fetch`, so the test parses the body itself. Status and content type look normal, and
    // the fault shows only once the JSON is read.
    const res = await fetch(`${s.urls.api}${packages}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /json/);
    await assert.rejects(res.json(), SyntaxError);

    // A delay and a status can be combined in one fault.
    await fault({ method: 'GET', path: packages, status: 504, delayMs: 100 });
    assert.equal((await s.api(packages)).status, 504);
  });

  it('sends the app-origin CORS headers on faulted answers, so the browser sees the status', async () => {
    await fault({ method: 'GET', path: packages, status: 500 });
    // A browser hides the status of a cross-origin answer without the allow-origin header, so the
    // app would see a network error and not the 500. Node's `fetch` does not enforce this, hence
    // the direct check of the header.
    const res = await fetch(`${s.urls.api}${packages}`, { headers: { origin: s.urls.app } });
    assert.equal(res.status, 500);
    assert.equal(res.headers.get('access-control-allow-origin'), s.urls.app);
  });

  it('refuses a fault it cannot apply', async () => {
    // In order: no method, no path, no effect to apply, a status below the valid range, and a
    // count that could not hit anything.
    for (const body of [{ path: packages, status: 500 }, { method: 'GET', status: 500 }, { method: 'GET', path: packages }, { method: 'GET', path: packages, status: 99 }, { method: 'GET', path: packages, status: 500, count: 0 }]) {
      const r = await fault(body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.code, 'InvalidModel');
    }
    assert.deepEqual((await s.api('/__sandbox/faults')).body, []);
  });

  it('logs each request with method, path, query, headers and body, hiding secrets', async () => {
    // Starts from an empty log, so that the length and the order of the entries can be checked
    // exactly.
    await s.api('/__sandbox/requests', { method: 'DELETE' });
    await s.api(`${API}version/status?platform=android&versionCode=0.1.15`, { headers: { 'accept-language': 'ar' } });
    await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2027' } });
    const log = (await s.api('/__sandbox/requests')).body;
    // Two entries for two API calls: the log's own DELETE and GET do not appear in it.
    assert.equal(log.length, 2);
    const [version, change] = log;
    assert.equal(version.method, 'GET');
    assert.equal(version.path, `${API}version/status`);
    assert.deepEqual(version.query, { platform: 'android', versionCode: '0.1.15' });
    assert.equal(version.headers['accept-language'], 'ar');
    assert.ok(!Number.isNaN(Date.parse(version.time)));
    // What remains of the token is a marker with 12 hex digits of a SHA-256 digest, enough to see
    // whether two requests carried the same token without showing it.
    assert.match(change.headers.authorization, /^Bearer \[redacted sha256:[0-9a-f]{12}\]$/);
    assert.match(change.body.oldPassword, /^\[redacted/);
    assert.match(change.body.newPassword, /^\[redacted/);
    // Searches the whole log as text, so the password would be found in a field that the checks
    // above do not look at.
    assert.ok(!JSON.stringify(log).includes('Customer#2026'));
    // The filter takes the same trailing `*` prefix form as a fault's path; the slashes are
    // encoded because the path travels as a query value.
    const filtered = (await s.api(`/__sandbox/requests?path=${encodeURIComponent('/api/users/*')}`)).body;
    assert.deepEqual(filtered.map((e: { path: string }) => e.path), ['/api/users/change-password']);
  });

  it('puts reset tokens in the outbox, where the second reset step takes them', async () => {
    assert.equal((await s.api('/api/users/reset-password', { body: { userName: '0507654321' } })).status, 200);
    const outbox = (await s.api('/__sandbox/outbox')).body;
    // New codes are added at the end of the outbox, so the last entry belongs to the request just
    // made.
    assert.equal(outbox.at(-1).userName, '0507654321');
    const token = outbox.at(-1).token;
    // One endpoint serves both steps: a body with just `userName` asks for a code, one with a
    // token and new password uses it. The last two rows send the right code with a password that
    // is refused, and the code must survive that, because the successful reset below still needs
    // it.
    const cases: [Record<string, unknown>, string][] = [
      [{ userName: '' }, 'PhoneNumberIsRequired'],
      [{ userName: '0590000000' }, 'UserNotRegistered'],
      [{ token: '000000x', newPassword: 'Newcomer#2027', userName: '0507654321' }, 'InvalidToken'],
      [{ token, newPassword: '', userName: '0507654321' }, 'NewPasswordIsRequired'],
      [{ token, newPassword: 'nodigits', userName: '0507654321' }, 'PasswordRequiresDigit'],
    ];
    for (const [body, code] of cases) {
      const r = await s.api('/api/users/reset-password', { body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.code, code);
    }
    const done = await s.api('/api/users/reset-password', { body: { token, newPassword: 'Newcomer#2027', userName: '0507654321' } });
    assert.equal(done.status, 200);
    // The password is a new and acceptable one, so the code having been used already is what
    // causes the refusal.
    const reused = await s.api('/api/users/reset-password', { body: { token, newPassword: 'Newcomer#2028', userName: '0507654321' } });
    assert.equal(reused.body.code, 'InvalidToken');
  });

  it('answers the change-password codes of the user store', async () => {
    // The accepted change has to come last, since the rows before it rely on the demo password.
    // `Sh0rt!` has a digit, a capital and a symbol, so its length of 6 is what fails; the number
    // 42 is refused for its type before any password rule.
    const cases: [Record<string, unknown>, number, string?][] = [
      [{ oldPassword: 'wrong', newPassword: 'Customer#2027' }, 400, 'PasswordMismatch'],
      [{ oldPassword: 'Customer#2026', newPassword: 'Sh0rt!' }, 400, 'PasswordTooShort'],
      [{ oldPassword: 'Customer#2026', newPassword: 42 }, 400, 'InvalidModel'],
      [{ oldPassword: 'Customer#2026', newPassword: 'Customer#2027' }, 200],
    ];
    for (const [body, status, code] of cases) {
      const r = await s.api('/api/users/change-password', { as: 'customer', body });
      assert.equal(r.status, status, JSON.stringify(body));
      if (code) assert.equal(r.body.code, code);
    }
  });

  it('answers the version status from its setting', async () => {
    const status = () => s.api(`${API}version/status?platform=ios&versionCode=0.1.15`).then((r) => r.body);
    assert.deepEqual(await status(), { status: 0, updateUrl: '' });
    const put = await s.api('/__sandbox/version-status', { method: 'PUT', body: { status: 1, updateUrl: 'https://apps.example/zelto' } });
    assert.equal(put.status, 200);
    assert.deepEqual(await status(), { status: 1, updateUrl: 'https://apps.example/zelto' });
    // A status out of range, a number sent as a string, and a link with a script scheme.
    for (const body of [{ status: 3 }, { status: '2' }, { status: 2, updateUrl: 'javascript:alert(1)' }]) {
      assert.equal((await s.api('/__sandbox/version-status', { method: 'PUT', body })).status, 400, JSON.stringify(body));
    }
    // Still the value set before the loop: a refused update changes nothing, even when its status
    // was valid and just the link was bad.
    assert.equal((await status()).status, 1);

    // Store links as the real service sends them, and what no store sends.
    const links: [string, number][] = [
      ['market://details?id=com.zelto.services', 200],
      ['market://details?id=com.zelto.services&hl=ar', 200],
      ['itms-apps://apps.apple.com/app/id1234567890', 200],
      ['itms-apps://itunes.apple.com/ae/app/zelto/id1234567890?mt=8', 200],
      ['https://play.google.com/store/apps/details?id=com.zelto.services', 200],
      ['market://search?q=zelto', 400],
      ['market://details?id=', 400],
      ['itms-apps://evil.example/app', 400],
      ['data:text/html,<script>alert(1)</script>', 400],
      ['file:///etc/passwd', 400],
      ['https://', 400],
    ];
    // Store schemes are held to their own form: `market:` needs `details` with a non-empty id, so
    // a search is refused, and `itms-apps:` needs a store host. Accepted links are read back to
    // show that they are returned unchanged, query included.
    for (const [updateUrl, expected] of links) {
      const r = await s.api('/__sandbox/version-status', { method: 'PUT', body: { status: 2, updateUrl } });
      assert.equal(r.status, expected, updateUrl);
      if (expected === 200) assert.deepEqual(await status(), { status: 2, updateUrl });
    }
  });

  it('reset puts the demo data back and empties the switches', async () => {
    // The four calls up to the reset each change something different: a stored address, the
    // version setting, a pending fault and a password.
    await s.api(`${API}addresses`, { as: 'newcomer', body: { building: 'B', apartment: '1', latitude: 25.1, longitude: 55.2 } });
    await s.api('/__sandbox/version-status', { method: 'PUT', body: { status: 2, updateUrl: 'https://apps.example/zelto' } });
    // Five hits are left unspent, so the packages request after the reset would get a 500 if the
    // fault had survived.
    await fault({ method: 'GET', path: packages, status: 500, count: 5 });
    await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2027' } });

    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
    assert.deepEqual((await s.api(`${API}addresses`, { as: 'newcomer' })).body, []);
    assert.equal((await s.api(`${API}version/status`)).body.status, 0);
    assert.equal((await s.api(packages)).status, 200);
    assert.deepEqual((await s.api('/__sandbox/faults')).body, []);
    // The old password is what proves the reset: had the change to `Customer#2027` remained, this
    // call would answer `PasswordMismatch`.
    const back = await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2028' } });
    assert.equal(back.status, 200, 'the demo password works again');
  });

  describe('who may use the switches', () => {
    const faults = () => s.api('/__sandbox/faults').then((r) => r.body);
    // Hides the outer `fault` helper inside this group: here it is the JSON text of a valid fault,
    // so any refusal is due to the headers and not the content.
    const fault = JSON.stringify({ method: 'GET', path: packages, status: 500 });

    it('refuses what a web page could send: no switch header, a form or text body, a preflight', async () => {
      // Each row is label, request and expected status. A missing switch header gives 403 whatever
      // the content type, and 415 appears once the header is there but the body is not declared as
      // JSON.
      const attempts: [string, { method: string; headers: Record<string, string>; body?: string }, number][] = [
        // A cross-site form or fetch without preflight: simple headers only.
        ['form post', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' }, body: 'method=GET' }, 403],
        ['text/plain post', { method: 'POST', headers: { 'content-type': 'text/plain', origin: 'http://evil.example' }, body: fault }, 403],
        ['JSON without the header', { method: 'POST', headers: { 'content-type': 'application/json' }, body: fault }, 403],
        ['header but a text body', { method: 'POST', headers: { 'content-type': 'text/plain', [SWITCH_HEADER]: '1' }, body: fault }, 415],
      ];
      for (const [label, init, status] of attempts) {
        // Sends the sandbox's own host, so the Host check passes and the status comes from the
        // rule named in the label.
        const r = await raw(`${s.urls.api}/__sandbox/faults`, { ...init, headers: { ...init.headers, host: new URL(s.urls.api).host } });
        assert.equal(r.status, status, label);
        // Without this header a browser keeps the answer from the page that sent the request.
        assert.equal(r.headers['access-control-allow-origin'], undefined, label);
      }
      // A custom header makes a browser ask first with OPTIONS. Refusing that question means the
      // real request is not sent at all.
      const preflight = await raw(`${s.urls.api}/__sandbox/faults`, {
        method: 'OPTIONS',
        headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST', 'access-control-request-headers': `${SWITCH_HEADER}, content-type` },
      });
      assert.equal(preflight.status, 403);
      assert.equal(preflight.headers['access-control-allow-headers'], undefined);
      const reset = await raw(`${s.urls.api}/__sandbox/reset`, { method: 'POST', headers: { origin: 'http://evil.example' } });
      assert.equal(reset.status, 403);
      // Read back through the permitted route, because a refusal status alone would not show that
      // nothing was stored.
      assert.deepEqual(await faults(), [], 'no attempt added a fault');
    });

    it('refuses a Host header that is not a loopback name (a rebound DNS name), also for reading', async () => {
      // After a DNS name is pointed at the local machine, the browser still sends that name as
      // Host, which gives it away. The last two names merely begin with a loopback name, so the
      // whole name has to be compared and not its start.
      for (const host of ['evil.example:8101', 'evil.example', '127.0.0.1.evil.example', 'localhost.evil.example']) {
        const r = await raw(`${s.urls.api}/__sandbox/outbox`, { method: 'GET', headers: { host, [SWITCH_HEADER]: '1' } });
        assert.equal(r.status, 403, host);
      }
      // Loopback names pass in IPv4, IPv6 and `localhost` form, and the port may be left out.
      for (const host of [new URL(s.urls.api).host, 'localhost:8101', '[::1]:8101', '127.0.0.1']) {
        const r = await raw(`${s.urls.api}/__sandbox/outbox`, { method: 'GET', headers: { host, [SWITCH_HEADER]: '1' } });
        assert.equal(r.status, 200, host);
      }
    });
  });

  describe('reset codes cannot be guessed', () => {
    const reset = (body: Record<string, unknown>, lang = 'en') => s.api('/api/users/reset-password', { body, headers: { 'accept-language': lang } });
    const phone = '0507654321';

    it('a sixth try fails even with the right code; the service says to request a new one, in the caller\'s language', async () => {
      await reset({ userName: phone });
      const token = (await s.api('/__sandbox/outbox')).body.at(-1).token as string;
      // Adds 1 to 5 to the real code, so a guess cannot hit it by chance. The remainder and
      // padding keep six digits: for 999999 the first guess is 000000.
      const wrong = (i: number) => String((Number(token) + 1 + i) % 1_000_000).padStart(6, '0');
      const codes = [];
      for (let i = 0; i < 5; i++) codes.push((await reset({ token: wrong(i), newPassword: 'Newcomer#2027', userName: phone })).body.code);
      // The fifth wrong try already answers that the limit is reached, not just the one after it.
      assert.deepEqual(codes, ['InvalidToken', 'InvalidToken', 'InvalidToken', 'InvalidToken', 'TokenAttemptsExceeded']);
      for (const lang of ['en', 'ar']) {
        // This is the correct code, sent as the sixth and seventh try: once the limit is reached
        // the code is dead, and a new one must be requested.
        const right = await reset({ token, newPassword: 'Newcomer#2027', userName: phone }, lang);
        assert.equal(right.status, 400);
        assert.equal(right.body.code, 'TokenAttemptsExceeded');
        assert.match(right.body.message, lang === 'ar' ? /رمز جديد/ : /request a new code/);
      }
      // A weak password is refused for itself, whatever code comes with it.
      assert.equal((await reset({ token, newPassword: 'short', userName: phone })).body.code, 'PasswordTooShort');
    });

    it('limits code requests per phone, answering 429 with the wait', async () => {
      const answers = [];
      // The sixth request, at index 5, asks in Arabic, so the refusal's language can be checked
      // along with its status.
      for (let i = 0; i < 6; i++) answers.push(await reset({ userName: phone }, i === 5 ? 'ar' : 'en'));
      assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200, 429]);
      const locked = answers[5];
      assert.equal(locked.body.code, 'TooManyAttempts');
      // Arabic letters followed by 15: the wait in minutes, which matches the 900 seconds of
      // `retry-after` (900 / 60 = 15).
      assert.match(locked.body.message, /[\u0600-\u06FF].*15/);
      assert.equal(locked.headers.get('retry-after'), '900');
      assert.equal((await s.api('/__sandbox/outbox')).body.length, 5, 'no sixth code was sent');
    });
  });
});
