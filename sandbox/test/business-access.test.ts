/*
 * Runs the business service in one sandbox and asks it the same things as different callers: a
 * customer with bookings, a newcomer without any, a driver, a cleaner, a staff account and someone
 * with no token. Requests go over HTTP through the sandbox's api helper, while token, endSignIn
 * and db set up sign-ins and failures that requests alone could not produce. The checks cover
 * ownership, roles, token validity, cross-origin headers and the shape of error records. The
 * sandbox is started once and not reset between tests, so a test that alters shared state has to
 * undo it or keep it to itself.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';

describe('business service: who may read and do what', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());

  /** A booking and a visit of customer 1, to be asked for by others. */
  async function customerOnesRecords() {
    const bookings = await s.api(`${API}bookings`, { as: 'customer' });
    assert.equal(bookings.status, 200);
    // Relies on the demo data giving customer 1 at least one booking. The visits are taken from
    // the booking's details, which is why a second request follows.
    const booking = bookings.body[0];
    const details = await s.api(`${API}bookings/${booking.id}`, { as: 'customer' });
    const visit = details.body.visits[0];
    assert.ok(visit, 'customer 1 has an upcoming visit');
    return { booking, visit };
  }

  it('never shows one customer the bookings, visits or addresses of another', async () => {
    const { booking, visit } = await customerOnesRecords();
    // These strings must not be empty: includes('') is true for any text, so an empty one would
    // report a leak on every path.
    const secrets = [booking.address.building, booking.address.street];

    for (const path of [`bookings/${booking.id}`, `bookings/${booking.id}/past-visits`, `visits/visit-details/${visit.id}`]) {
      const r = await s.api(API + path, { as: 'newcomer' });
      // 404 rather than 403, so the answer does not confirm that a record with this id exists.
      assert.equal(r.status, 404, path);
      assert.equal(r.body.code, 'ResourceNotFound');
      for (const secret of secrets) assert.ok(!JSON.stringify(r.body).includes(secret), `${path} leaks ${secret}`);
    }
    for (const path of ['bookings', 'addresses']) {
      // A list has no id to refuse, so the newcomer gets an empty one. This holds as long as no
      // test in this suite creates a booking or address for the newcomer.
      const r = await s.api(API + path, { as: 'newcomer' });
      assert.deepEqual(r.body, [], path);
    }
  });

  it("refuses changes and payments on another customer's visit, and changes nothing", async () => {
    const { visit } = await customerOnesRecords();
    const attempts: [string, unknown][] = [
      [`visits/set-visit-payment-method/${visit.id}`, 1],
      [`visits/update-visit-instructions/${visit.id}`, { instructions: 'let me in' }],
      [`visits/pay/${visit.id}`, {}],
    ];
    for (const [path, body] of attempts) {
      const r = await s.api(API + path, { as: 'newcomer', body });
      assert.equal(r.status, 404, path);
    }
    // Here the visit is named in the body instead of the path, and the refusal is a 400 with
    // InvalidModel, not the 404 of the calls above.
    const page = await s.api('/api/services/create-pay-page', { as: 'newcomer', body: { itemId: visit.id, host: s.urls.app } });
    assert.equal(page.status, 400);
    assert.equal(page.body.code, 'InvalidModel');
    // Read again as the owner and compared with the copy taken before the attempts. A 404 alone
    // would not prove that nothing was written: the instructions, for example, could have become
    // 'let me in' all the same.
    const after = await s.api(`${API}visits/visit-details/${visit.id}`, { as: 'customer' });
    assert.equal(after.body.paymentMethod, visit.paymentMethod);
    assert.equal(after.body.clientInstructions, visit.clientInstructions);
    assert.equal(after.body.isPaid, visit.isPaid);
  });

  it('keeps the staff endpoints to drivers and cleaners, each to their own role', async () => {
    // [method, path, body, who may]
    const table: [string, string, unknown, ('driver' | 'cleaner' | 'staff')[]][] = [
      ['GET', 'home/assigned-cleaners', undefined, ['driver', 'staff']],
      ['GET', 'home/bus-details', undefined, ['cleaner', 'staff']],
      ['GET', 'home/visits-summary', undefined, ['driver', 'cleaner', 'staff']],
      ['POST', 'home/clock-in', {}, ['driver', 'cleaner', 'staff']],
      ['POST', 'home/clock-out', {}, ['driver', 'cleaner', 'staff']],
    ];
    for (const [method, path, body, allowed] of table) {
      // Trying all five callers on each row checks the refusals as well as the grants, 25 requests
      // in total. The clock-in row stands before clock-out, so each permitted caller has clocked
      // in before asking to clock out.
      for (const who of ['customer', 'newcomer', 'driver', 'cleaner', 'staff'] as const) {
        const r = await s.api(API + path, { method, body, as: who });
        // For home/bus-details, cleaner and staff expect 200, while driver, customer and newcomer
        // expect 403. The cast is needed because includes on the narrower role type would not
        // accept 'customer'.
        const expected = (allowed as string[]).includes(who) ? 200 : 403;
        assert.equal(r.status, expected, `${who} ${method} ${path}: ${JSON.stringify(r.body)}`);
        if (expected === 403) assert.equal(r.body.code, 'Forbidden');
      }
    }
    // The empty list holds no attendance entries, and the customer must still get the role refusal
    // instead of a success or a complaint about the body.
    const customer = await s.api(`${API}home/attendance`, { as: 'customer', body: [] });
    assert.equal(customer.status, 403);
  });

  it('refuses the staff visit operations to customers, even on their own visit', async () => {
    // The visit belongs to the caller, so ownership cannot be the ground for refusal. The 403 has
    // to come from the missing role, unlike the 404 a stranger gets.
    const { visit } = await customerOnesRecords();
    for (const op of ['start', 'end', 'extend', 'cash-collected', 'cash-not-collected']) {
      const r = await s.api(`${API}visits/${op}/${visit.id}`, { as: 'customer', body: {} });
      assert.equal(r.status, 403, op);
    }
  });

  it('answers 401 without a valid token, naming no internals', async () => {
    const valid = await s.token('customer');
    // A signed token is three parts joined by dots: header, payload and signature. The cases below
    // recombine them, so that a signature meets a payload it was not made for, or is left empty.
    const [head, payload] = valid.split('.');
    // Undefined in the second place means that no authorization header is sent. The exp claim
    // counts seconds, hence the division by 1000, and taking off 3600 puts it an hour in the past.
    // Scopes are whole words separated by spaces, so 'openid apiary' must not pass for 'api' as it
    // would in a substring search.
    const cases: [string, string | undefined][] = [
      ['no header', undefined],
      ['not a bearer token', `Basic ${Buffer.from('a:b').toString('base64')}`],
      ['garbage', 'Bearer not.a.jwt'],
      ['signed by another key', `Bearer ${await s.token('customer', {}, 'stranger')}`],
      ['tampered payload', `Bearer ${head}.${Buffer.from(JSON.stringify({ sub: 'user-customer-2', aud: 'api' })).toString('base64url')}.${valid.split('.')[2]}`],
      ['no signature', `Bearer ${head}.${payload}.`],
      ['wrong audience', `Bearer ${await s.token('customer', { aud: 'other-api' })}`],
      ['wrong issuer', `Bearer ${await s.token('customer', { iss: 'http://127.0.0.1:1' })}`],
      ['expired', `Bearer ${await s.token('customer', { exp: Math.floor(Date.now() / 1000) - 3600 })}`],
      ['unknown account', `Bearer ${await s.token('customer', { sub: 'user-nobody' })}`],
      ['no expiry', `Bearer ${await s.token('customer', { exp: undefined })}`],
      ['no subject', `Bearer ${await s.token('customer', { sub: undefined })}`],
      ['another client', `Bearer ${await s.token('customer', { client_id: 'some-other-client' })}`],
      ['no client', `Bearer ${await s.token('customer', { client_id: undefined })}`],
      ['without the API scope', `Bearer ${await s.token('customer', { scope: 'openid profile' })}`],
      ['a scope that only contains "api"', `Bearer ${await s.token('customer', { scope: 'openid apiary' })}`],
      ['no sign-in named', `Bearer ${await s.token('customer', { grant_id: undefined })}`],
    ];
    for (const [label, authorization] of cases) {
      const r = await s.api(`${API}bookings`, { headers: authorization ? { authorization } : {} });
      assert.equal(r.status, 401, label);
      assert.equal(r.body.code, 'Unauthorized', label);
      assert.equal(typeof r.body.message, 'string');
      // An exact match, so the challenge carries no error parameter telling which of the checks
      // failed.
      assert.equal(r.headers.get('www-authenticate'), 'Bearer');
    }
  });

  it('takes a token only while the sign-in it was issued under lasts', async () => {
    // The grant has a name of its own, so ending it leaves the sign-in behind the other customer
    // calls alone. The same token is sent before and after, which leaves the ended sign-in as the
    // reason for the change from 200 to 401.
    const token = await s.token('customer', { grant_id: 'grant-to-end' });
    const ask = () => s.api(`${API}bookings`, { headers: { authorization: `Bearer ${token}` } });
    assert.equal((await ask()).status, 200);
    s.endSignIn('grant-to-end');
    const refused = await ask();
    assert.equal(refused.status, 401);
    assert.equal(refused.body.code, 'Unauthorized');
    // Another sign-in of the same customer is untouched.
    assert.equal((await s.api(`${API}bookings`, { as: 'customer' })).status, 200);
  });

  it('reads the role claim as one string or a list, in any letter case', async () => {
    const claim = 'http://schemas.microsoft.com/ws/2008/06/identity/claims/role';
    // The claim replaces the driver's role, so the endpoint decides on these values alone. One
    // matching entry in a list is enough. An empty list gives 403, not 401, because the token
    // itself is still valid.
    const cases: [unknown, number][] = [
      ['Driver', 200],
      ['DRIVER', 200],
      [['Cleaner', 'driver'], 200],
      ['Cleaner', 403],
      [[], 403],
    ];
    for (const [roles, expected] of cases) {
      const token = await s.token('driver', { [claim]: roles });
      const r = await s.api(`${API}home/assigned-cleaners`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(r.status, expected, JSON.stringify(roles));
    }
  });

  it('serves the catalogue, availability, version and reset request without a token', async () => {
    for (const path of ['bookings/packages', 'bookings/workitems', 'bookings/cleaning-tools', 'version/status?platform=android&versionCode=0.1.15']) {
      assert.equal((await s.api(API + path)).status, 200, path);
    }
    // A guest has no saved address, so addressId stays empty and the coordinates say where the
    // visit would be.
    const q = 'addressId=&latitude=25.2&longitude=55.27&time=09:00:00&duration=4&workItemIds=-1';
    assert.equal((await s.api(`${API}bookings/check-availability?${q}`)).status, 200);
    const reset = await s.api('/api/users/reset-password', { body: { userName: '0507654321' } });
    assert.equal(reset.status, 200);
  });

  it('allows cross-origin calls from the app and the phones\' web views only, with the headers the app sends', async () => {
    // Browsers send a preflight without the authorization header, so it has to be answered before
    // any token check. A 401 here would block the real call.
    const preflight = async (origin: string) =>
      fetch(`${s.urls.api}${API}bookings`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,accept-language,content-type,idempotency-key',
        },
      });
    // The browser's origin, Android's web view and iOS's.
    for (const origin of [s.urls.app, 'https://localhost', 'capacitor://localhost']) {
      const ok = await preflight(origin);
      assert.equal(ok.status, 204, origin);
      assert.equal(ok.headers.get('access-control-allow-origin'), origin);
      // The allowed origin differs from caller to caller. Without Vary, a cache could hand the
      // answer made for one origin to another.
      assert.match(ok.headers.get('vary') ?? '', /origin/i, origin);
      const allowed = ok.headers.get('access-control-allow-headers')!.toLowerCase().split(/,\s*/);
      for (const h of ['authorization', 'accept-language', 'content-type', 'idempotency-key']) assert.ok(allowed.includes(h), `${origin} ${h}`);
      // A passed preflight is not enough, since the browser looks for the allow-origin header on
      // the actual response too.
      const answer = await s.api(`${API}bookings/packages`, { headers: { origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), origin, `${origin} on the answer itself`);
    }
    // Look-alikes of the allowed ones are strangers too.
    for (const origin of ['http://evil.example', 'http://localhost', 'https://localhost:8443', 'capacitor://evil', 'null']) {
      const foreign = await preflight(origin);
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, origin);
      assert.equal(foreign.headers.get('access-control-allow-headers'), null, origin);
      const answer = await s.api(`${API}bookings/packages`, { headers: { origin } });
      assert.equal(answer.headers.get('access-control-allow-origin'), null, `${origin} on the answer itself`);
    }

    const denied = await s.api(`${API}bookings`, { headers: { origin: s.urls.app } });
    assert.equal(denied.status, 401);
    // Without this header the browser would hide the status and body of the 401 from the app's
    // code.
    assert.equal(denied.headers.get('access-control-allow-origin'), s.urls.app, 'the app can read refusals too');
  });

  it('answers an unexpected failure with a 500 record that shows no internals', async () => {
    // Renaming the table makes the catalogue query fail inside the service. The database is shared
    // with the other tests, so the finally block restores the name even when an assertion throws.
    s.db.exec('ALTER TABLE work_items RENAME TO work_items_away');
    try {
      const r = await s.api(`${API}bookings/workitems`);
      assert.equal(r.status, 500);
      // The exact set of keys is compared, so an added field such as a stack trace would fail the
      // test.
      assert.deepEqual(Object.keys(r.body).sort(), ['code', 'message']);
      assert.equal(r.body.code, 'UnhandledServerError');
      assert.doesNotMatch(r.body.message, /work_items|sqlite|at .*\.ts/i);
    } finally {
      s.db.exec('ALTER TABLE work_items_away RENAME TO work_items');
    }
  });

  it('writes its own messages in Arabic when asked, keeping the code', async () => {
    const en = await s.api(`${API}bookings/999999`, { as: 'customer' });
    // The same request apart from the language header. The code has to stay equal because programs
    // act on it, while the message is for people; the pattern looks for letters of the Arabic
    // Unicode block.
    const ar = await s.api(`${API}bookings/999999`, { as: 'customer', headers: { 'accept-language': 'ar' } });
    assert.equal(ar.body.code, en.body.code);
    assert.match(ar.body.message, /[\u0600-\u06FF]/);
    assert.doesNotMatch(en.body.message, /[\u0600-\u06FF]/);
  });
});
