import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type AccountName, type TestSandbox } from './helpers.ts';
import { addDays, today } from '../shared/dates.ts';
import { VisitStatus } from '../business/rules.ts';

/**
 * Every POST of the contract that acts, sent twice with one key: the repeat gets the first answer
 * (status and body) and changes nothing. Before the repeat each case takes back what the first
 * request did (`undo`), so a second action would show in the database even where acting again
 * would change nothing.
 */
describe('idempotency keys', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  beforeEach(async () => {
    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
  });

  const run = (sql: string, ...args: unknown[]) => s.db.prepare(sql).run(...args);
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T;
  /** Everything the service keeps, but the keys themselves. */
  const snapshot = () => {
    const tables = (s.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('idempotency_keys', 'sqlite_sequence', 'oidc_models')").all() as { name: string }[]).map((t) => t.name);
    return Object.fromEntries(tables.map((t) => [t, s.db.prepare(`SELECT * FROM ${t}`).all()]));
  };
  const todaysVisitOf = (employeeId: string) =>
    one<{ id: number }>('SELECT v.id FROM visits v JOIN visit_assignments a ON a.visit_id = v.id WHERE a.employee_id = ? AND v.start_date = ?', employeeId, today()).id;
  const customerVisit = (status: number) =>
    one<{ id: number; payment_method: number; client_instructions: string }>(
      "SELECT v.* FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = 'user-customer-1' AND v.status = ? AND v.is_paid = 0 ORDER BY v.id LIMIT 1",
      status,
    );
  const visitPrice = async (id: number, as: AccountName) => (await s.api(`${API}visits/visit-details/${id}`, { as })).body.price as number;

  interface Case {
    as: AccountName;
    /** Puts the state the request needs; gives the path and body. */
    prepare: () => Promise<{ path: string; body: unknown; undo?: () => void }> | { path: string; body: unknown; undo?: () => void };
  }
  const cases: Record<string, Case> = {
    booking: {
      as: 'customer',
      prepare: () => ({
        path: `${API}bookings`,
        body: { addressId: 1, workItemId: -1, startHour: '13:00:00', day: addDays(today(), 11), hours: 4, resources: 1, cleaningInstructions: '', includeCleaningTools: false, weeks: 1, frequency: 0, paymentMethod: 6 },
      }),
    },
    address: {
      as: 'newcomer',
      prepare: () => ({ path: `${API}addresses`, body: { id: 0, street: 'Algeria Street', building: 'Uptown Mirdif', apartment: '12', landmark: '', latitude: 25.2193, longitude: 55.4206 } }),
    },
    'visit payment': {
      as: 'customer',
      prepare: () => {
        const v = customerVisit(VisitStatus.PendingCreditCardPayment);
        return { path: `${API}visits/pay/${v.id}`, body: {}, undo: () => run('UPDATE visits SET is_paid = 0, status = ? WHERE id = ?', VisitStatus.PendingCreditCardPayment, v.id) };
      },
    },
    'payment method': {
      as: 'customer',
      prepare: () => {
        const v = customerVisit(VisitStatus.Scheduled);
        const method = v.payment_method === 1 ? 6 : 1;
        return { path: `${API}visits/set-visit-payment-method/${v.id}`, body: method, undo: () => run('UPDATE visits SET payment_method = ? WHERE id = ?', v.payment_method, v.id) };
      },
    },
    instructions: {
      as: 'customer',
      prepare: () => {
        const v = customerVisit(VisitStatus.Scheduled);
        return {
          path: `${API}visits/update-visit-instructions/${v.id}`,
          body: { instructions: 'The key is with the guard' },
          undo: () => run('UPDATE visits SET client_instructions = ? WHERE id = ?', v.client_instructions, v.id),
        };
      },
    },
    'payment page': {
      as: 'customer',
      prepare: () => ({ path: '/api/services/create-pay-page', body: { itemId: customerVisit(VisitStatus.PendingCreditCardPayment).id, host: s.urls.app } }),
    },
    'card verification page': {
      as: 'newcomer',
      prepare: () => ({ path: '/api/services/create-figurative-payment-page', body: { host: s.urls.app } }),
    },
    attendance: {
      as: 'driver',
      prepare: () => ({
        path: `${API}home/attendance`,
        body: ['EMP-1001', 'EMP-1002', 'EMP-1003', 'EMP-1004'].map((employeeId) => ({ employeeId, check: true })),
        undo: () => {
          run('DELETE FROM attendance');
          run('DELETE FROM attendance_submissions');
        },
      }),
    },
    'clock in': { as: 'cleaner', prepare: () => ({ path: `${API}home/clock-in`, body: {}, undo: () => run('DELETE FROM clock_events') }) },
    'clock out': { as: 'cleaner', prepare: () => ({ path: `${API}home/clock-out`, body: {}, undo: () => run('DELETE FROM clock_events') }) },
    'visit start': {
      as: 'staff',
      prepare: () => {
        const id = todaysVisitOf('EMP-1002');
        return { path: `${API}visits/start/${id}`, body: {}, undo: () => run('UPDATE visits SET status = ?, started_at = NULL WHERE id = ?', VisitStatus.Scheduled, id) };
      },
    },
    'visit end': {
      as: 'staff',
      prepare: () => {
        const id = todaysVisitOf('EMP-1002');
        run('UPDATE visits SET status = ? WHERE id = ?', VisitStatus.Started, id);
        return { path: `${API}visits/end/${id}`, body: {}, undo: () => run('UPDATE visits SET status = ?, ended_at = NULL WHERE id = ?', VisitStatus.Started, id) };
      },
    },
    'visit extension': {
      as: 'cleaner',
      prepare: () => ({ path: `${API}visits/extend/${todaysVisitOf('EMP-1001')}`, body: { hours: 1 } }),
    },
    'cash collected': {
      as: 'staff',
      prepare: async () => {
        const id = todaysVisitOf('EMP-1002');
        run('UPDATE visits SET status = ? WHERE id = ?', VisitStatus.PendingCashPayment, id);
        const amount = await visitPrice(id, 'staff');
        return {
          path: `${API}visits/cash-collected/${id}`,
          body: { amount },
          undo: () => run('UPDATE visits SET is_paid = 0, status = ?, cash_collected = NULL WHERE id = ?', VisitStatus.PendingCashPayment, id),
        };
      },
    },
    'cash not collected': {
      as: 'staff',
      prepare: () => {
        const id = todaysVisitOf('EMP-1002');
        run('UPDATE visits SET status = ? WHERE id = ?', VisitStatus.PendingCashPayment, id);
        return { path: `${API}visits/cash-not-collected/${id}`, body: {}, undo: () => run('UPDATE visits SET cash_not_collected = 0 WHERE id = ?', id) };
      },
    },
  };

  for (const [name, c] of Object.entries(cases)) {
    it(`${name}: a repeated key gets the first answer and acts once`, async () => {
      const { path, body, undo } = await c.prepare();
      const headers = { 'idempotency-key': `key-${name.replaceAll(' ', '-')}` };
      const untouched = snapshot();
      const first = await s.api(path, { as: c.as, body, headers });
      assert.equal(first.status, 200, JSON.stringify(first.body));
      assert.notDeepEqual(snapshot(), untouched, 'the first request acts');
      undo?.();
      const taken = snapshot();

      const again = await s.api(path, { as: c.as, body, headers });
      assert.deepEqual([again.status, again.body], [first.status, first.body]);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(snapshot(), taken, 'the repeat acts no more');

      // Another key is another action.
      const other = await s.api(path, { as: c.as, body, headers: { 'idempotency-key': `other-${name.replaceAll(' ', '-')}` } });
      assert.equal(other.headers.get('idempotent-replayed'), null);
    });
  }

  it('keeps a key per user and path, refuses it for another body, and forgets it on reset', async () => {
    const headers = { 'idempotency-key': 'shared-key' };
    const address = { id: 0, street: 'Algeria Street', building: 'B', apartment: '1', landmark: '', latitude: 25.2, longitude: 55.4 };
    const addresses = () => (s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n;
    const start = addresses();
    const newcomer = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers });
    const customer = await s.api(`${API}addresses`, { as: 'customer', body: address, headers });
    assert.deepEqual([newcomer.status, customer.status], [200, 200]);
    assert.notEqual(newcomer.body, customer.body, "one user's key does not answer another's request");
    assert.equal(addresses(), start + 2);

    const changed = await s.api(`${API}addresses`, { as: 'newcomer', body: { ...address, apartment: '2' }, headers });
    assert.deepEqual([changed.status, changed.body.code], [422, 'IdempotencyKeyReused']);

    const bad = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: { 'idempotency-key': 'has space' } });
    assert.deepEqual([bad.status, bad.body.code], [400, 'InvalidModel']);

    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
    assert.equal((s.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n, 0);
    const afterReset = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers });
    assert.equal(afterReset.headers.get('idempotent-replayed'), null);
  });

  it('gives a refusal again as it was, and forgets a failure of the service itself', async () => {
    const headers = { 'idempotency-key': 'refused' };
    const paid = one<{ id: number }>("SELECT v.id FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = 'user-customer-1' AND v.status = ? ORDER BY v.id LIMIT 1", VisitStatus.Canceled);
    const first = await s.api(`${API}visits/pay/${paid.id}`, { as: 'customer', body: {}, headers });
    const again = await s.api(`${API}visits/pay/${paid.id}`, { as: 'customer', body: {}, headers });
    assert.equal(first.status, 400);
    assert.deepEqual([again.status, again.body, again.headers.get('idempotent-replayed')], [first.status, first.body, 'true']);

    // A 5xx on the way (here the fault switch's) stores nothing: the retry is carried out.
    await s.api('/__sandbox/faults', { body: { method: 'POST', path: `${API}addresses`, status: 503 } });
    const keyed = { 'idempotency-key': 'after-503' };
    const address = { id: 0, street: 'Algeria Street', building: 'B', apartment: '1', landmark: '', latitude: 25.2, longitude: 55.4 };
    assert.equal((await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: keyed })).status, 503);
    const retried = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: keyed });
    assert.deepEqual([retried.status, retried.headers.get('idempotent-replayed')], [200, null]);
  });

  it('"act, then drop": the booking is made, the answer lost, and the retry with the key gets it', async () => {
    const bookings = () => (s.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n;
    const start = bookings();
    const fault = await s.api('/__sandbox/faults', { body: { method: 'POST', path: `${API}bookings`, actThenDrop: true } });
    assert.equal(fault.status, 200);
    const body = { addressId: 1, workItemId: -1, startHour: '13:00:00', day: addDays(today(), 11), hours: 4, resources: 1, cleaningInstructions: '', includeCleaningTools: false, weeks: 1, frequency: 0, paymentMethod: 6 };
    const headers = { 'idempotency-key': 'dropped-once' };
    await assert.rejects(s.api(`${API}bookings`, { as: 'customer', body, headers }), 'no answer comes');
    assert.equal(bookings(), start + 1, 'the service acted');

    const retry = await s.api(`${API}bookings`, { as: 'customer', body, headers });
    assert.equal(retry.status, 200);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    assert.equal(retry.body.id, (s.db.prepare('SELECT MAX(id) AS id FROM bookings').get() as { id: number }).id);
    assert.equal(bookings(), start + 1, 'and only once');

    for (const bad of [{ actThenDrop: 'yes' }, { actThenDrop: true, status: 500 }, { actThenDrop: true, drop: true }]) {
      assert.equal((await s.api('/__sandbox/faults', { body: { method: 'POST', path: '/x', ...bad } })).status, 400, JSON.stringify(bad));
    }
  });

  it('lets the app send the key across origins', async () => {
    const res = await fetch(`${s.urls.api}${API}bookings`, {
      method: 'OPTIONS',
      headers: { origin: s.urls.app, 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bidempotency-key\b/);
  });

  describe('a bounded store', () => {
    const address = { id: 0, street: 'Algeria Street', building: 'B', apartment: '1', landmark: '', latitude: 25.2, longitude: 55.4 };
    const addresses = () => (s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n;
    const keysHeld = () => (s.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n;

    it('matches one key under every spelling of a path', async () => {
      const headers = { 'idempotency-key': 'one-address' };
      const start = addresses();
      const answers = [];
      for (const path of ['addresses', '/addresses', 'addresses/', 'addresses//', '//addresses']) {
        answers.push(await s.api(`${API}${path}`, { as: 'newcomer', body: address, headers }));
      }
      assert.deepEqual(answers.map((a) => a.status), [200, 200, 200, 200, 200]);
      assert.deepEqual(answers.slice(1).map((a) => a.headers.get('idempotent-replayed')), ['true', 'true', 'true', 'true']);
      assert.equal(addresses(), start + 1);

      // A parameter written with an escape is the same visit.
      const v = customerVisit(VisitStatus.Scheduled);
      const body = { instructions: 'Ring twice' };
      const keyed = { 'idempotency-key': 'escaped-id' };
      const first = await s.api(`${API}visits/update-visit-instructions/${v.id}`, { as: 'customer', body, headers: keyed });
      const escaped = `${API}visits/update-visit-instructions/${String(v.id).split('').map((d) => `%3${d}`).join('')}`;
      const again = await s.api(escaped, { as: 'customer', body, headers: keyed });
      assert.deepEqual([first.status, again.status, again.headers.get('idempotent-replayed')], [200, 200, 'true']);
    });

    it('forgets a key after 24 hours and purges the expired ones', async () => {
      const headers = { 'idempotency-key': 'old-key' };
      const start = addresses();
      assert.equal((await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers })).status, 200);
      run("INSERT INTO idempotency_keys (user_id, path, key, body_hash, status, answer, created_at) VALUES ('user-customer-1', '/x', 'stale', 'h', 200, 'true', ?)", Date.now() - 25 * 3600_000);
      // Just inside the lifetime the key still answers.
      run('UPDATE idempotency_keys SET created_at = ? WHERE key = ?', Date.now() - 23 * 3600_000, 'old-key');
      assert.equal((await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers })).headers.get('idempotent-replayed'), 'true');
      assert.equal(one<{ n: number }>("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = 'stale'").n, 0, 'the expired key was purged');

      run('UPDATE idempotency_keys SET created_at = ? WHERE key = ?', Date.now() - 24 * 3600_000 - 1000, 'old-key');
      const later = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers });
      assert.deepEqual([later.status, later.headers.get('idempotent-replayed')], [200, null]);
      assert.equal(addresses(), start + 2);
    });

    it('refuses with 429 and acts on nothing past the cap of one user', async () => {
      const insert = s.db.prepare("INSERT INTO idempotency_keys (user_id, path, key, body_hash, status, answer, created_at) VALUES ('user-customer-2', '/x', ?, 'h', 200, 'true', ?)");
      const at = Date.now() - 3600_000;
      s.db.transaction(() => {
        for (let i = 0; i < 199; i++) insert.run(`filler-${i}`, at);
      })();
      const start = addresses();
      assert.equal((await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: { 'idempotency-key': 'the-200th' } })).status, 200);
      const over = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: { 'idempotency-key': 'the-201st' } });
      assert.deepEqual([over.status, over.body.code], [429, 'TooManyRequests']);
      assert.ok(Number(over.headers.get('retry-after')) > 22 * 3600, 'told to come back when the oldest key expires');
      assert.equal(addresses(), start + 1, 'nothing was done past the cap');
      assert.equal(keysHeld(), 200);
      // Another user's keys are not counted against them, and a repeat of a kept key still answers.
      assert.equal((await s.api(`${API}addresses`, { as: 'customer', body: address, headers: { 'idempotency-key': 'the-201st' } })).status, 200);
      const repeat = await s.api(`${API}addresses`, { as: 'newcomer', body: address, headers: { 'idempotency-key': 'the-200th' } });
      assert.deepEqual([repeat.status, repeat.headers.get('idempotent-replayed')], [200, 'true']);
    });
  });

  describe('the public reset-password requests', () => {
    const RESET = '/api/users/reset-password';
    const outbox = async () => (await s.api('/__sandbox/outbox')).body as { userName: string; token: string }[];

    it('sends one code for a code request retried with its key after a lost answer', async () => {
      await s.api('/__sandbox/faults', { body: { method: 'POST', path: RESET, actThenDrop: true } });
      const headers = { 'idempotency-key': 'code-request-1' };
      await assert.rejects(s.api(RESET, { body: { userName: '0507654321' }, headers }));
      const retry = await s.api(RESET, { body: { userName: '0507654321' }, headers });
      assert.deepEqual([retry.status, retry.body, retry.headers.get('idempotent-replayed')], [200, true, 'true']);
      assert.equal((await outbox()).length, 1, 'the first code stays the live one');

      // The key belongs to the client and the phone: another phone's request with it is its own.
      const other = await s.api(RESET, { body: { userName: '0501234567' }, headers });
      assert.deepEqual([other.status, other.headers.get('idempotent-replayed')], [200, null]);
      assert.equal((await outbox()).length, 2);
      // Without a key, two requests are two codes.
      await s.api(RESET, { body: { userName: '0507654321' } });
      assert.equal((await outbox()).length, 3);
    });

    it('answers a retried confirmation as the first time, not with "invalid code"', async () => {
      await s.api(RESET, { body: { userName: '0507654321' } });
      const [{ token }] = await outbox();
      await s.api('/__sandbox/faults', { body: { method: 'POST', path: RESET, actThenDrop: true } });
      const body = { userName: '0507654321', token, newPassword: 'Changed#2027' };
      const headers = { 'idempotency-key': 'confirm-1' };
      await assert.rejects(s.api(RESET, { body, headers }));
      const retry = await s.api(RESET, { body, headers });
      assert.deepEqual([retry.status, retry.body, retry.headers.get('idempotent-replayed')], [200, true, 'true']);
      const fresh = await s.api(RESET, { body, headers: { 'idempotency-key': 'confirm-2' } });
      assert.deepEqual([fresh.status, fresh.body.code], [400, 'InvalidToken'], 'the code itself is spent');
    });
  });
});
