/*
 * Checks account deletion from the outside, by signing in at a running identity provider, calling
 * its deletion address with the access token and then looking at both the HTTP answers and the
 * database. One sandbox serves the whole suite and is reset before each test, because the tests
 * remove seeded accounts and alter stored sign-ins. Successful deletions are followed into the
 * business service, which must refuse the old token, and into the tables, where some rows must go
 * and others stay. Refusals are driven from a table of cases and compared with row counts taken
 * just before the call. The last test covers the cross-origin preflight.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createIdentityProvider } from '../identity/provider.ts';
import { ACCOUNT_DELETION_PATH, FRESH_SIGN_IN_S } from '../identity/account-deletion.ts';
import { VisitStatus } from '../business/rules.ts';
import { today } from '../shared/dates.ts';
import { UserStore } from '../shared/users.ts';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';
import { signInAtProvider } from './provider-sign-in.ts';

/**
 * These values must match the seeded customer: the phone and password have to pass a real sign-in,
 * while the id finds the customer's rows directly in the database, including those that remain
 * after the account is gone.
 */
const CUSTOMER = { id: 'user-customer-1', phone: '0501234567', password: 'Customer#2026' };

describe('account deletion at the provider', () => {
  // Assigned in `before`, after the body of `describe` has run, so the helpers below read it when
  // they are called and nothing at the top level of the suite may use it.
  let s: TestSandbox;
  // The query must name its result `n`, since that is the one column read. `COUNT(*)` gives a row
  // even when nothing matches, so an empty result is 0 and not undefined. The parameters fill the
  // question marks in order.
  const count = (sql: string, ...params: unknown[]) => (s.db.prepare(sql).get(...params) as { n: number }).n;

  before(async () => {
    // The provider is passed in explicitly so that sign-ins, tokens and the deletion address come
    // from `createIdentityProvider`, working on the same database that the tests query through
    // `s.db`.
    s = await startTestSandbox({ identityProvider: (o) => createIdentityProvider(o) });
  });
  after(async () => s.stop());
  beforeEach(async () => {
    // Restores the seed, without which a test that deletes the customer would leave the next one
    // unable to sign in. The status is asserted so that a failed reset shows up here and not as a
    // puzzling failure later.
    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
  });

  // Each call goes through the provider and makes a new sign-in, whose age the deletion checks. It
  // rejects when the provider gives no code, which the first test uses to show that a deleted
  // customer cannot return.
  const signIn = (phone = CUSTOMER.phone, password = CUSTOMER.password) => signInAtProvider(s.urls.identity, s.urls.app, phone, password);
  // Calls the identity address directly. The authorization and origin headers are left out
  // entirely when not given, so the "no token" case sends no header at all instead of an empty
  // one.
  const deleteAccount = (token?: string, init: { method?: string; origin?: string } = {}) =>
    fetch(`${s.urls.identity}${ACCOUNT_DELETION_PATH}`, {
      method: init.method ?? 'POST',
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(init.origin ? { origin: init.origin } : {}) },
    });
  // Presents a token from the provider to the business service, so its status shows whether that
  // service still accepts the user behind the token.
  const asUser = (token: string, path: string) => s.api(path, { headers: { authorization: `Bearer ${token}` } });
  /** Moves every stored sign-in of the provider `seconds` into the past. */
  const ageSignIns = (seconds: number) =>
    s.db.prepare("UPDATE oidc_models SET payload = json_set(payload, '$.loginTs', json_extract(payload, '$.loginTs') - ?) WHERE model = 'Session'").run(seconds);

  it('deletes the customer for real: no sign-in, old tokens refused, data gone or kept as the company must, the phone free again', async () => {
    const tokens = await signIn();
    // Proves that the token works before the deletion, so the 401 answers further down can be put
    // down to the deletion and not to a token that was never accepted.
    assert.equal((await asUser(tokens.access_token, `${API}addresses`)).status, 200);
    // Read once and reused after the deletion, so both counts of upcoming visits use the same
    // cutoff even if midnight passes during the test.
    const day = today();
    const upcomingBefore = count(
      'SELECT COUNT(*) AS n FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = ? AND v.status = ? AND v.start_date >= ?',
      CUSTOMER.id, VisitStatus.Scheduled, day,
    );
    // Completed and canceled visits are counted together here, but the check after the deletion
    // looks at completed ones.
    const pastBefore = count(
      'SELECT COUNT(*) AS n FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = ? AND v.status IN (?, ?)',
      CUSTOMER.id, VisitStatus.Completed, VisitStatus.Canceled,
    );
    // Without upcoming visits in the seed, the later count of 0 would hold even if the deletion
    // removed nothing.
    assert.ok(upcomingBefore > 0 && pastBefore > 0, 'the seed has upcoming and past visits');

    // The origin is sent as a browser would send it from the app, so the answer to the real
    // request, and not just the preflight, must carry the header that lets the app read it.
    const res = await deleteAccount(tokens.access_token, { origin: s.urls.app });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), s.urls.app);

    // The provider: no user, no sign-in, user info refused.
    assert.equal(new UserStore(s.db).findById(CUSTOMER.id), undefined);
    // The access token was issued before the deletion and has not been altered, so this 401 shows
    // that the provider looks beyond the token itself to whether its user still exists.
    const info = await fetch(`${s.urls.identity}/connect/userinfo`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
    assert.equal(info.status, 401);
    // The phone and password are still the right ones; the sign-in fails because the account
    // behind them is gone.
    await assert.rejects(signIn(), /no code/);
    // The business service refuses the old token.
    for (const path of ['addresses', 'bookings']) assert.equal((await asUser(tokens.access_token, `${API}${path}`)).status, 401, path);
    // The profile lies outside the `API` prefix, so it is checked on its own.
    assert.equal((await asUser(tokens.access_token, '/api/users/profile')).status, 401);
    // What goes and what the company keeps.
    assert.equal(count('SELECT COUNT(*) AS n FROM saved_cards WHERE user_id = ?', CUSTOMER.id), 0);
    // An address that a booking still refers to may stay, because the kept visits belong to that
    // booking. The subquery leaves those out, and the customer's other addresses must be gone.
    assert.equal(count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND id NOT IN (SELECT address_id FROM bookings)', CUSTOMER.id), 0);
    // The same condition as `upcomingBefore`, which was above 0, must now match nothing: scheduled
    // visits from today on are no longer scheduled for this customer.
    assert.equal(
      count('SELECT COUNT(*) AS n FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = ? AND v.status = ? AND v.start_date >= ?', CUSTOMER.id, VisitStatus.Scheduled, day),
      0,
    );
    // Kept visits are still found through the old user id on their bookings, although no user has
    // that id any more.
    assert.ok(
      count('SELECT COUNT(*) AS n FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = ? AND v.status = ?', CUSTOMER.id, VisitStatus.Completed) > 0,
      'past visits are kept',
    );
    assert.ok(count('SELECT COUNT(*) AS n FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = ? AND v.is_paid = 1', CUSTOMER.id) > 0, 'payments are kept');

    // The phone number registers again, as a new account that sees nothing of the old one.
    const again = await new UserStore(s.db).register(CUSTOMER.phone, 'Mariam', 'Another#2027');
    // A new id is what separates the two accounts. Rows kept from the old one still carry the old
    // id, so reusing it would hand them to whoever registers the number next.
    assert.notEqual(again.id, CUSTOMER.id);
    const fresh = await signIn(CUSTOMER.phone, 'Another#2027');
    const addresses = await asUser(fresh.access_token, `${API}addresses`);
    assert.equal(addresses.status, 200);
    // The old account may have left addresses behind for its bookings, so an empty list shows that
    // they are not found again through the phone number.
    assert.deepEqual(addresses.body, []);
  });

  it('leaves other users alone', async () => {
    // Signed in before the deletion on purpose, so that the check below uses a token and a sign-in
    // that already existed when the other account was removed.
    const other = await signIn('0507654321', 'Newcomer#2026');
    const tokens = await signIn();
    assert.equal((await deleteAccount(tokens.access_token)).status, 204);
    assert.equal((await asUser(other.access_token, `${API}addresses`)).status, 200);
    assert.ok(new UserStore(s.db).findById('user-customer-2'));
  });

  describe('refusals, which change nothing', () => {
    // Each case holds a label, a function that prepares the request, the expected status and the
    // expected error code, or undefined where the body is not checked. The preparation is a
    // function because the table is built before the sandbox starts; it must run inside the test,
    // after the reset, or its sign-in would be lost.
    const cases: [string, () => Promise<{ token?: string; method?: string }>, number, string | undefined][] = [
      ['no token', async () => ({}), 401, 'invalid_token'],
      ['a token the provider did not sign', async () => ({ token: await s.token('customer', {}, 'stranger') }), 401, 'invalid_token'],
      ['a sign-in older than five minutes', async () => {
        const { access_token } = await signIn();
        // Goes five seconds past the limit, so with the 300 seconds named in the answer the
        // sign-in counts as at least 305 seconds old. The token is untouched, which is why the
        // expected code asks for a new sign-in and does not call the token invalid.
        ageSignIns(FRESH_SIGN_IN_S + 5);
        return { token: access_token };
      }, 401, 'insufficient_user_authentication'],
      ['a sign-in that has ended', async () => {
        const { access_token } = await signIn();
        // Ends the sign-in after the token was issued, so the token is refused for its missing
        // sign-in while its user still exists.
        assert.equal((await s.api('/__sandbox/sign-ins', { method: 'DELETE' })).status, 200);
        return { token: access_token };
      }, 401, 'invalid_token'],
      ['a staff account', async () => ({ token: (await signIn('0521112233', 'Driver#2026')).access_token }), 403, 'staff_account'],
      ['another method', async () => ({ token: (await signIn()).access_token, method: 'GET' }), 405, undefined],
    ];
    for (const [label, make, status, error] of cases) {
      it(`refuses ${label} with ${status}${error ? ` ${error}` : ''}`, async () => {
        // Runs before the counts are taken, so whatever the sign-in or the preparation changes is
        // not mistaken for an effect of the refused call.
        const { token, method } = await make();
        const users = count('SELECT COUNT(*) AS n FROM users');
        const cards = count('SELECT COUNT(*) AS n FROM saved_cards');
        const res = await deleteAccount(token, { method });
        assert.equal(res.status, status);
        if (error) assert.equal(((await res.json()) as { error: string }).error, error);
        // Beyond the status, this refusal must tell the app how recent a sign-in has to be, so it
        // can ask the provider for one with that `max_age`.
        if (error === 'insufficient_user_authentication') assert.match(res.headers.get('www-authenticate')!, /max_age=300/);
        // Equal totals over the whole tables, not just for the customer, show that the refused
        // call removed no one's account or cards.
        assert.equal(count('SELECT COUNT(*) AS n FROM users'), users);
        assert.equal(count('SELECT COUNT(*) AS n FROM saved_cards'), cards);
      });
    }

    it('takes the fresh sign-in that follows a refusal for staleness', async () => {
      const stale = await signIn();
      // This moves back the sign-ins stored at this moment, so it must come after the first
      // sign-in and before the second.
      ageSignIns(FRESH_SIGN_IN_S + 5);
      assert.equal((await deleteAccount(stale.access_token)).status, 401);
      // The new sign-in gets its own current time and passes the age check, which also shows that
      // the earlier refusal left the account able to sign in.
      const fresh = await signIn();
      assert.equal((await deleteAccount(fresh.access_token)).status, 204);
      assert.equal(new UserStore(s.db).findById(CUSTOMER.id), undefined);
    });
  });

  it('answers the preflight from the app and not from another site', async () => {
    // Sends what a browser asks before a cross-origin POST with an authorization header. The
    // preflight itself carries no token, so it has to be answered without one.
    const preflight = (origin: string) =>
      fetch(`${s.urls.identity}${ACCOUNT_DELETION_PATH}`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
      });
    const ours = await preflight(s.urls.app);
    assert.equal(ours.headers.get('access-control-allow-origin'), s.urls.app);
    assert.match(ours.headers.get('access-control-allow-methods')!, /POST/);
    // The header must be absent for a foreign origin, since its absence is what makes a browser
    // hold back the real request; the status of the answer is not checked.
    assert.equal((await preflight('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});
