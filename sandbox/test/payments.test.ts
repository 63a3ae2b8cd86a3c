/*
 * Exercises the sandbox's payment endpoints over HTTP and checks the result both in the replies
 * and in the database rows behind them. One sandbox serves the whole suite and is reset before
 * each test, so a test may pay, cancel or reprice visits without affecting the next. The usual
 * path is to find an unpaid visit, ask the API for a payment page, post a card form to that page's
 * address, then read the redirect and the visit. API calls name the acting user by role, whereas
 * the form post carries no user. Direct SQL arranges states and takes before-and-after snapshots.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';
import { AMOUNT_CHANGED } from '../payment/open-pages.ts';

describe('payments: hosted payment page, saved card, paying visits', () => {
  let s: TestSandbox;
  // The helpers below close over this variable, so they work inside hooks and tests but not while
  // the suite is still being declared.
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  // Several tests delete the saved card or use up an unpaid visit, and the newcomer must start
  // without a card; all of that depends on this reset.
  beforeEach(async () => {
    await s.api('/__sandbox/reset', { method: 'POST' });
  });

  // Overrides are spread last, so they replace the defaults. The default expiry has to lie in the
  // future, or the forms meant to succeed would be refused as expired.
  const card = (number: string, over: Record<string, string> = {}) => ({
    action: 'pay', name: 'Mariam Al Suwaidi', number, expiry: '12/39', cvv: '123', ...over,
  });
  /** Submits the page's form as the browser would; answers where the page sends the browser. */
  async function submit(paymentUrl: string, form: Record<string, string>) {
    // Redirects are not followed, because the outcome under test is in the Location header of the
    // 303 reply and would be lost once fetch moved on.
    const res = await fetch(paymentUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
      redirect: 'manual',
    });
    // The location is null when the page answers with its own form instead of a redirect; the text
    // is then what shows the error message.
    return { status: res.status, location: res.headers.get('location'), html: await res.text() };
  }
  const pageCount = () => (s.db.prepare('SELECT COUNT(*) AS n FROM payment_pages').get() as { n: number }).n;
  /** An unpaid card visit of customer 1 waiting for its payment. */
  async function unpaidVisit() {
    // No order is given, so tests must not count on a particular visit. If none matches, reading
    // the id throws. The result is the API's view of the visit (isPaid, price), not the table row
    // (is_paid, base_price).
    const row = s.db.prepare('SELECT id FROM visits WHERE status = 6 AND is_paid = 0 LIMIT 1').get() as { id: number };
    return (await s.api(`${API}visits/visit-details/${row.id}`, { as: 'customer' })).body;
  }

  it('verifies and saves a card with a figurative payment, returning to the app with success', async () => {
    // Both answers are checked before paying, so that the later true can be put down to this
    // payment.
    assert.equal((await s.api(`${API}payments/has-saved-card`, { as: 'newcomer' })).body, false);
    assert.equal((await s.api(`${API}payments/saved-card`, { as: 'newcomer' })).body, null);
    const page = await s.api('/api/services/create-figurative-payment-page', { as: 'newcomer', body: { host: s.urls.app } });
    assert.equal(page.status, 200);
    assert.equal(page.body.response_code, '4012');
    assert.ok(page.body.payment_url.startsWith(`${s.urls.api}/`), page.body.payment_url);

    const shown = await fetch(page.body.payment_url);
    const html = await shown.text();
    assert.equal(shown.status, 200);
    assert.match(html, /AED 1\.00/);
    assert.doesNotMatch(html, /<script/i, 'no scripts on the card page');
    assert.match(shown.headers.get('content-security-policy')!, /default-src 'none'/);

    const done = await submit(page.body.payment_url, card('4111 1111 1111 1111'));
    assert.equal(done.status, 303);
    // No return path was sent, so the browser lands on /home. The outcome follows a semicolon as a
    // path parameter, not a question mark as a query.
    assert.equal(done.location, `${s.urls.app}/home;payment_result=success`);
    assert.equal((await s.api(`${API}payments/has-saved-card`, { as: 'newcomer' })).body, true);
    // The app may name the card by its brand and last digits; the number never leaves the service.
    const saved = (await s.api(`${API}payments/saved-card`, { as: 'newcomer' })).body;
    // Comparing the brand with itself accepts any brand. What this pins down is the set of keys:
    // an extra field, such as the full number, would fail the strict comparison.
    assert.deepEqual(saved, { brand: saved.brand, last4: '1111' });
    assert.equal((await s.api(`${API}payments/saved-card`)).status, 401);
  });

  it('returns each test card outcome in ";payment_result=" and marks the visit paid only on success', async () => {
    const visit = await unpaidVisit();
    // Order matters, since all three rounds use the same visit: the successful card comes last
    // because a paid visit gets no further page. The second pattern has no end anchor, so the text
    // after the colon is left open.
    const outcomes: [string, RegExp, boolean][] = [
      ['4000 0000 0000 0002', /;payment_result=Card%20declined%20by%20the%20issuer$/, false],
      ['4000000000000119', /;payment_result=Processing%20error%3A%20/, false],
      ['4111111111111111', /;payment_result=success$/, true],
    ];
    for (const [number, expected, paid] of outcomes) {
      // A new page is needed in every round, because a page that has reached an outcome keeps
      // returning it.
      const page = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
      assert.equal(page.body.response_code, '4012', number);
      const done = await submit(page.body.payment_url, card(number));
      assert.equal(done.status, 303, number);
      assert.ok(done.location!.startsWith(`${s.urls.app}/bookings/visit-details/${visit.id};payment_result=`), done.location!);
      assert.match(done.location!, expected);
      // This local name hides the imported hook of the same name inside the loop.
      const after = (await s.api(`${API}visits/visit-details/${visit.id}`, { as: 'customer' })).body;
      assert.equal(after.isPaid, paid, number);
      assert.equal(after.status, paid ? 4 : 6, number);
    }
  });

  it('charges a page once: the same form sent again returns the first outcome', async () => {
    const visit = await unpaidVisit();
    const page = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.identity } });
    // The declined card goes first and a good one second. If the second form were processed
    // afresh, the location would change and the visit would become paid; the two checks below rule
    // out both.
    const first = await submit(page.body.payment_url, card('4000000000000002'));
    const again = await submit(page.body.payment_url, card('4111111111111111'));
    assert.equal(again.location, first.location);
    assert.ok(first.location!.startsWith(`${s.urls.identity}/`), 'the device return host is accepted');
    assert.equal((await s.api(`${API}visits/visit-details/${visit.id}`, { as: 'customer' })).body.isPaid, false);
  });

  it('keeps the page open on a mistyped card, echoing the input escaped', async () => {
    const page = await s.api('/api/services/create-figurative-payment-page', { as: 'newcomer', body: { host: s.urls.app } });
    // The first number fails the Luhn checksum: the digits of 4111 1111 1111 1111 add up to 30,
    // and ending in 2 makes it 31, no multiple of ten. 13/30 names no real month, while 01/20 is
    // well formed but past, hence the separate message. A name of one space counts as missing.
    const cases: [Record<string, string>, RegExp][] = [
      [card('4111 1111 1111 1112'), /card number is not valid/],
      [card('4111111111111111', { expiry: '13/30' }), /expiry date is not valid/],
      [card('4111111111111111', { expiry: '01/20' }), /expired/],
      [card('4111111111111111', { cvv: '12' }), /CVV/],
      [card('4111111111111111', { name: ' ' }), /name on the card/],
    ];
    for (const [form, message] of cases) {
      const r = await submit(page.body.payment_url, form);
      assert.equal(r.status, 400);
      assert.match(r.html, message);
    }
    // The short number makes the page show the form again with the name filled in. Both checks are
    // needed: the absence of raw markup alone would also hold if the name were simply dropped.
    const echoed = await submit(page.body.payment_url, card('1234', { name: '"><script>alert(1)</script>' }));
    assert.ok(!echoed.html.includes('<script>alert(1)'), 'input is not echoed as markup');
    assert.ok(echoed.html.includes('&quot;&gt;&lt;script&gt;'));
    assert.equal((await s.api(`${API}payments/has-saved-card`, { as: 'newcomer' })).body, false);
    // The same page still takes a good card, so the mistakes above did not use it up.
    const done = await submit(page.body.payment_url, card('4111111111111111'));
    assert.match(done.location!, /;payment_result=success$/);
  });

  it('refuses a return host or path that is not the app, creating no page', async () => {
    const before = pageCount();
    // The trailing slash and the longer host name both begin with the accepted address, so a
    // prefix comparison would let them through. Browsers read a path starting with two slashes as
    // another host, and treat a backslash there like a slash.
    const bodies: Record<string, unknown>[] = [
      { host: 'http://evil.example' },
      { host: `${s.urls.app}/` },
      { host: `${s.urls.app}.evil.example` },
      { host: 'javascript:alert(1)' },
      { host: 42 },
      {},
      { host: s.urls.app, returnPath: '//evil.example/x' },
      { host: s.urls.app, returnPath: 'https://evil.example/' },
      { host: s.urls.app, returnPath: '/\\evil.example' },
    ];
    for (const body of bodies) {
      const r = await s.api('/api/services/create-figurative-payment-page', { as: 'newcomer', body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.code, 'InvalidModel');
    }
    // The visit's own payment page must apply the same host rule. The count below therefore covers
    // both endpoints.
    const visit = await unpaidVisit();
    const standard = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: 'http://evil.example' } });
    assert.equal(standard.status, 400);
    assert.equal(pageCount(), before);
  });

  it('leaves a paid visit as it is when it is paid again', async () => {
    const visit = await unpaidVisit();
    const first = await s.api(`${API}visits/pay/${visit.id}`, { as: 'customer', body: {} });
    assert.equal(first.status, 200);
    assert.equal(first.body.isPaid, true);
    // Reads the row afresh on every call, with all its columns, so a second payment that rewrote
    // any of them would show up against the stored copy.
    const row = () => s.db.prepare('SELECT * FROM visits WHERE id = ?').get(visit.id);
    const stored = row();

    const again = await s.api(`${API}visits/pay/${visit.id}`, { as: 'customer', body: {} });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    assert.deepEqual(row(), stored);

    const page = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
    assert.notEqual(page.body.response_code, '4012');
    assert.ok(page.body.result);
    assert.deepEqual(row(), stored);
  });

  // The second element is either the marker 'pay', which goes through the API, or an SQL statement
  // run with the visit's id. Each pair registers its own test.
  for (const [label, change] of [
    ['paid with the saved card meanwhile', 'pay'],
    ['canceled meanwhile', 'UPDATE visits SET status = 5 WHERE id = ?'],
  ] as const) {
    it(`refuses the card on an open page whose visit was ${label}, charging nothing`, async () => {
      const visit = await unpaidVisit();
      // The page has to be opened while the visit is still payable; after the change, there would
      // be no open page to submit.
      const page = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
      assert.equal(page.body.response_code, '4012');
      if (change === 'pay') assert.equal((await s.api(`${API}visits/pay/${visit.id}`, { as: 'customer', body: {} })).status, 200);
      else s.db.prepare(change).run(visit.id);
      // Both snapshots are taken after the change, so any later difference can come only from the
      // submissions below.
      const cardBefore = s.db.prepare("SELECT * FROM saved_cards WHERE user_id = 'user-customer-1'").get();
      const visitBefore = s.db.prepare('SELECT * FROM visits WHERE id = ?').get(visit.id);

      // This number normally leads to a 303 with a decline. Getting 409 instead shows that the
      // visit's state is checked before the card is judged.
      const refused = await submit(page.body.payment_url, card('4000000000000002'));
      assert.equal(refused.status, 409);
      assert.equal(refused.location, null, 'the page stays open');
      assert.match(refused.html, /id="error"[^>]*>This visit (is already paid|was canceled)\. Nothing was charged\./);
      const paid = await submit(page.body.payment_url, card('4111111111111111'));
      assert.equal(paid.status, 409, 'not with a good card either');
      assert.deepEqual(s.db.prepare('SELECT * FROM visits WHERE id = ?').get(visit.id), visitBefore);
      assert.deepEqual(s.db.prepare("SELECT * FROM saved_cards WHERE user_id = 'user-customer-1'").get(), cardBefore);
      assert.equal((s.db.prepare('SELECT status FROM payment_pages WHERE visit_id = ?').get(visit.id) as { status: string }).status, 'open');

      // Cancelling still returns to the app.
      const canceled = await submit(page.body.payment_url, { action: 'cancel' });
      assert.equal(canceled.status, 303);
    });
  }

  describe('a page pays what is owed now', () => {
    // The date is the machine's local day, not UTC. The visit must be assigned to this employee
    // because the cleaner extends it later, and the result is undefined when there is none.
    const todaysVisit = () =>
      s.db
        .prepare("SELECT v.id, v.base_price FROM visits v JOIN visit_assignments a ON a.visit_id = v.id WHERE a.employee_id = 'EMP-1001' AND v.start_date = date('now', 'localtime') AND v.is_paid = 0")
        .get() as { id: number; base_price: number } | undefined;
    const visitRow = (id: number) => s.db.prepare('SELECT * FROM visits WHERE id = ?').get(id) as { is_paid: number; base_price: number };
    // Compares the whole address, with the message percent-encoded. Using the shared constant
    // keeps the test independent of the wording.
    const expectBack = (location: string | null, id: number) =>
      assert.equal(location, `${s.urls.app}/bookings/visit-details/${id};payment_result=${encodeURIComponent(AMOUNT_CHANGED)}`);

    it('voids the open pages of an extended visit: the old page charges nothing and sends the customer back for a new one', async () => {
      const visit = todaysVisit();
      assert.ok(visit, "a visit of today's cleaner");
      const old = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
      // The amount is text with two decimals, so a price of 100 is expected as 100.00.
      assert.equal(old.body.cart_amount, visit.base_price.toFixed(2));
      assert.equal((await s.api(`${API}visits/extend/${visit.id}`, { as: 'cleaner', body: { hours: 2 } })).status, 200);
      const owed = visitRow(visit.id).base_price;
      assert.ok(owed > visit.base_price);

      const cardBefore = s.db.prepare("SELECT * FROM saved_cards WHERE user_id = 'user-customer-1'").get();
      const sent = await submit(old.body.payment_url, card('4111111111111111'));
      assert.equal(sent.status, 303);
      expectBack(sent.location, visit.id);
      assert.equal(visitRow(visit.id).is_paid, 0, 'nothing was paid');
      assert.deepEqual(s.db.prepare("SELECT * FROM saved_cards WHERE user_id = 'user-customer-1'").get(), cardBefore, 'no card was charged');
      // Opened again, the old page only sends the customer back.
      const reopened = await fetch(old.body.payment_url, { redirect: 'manual' });
      expectBack(reopened.headers.get('location'), visit.id);

      const fresh = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
      assert.equal(fresh.body.cart_amount, owed.toFixed(2));
      const paid = await submit(fresh.body.payment_url, card('4111111111111111'));
      assert.match(paid.location!, /;payment_result=success$/);
      assert.equal(visitRow(visit.id).is_paid, 1);
    });

    it('refuses a page whose amount is no longer the price, however the price changed', async () => {
      const visit = await unpaidVisit();
      const page = await s.api('/api/services/create-pay-page', { as: 'customer', body: { itemId: visit.id, host: s.urls.app } });
      // Changing the price directly in the table bypasses the extend endpoint, so the refusal has
      // to come from comparing the page's amount with the current price.
      s.db.prepare('UPDATE visits SET base_price = base_price + 10 WHERE id = ?').run(visit.id);
      const sent = await submit(page.body.payment_url, card('4111111111111111'));
      expectBack(sent.location, visit.id);
      assert.equal(visitRow(visit.id).is_paid, 0);
      // Unlike the pages of paid or canceled visits, which stay open, a page with an outdated
      // amount is closed for good.
      assert.equal((s.db.prepare('SELECT status FROM payment_pages WHERE visit_id = ?').get(visit.id) as { status: string }).status, 'failed');
    });
  });

  it('pays with the saved card only when there is one', async () => {
    const visit = await unpaidVisit();
    s.db.prepare("DELETE FROM saved_cards WHERE user_id = 'user-customer-1'").run();
    const r = await s.api(`${API}visits/pay/${visit.id}`, { as: 'customer', body: {} });
    assert.equal(r.status, 400);
    assert.equal(r.body.code, 'NoSavedCreditCard');
    assert.equal((await s.api(`${API}visits/visit-details/${visit.id}`, { as: 'customer' })).body.isPaid, false);
  });

  it('changes the payment method and instructions of an open visit, not of a closed one', async () => {
    const visit = await unpaidVisit();
    // The body is a bare JSON number, not an object, which is why it is sent raw.
    const cash = await s.api(`${API}visits/set-visit-payment-method/${visit.id}`, { as: 'customer', rawBody: '1' });
    assert.equal(cash.status, 200);
    assert.equal(cash.body.paymentMethod, 1);
    assert.equal(cash.body.status, 3, 'waiting for cash now');
    assert.equal(cash.body.price, visit.price + 5, 'cash costs 5 AED more');
    // The quoted 6 is refused for being a string, although the number 6 is a known method. An
    // empty body and null must not fall back to a default.
    for (const body of ['2', '"6"', '', 'null']) {
      const r = await s.api(`${API}visits/set-visit-payment-method/${visit.id}`, { as: 'customer', rawBody: body });
      assert.equal(r.status, 400, body);
    }
    // An empty string is a valid value that clears the instructions; it is not treated as missing.
    const text = await s.api(`${API}visits/update-visit-instructions/${visit.id}`, { as: 'customer', body: { instructions: '' } });
    assert.equal(text.body.clientInstructions, '');

    const closed = s.db.prepare('SELECT id FROM visits WHERE status = 4 LIMIT 1').get() as { id: number };
    for (const [path, rawBody] of [['set-visit-payment-method', '6'], ['update-visit-instructions', '{"instructions":"x"}']]) {
      const r = await s.api(`${API}visits/${path}/${closed.id}`, { as: 'customer', rawBody });
      assert.equal(r.status, 400, path);
    }
  });

  it('places a card booking only for a customer with a verified card; the return address alone proves nothing', async () => {
    // The reply's body is the new address's id itself, which the booking below passes on.
    const address = await s.api(`${API}addresses`, {
      as: 'newcomer',
      body: { id: 0, street: 'Algeria Street', building: 'Uptown Mirdif', apartment: '12', landmark: '', latitude: 25.2193, longitude: 55.4206 },
    });
    // Ten days ahead leaves room for the UTC date used here to differ from the local one by a day.
    const day = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
    const booking = (paymentMethod: number) => ({
      addressId: address.body, workItemId: -1, startHour: '13:00:00', day, hours: 4, resources: 1,
      cleaningInstructions: '', includeCleaningTools: false, weeks: 1, frequency: 0, paymentMethod,
    });
    const bookings = () => (s.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n;
    const before = bookings();

    // A page created and left unpaid (or a return address typed by hand) saves no card.
    const page = await s.api('/api/services/create-figurative-payment-page', { as: 'newcomer', body: { host: s.urls.app, returnPath: '/new-booking/payment' } });
    await submit(page.body.payment_url, { action: 'cancel' });
    // The code stays the same in both languages; only the message is translated.
    for (const lang of ['en', 'ar']) {
      const refused = await s.api(`${API}bookings`, { as: 'newcomer', body: booking(6), headers: { 'accept-language': lang } });
      assert.equal(refused.status, 400, lang);
      assert.equal(refused.body.code, 'NoSavedCreditCard');
      assert.match(refused.body.message, lang === 'ar' ? /بطاقة/ : /no credit card saved/);
    }
    assert.equal(bookings(), before, 'nothing was booked');

    // The booking sent afterwards equals the refused one, so the newly saved card is what makes
    // the difference.
    const again = await s.api('/api/services/create-figurative-payment-page', { as: 'newcomer', body: { host: s.urls.app } });
    await submit(again.body.payment_url, card('4111111111111111'));
    const placed = await s.api(`${API}bookings`, { as: 'newcomer', body: booking(6) });
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    assert.equal(bookings(), before + 1);
  });

  it("refuses a visit's card payment and a switch to card without a saved card", async () => {
    const visit = await unpaidVisit();
    s.db.prepare("DELETE FROM saved_cards WHERE user_id = 'user-customer-1'").run();
    // The two endpoints take different bodies: paying takes an object, while the method switch
    // takes the bare number.
    for (const [path, body] of [[`visits/pay/${visit.id}`, {}], [`visits/set-visit-payment-method/${visit.id}`, 6]] as const) {
      const r = await s.api(API + path, { as: 'customer', body });
      assert.equal(r.status, 400, path);
      assert.equal(r.body.code, 'NoSavedCreditCard', path);
    }
    assert.equal((await s.api(`${API}visits/visit-details/${visit.id}`, { as: 'customer' })).body.isPaid, false);
  });
});
