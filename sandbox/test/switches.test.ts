import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';

describe('test switches: faults, request log, outbox, version status, reset', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  beforeEach(async () => {
    await s.api('/__sandbox/reset', { method: 'POST' });
  });

  const fault = (body: Record<string, unknown>) => s.api('/__sandbox/faults', { body });
  const packages = `${API}bookings/packages`;

  it('answers the chosen status and body for the next N matching requests, then normally', async () => {
    assert.equal((await fault({ method: 'GET', path: packages, status: 503, body: { code: 'UnhandledServerError', message: 'down' }, count: 2 })).status, 200);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await s.api(packages));
    assert.deepEqual(answers.map((a) => a.status), [503, 503, 200]);
    assert.deepEqual(answers[0].body, { code: 'UnhandledServerError', message: 'down' });
    assert.ok(Array.isArray(answers[2].body));
  });

  it('matches method and path, with "*" for any method or a path prefix', async () => {
    await fault({ method: 'POST', path: packages, status: 500 });
    assert.equal((await s.api(packages)).status, 200, 'another method is not hit');
    await s.api('/__sandbox/faults', { method: 'DELETE' });

    await fault({ method: '*', path: `${API}bookings/*`, status: 500, count: 2 });
    assert.equal((await s.api(`${API}bookings/workitems`)).status, 500);
    assert.equal((await s.api(`${API}version/status`)).status, 200, 'outside the prefix');
    assert.equal((await s.api(`${API}bookings/cleaning-tools`)).status, 500);
    assert.equal((await s.api(`${API}bookings/cleaning-tools`)).status, 200);
  });

  it('delays, drops the connection, or sends broken JSON', async () => {
    await fault({ method: 'GET', path: packages, delayMs: 300 });
    const t0 = Date.now();
    const slow = await s.api(packages);
    assert.ok(Date.now() - t0 >= 290, `delayed ${Date.now() - t0} ms`);
    assert.equal(slow.status, 200, 'a delay alone still answers normally');

    await fault({ method: 'GET', path: packages, drop: true });
    await assert.rejects(fetch(`${s.urls.api}${packages}`), 'the connection is closed without an answer');

    await fault({ method: 'GET', path: packages, malformed: true });
    const res = await fetch(`${s.urls.api}${packages}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type')!, /json/);
    await assert.rejects(res.json(), SyntaxError);

    await fault({ method: 'GET', path: packages, status: 504, delayMs: 100 });
    assert.equal((await s.api(packages)).status, 504);
  });

  it('sends the app-origin CORS headers on faulted answers, so the browser sees the status', async () => {
    await fault({ method: 'GET', path: packages, status: 500 });
    const res = await fetch(`${s.urls.api}${packages}`, { headers: { origin: s.urls.app } });
    assert.equal(res.status, 500);
    assert.equal(res.headers.get('access-control-allow-origin'), s.urls.app);
  });

  it('refuses a fault it cannot apply', async () => {
    for (const body of [{ path: packages, status: 500 }, { method: 'GET', status: 500 }, { method: 'GET', path: packages }, { method: 'GET', path: packages, status: 99 }, { method: 'GET', path: packages, status: 500, count: 0 }]) {
      const r = await fault(body);
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.code, 'InvalidModel');
    }
    assert.deepEqual((await s.api('/__sandbox/faults')).body, []);
  });

  it('logs each request with method, path, query, headers and body, hiding secrets', async () => {
    await s.api('/__sandbox/requests', { method: 'DELETE' });
    await s.api(`${API}version/status?platform=android&versionCode=0.1.15`, { headers: { 'accept-language': 'ar' } });
    await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2027' } });
    const log = (await s.api('/__sandbox/requests')).body;
    assert.equal(log.length, 2);
    const [version, change] = log;
    assert.equal(version.method, 'GET');
    assert.equal(version.path, `${API}version/status`);
    assert.deepEqual(version.query, { platform: 'android', versionCode: '0.1.15' });
    assert.equal(version.headers['accept-language'], 'ar');
    assert.ok(!Number.isNaN(Date.parse(version.time)));
    assert.match(change.headers.authorization, /^Bearer \[redacted sha256:[0-9a-f]{12}\]$/);
    assert.match(change.body.oldPassword, /^\[redacted/);
    assert.match(change.body.newPassword, /^\[redacted/);
    assert.ok(!JSON.stringify(log).includes('Customer#2026'));
    const filtered = (await s.api(`/__sandbox/requests?path=${encodeURIComponent('/api/users/*')}`)).body;
    assert.deepEqual(filtered.map((e: { path: string }) => e.path), ['/api/users/change-password']);
  });

  it('puts reset tokens in the outbox, where the second reset step takes them', async () => {
    assert.equal((await s.api('/api/users/reset-password', { body: { userName: '0507654321' } })).status, 200);
    const outbox = (await s.api('/__sandbox/outbox')).body;
    assert.equal(outbox.at(-1).userName, '0507654321');
    const token = outbox.at(-1).token;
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
    const reused = await s.api('/api/users/reset-password', { body: { token, newPassword: 'Newcomer#2028', userName: '0507654321' } });
    assert.equal(reused.body.code, 'InvalidToken');
  });

  it('answers the change-password codes of the user store', async () => {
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
    for (const body of [{ status: 3 }, { status: '2' }, { status: 2, updateUrl: 'javascript:alert(1)' }]) {
      assert.equal((await s.api('/__sandbox/version-status', { method: 'PUT', body })).status, 400, JSON.stringify(body));
    }
    assert.equal((await status()).status, 1);
  });

  it('reset puts the demo data back and empties the switches', async () => {
    await s.api(`${API}addresses`, { as: 'newcomer', body: { building: 'B', apartment: '1', latitude: 25.1, longitude: 55.2 } });
    await s.api('/__sandbox/version-status', { method: 'PUT', body: { status: 2, updateUrl: 'https://apps.example/zelto' } });
    await fault({ method: 'GET', path: packages, status: 500, count: 5 });
    await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2027' } });

    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
    assert.deepEqual((await s.api(`${API}addresses`, { as: 'newcomer' })).body, []);
    assert.equal((await s.api(`${API}version/status`)).body.status, 0);
    assert.equal((await s.api(packages)).status, 200);
    assert.deepEqual((await s.api('/__sandbox/faults')).body, []);
    const back = await s.api('/api/users/change-password', { as: 'customer', body: { oldPassword: 'Customer#2026', newPassword: 'Customer#2028' } });
    assert.equal(back.status, 200, 'the demo password works again');
  });
});
