/*
 * Checks how the business service takes, prices, refuses and lists bookings, and how it handles
 * addresses and availability. The first suite shares one sandbox and resets it before each test,
 * so expected numbers start from the same demo data. Its helpers build a query string or a valid
 * request body, which a case then spoils in one place. Row counts are read straight from the
 * database to show whether a refusal stored anything. The second suite starts a sandbox per case,
 * because it needs a different fixed clock each time.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';
import { addDays, today } from '../shared/dates.ts';

describe('business service: bookings, availability and addresses', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  // Bookings use up providers, and several tests book the same day. Without the reset, the six
  // taken in the first test would make later bookings there fail.
  beforeEach(async () => {
    assert.equal((await s.api('/__sandbox/reset', { method: 'POST' })).status, 200);
  });

  // Latitude and longitude are left empty because addressId already gives the place. The work item
  // -1 is the one customVisit books, so a query and a booking with equal hours speak of the same
  // slot.
  const slot = (time: string, duration: number, extra = '') =>
    `addressId=1&latitude=&longitude=&time=${time}&duration=${duration}&workItemIds=-1${extra}`;
  // Counted in the tables and not through the API, so a row that the service's answers would not
  // show is noticed as well.
  const counts = () => ({
    bookings: (s.db.prepare('SELECT COUNT(*) AS n FROM bookings').get() as { n: number }).n,
    visits: (s.db.prepare('SELECT COUNT(*) AS n FROM visits').get() as { n: number }).n,
    addresses: (s.db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n,
  });
  /** A valid one-time custom visit of customer 1 at the villa (address 1). */
  const customVisit = (over: Record<string, unknown> = {}) => ({
    addressId: 1,
    workItemId: -1,
    startHour: '13:00:00',
    day: addDays(today(), 11),
    hours: 4,
    resources: 1,
    cleaningInstructions: '',
    includeCleaningTools: false,
    weeks: 1,
    frequency: 0,
    paymentMethod: 6,
    ...over,
  });

  it('takes the providers a booking uses out of the availability answers', async () => {
    // Must be the same day as the default in customVisit, or the bookings below would not touch
    // the numbers asked for here.
    const day = addDays(today(), 11);
    const before = await s.api(`${API}bookings/available-resources?${slot('13:00:00', 4)}&date=${day}`);
    assert.equal(before.body, 6);
    // This endpoint lists the days that have no room, so a day with free providers must be missing
    // from the answer.
    assert.ok(!(await s.api(`${API}bookings/check-availability?${slot('13:00:00', 4)}`)).body.includes(day));

    const two = await s.api(`${API}bookings`, { as: 'customer', body: customVisit({ resources: 2 }) });
    assert.equal(two.status, 200, JSON.stringify(two.body));
    // 6 free less the 2 just booked from 13:00 to 17:00 leaves 4.
    assert.equal((await s.api(`${API}bookings/available-resources?${slot('13:00:00', 4)}&date=${day}`)).body, 4);
    // Overlapping the end of that visit counts; a morning slot that ends before it does not.
    assert.equal((await s.api(`${API}bookings/available-resources?${slot('16:00:00', 2)}&date=${day}`)).body, 4);
    assert.equal((await s.api(`${API}bookings/available-resources?${slot('09:00:00', 4)}&date=${day}`)).body, 6);

    // Runs from 14:00 to 16:00, inside the first visit. Together they use 2 + 4 = 6 providers, so
    // none is free in those hours and the day now appears among the full ones for that slot,
    // though not for 09:00 to 11:00.
    const rest = await s.api(`${API}bookings`, { as: 'customer', body: customVisit({ resources: 4, startHour: '14:00:00', hours: 2 }) });
    assert.equal(rest.status, 200);
    assert.equal((await s.api(`${API}bookings/available-resources?${slot('14:00:00', 2)}&date=${day}`)).body, 0);
    assert.ok((await s.api(`${API}bookings/check-availability?${slot('14:00:00', 2)}`)).body.includes(day));
    assert.ok(!(await s.api(`${API}bookings/check-availability?${slot('09:00:00', 2)}`)).body.includes(day));

    // The address has to be created before the counts are taken, since it adds a row of its own.
    const addressId = await newcomerAddress();
    const taken = counts();
    // Cash: the newcomer has no saved card, and a card booking would be refused for that first.
    const refused = await s.api(`${API}bookings`, { as: 'newcomer', body: customVisit({ startHour: '14:00:00', hours: 2, addressId, paymentMethod: 1 }) });
    // 409 and not 400: the request itself is well formed, but the providers are gone.
    assert.equal(refused.status, 409);
    assert.equal(refused.body.code, 'SlotNotAvailable');
    assert.deepEqual(counts(), taken);
  });

  it('answers the seeded days as the details step is shown them, for a saved address or a guest position', async () => {
    // A guest gives a position instead of a saved address, and asks for two work items at once.
    const guest = (time: string, duration: number) =>
      `addressId=&latitude=25.2048&longitude=55.2708&time=${time}&duration=${duration}&workItemIds=-1,901`;
    // Two days the demo data fills in differently. On the first, no provider is free for a morning
    // slot, yet all six are from 14:00. On the second, two are left in the afternoon and six in
    // the morning, so it is not listed as full.
    const full = addDays(today(), 6);
    const busy = addDays(today(), 9);
    for (const q of [slot('08:00:00', 4), guest('08:00:00', 4)]) {
      const days = (await s.api(`${API}bookings/check-availability?${q}`)).body;
      assert.ok(days.includes(full), q);
      assert.ok(!days.includes(busy), q);
    }
    assert.ok(!(await s.api(`${API}bookings/check-availability?${guest('15:00:00', 4)}`)).body.includes(full));
    // [slot, day, free providers]
    const free: [string, string, number][] = [
      [guest('13:00:00', 4), busy, 2],
      [slot('16:00:00', 2), busy, 2],
      [guest('09:00:00', 4), busy, 6],
      [slot('10:00:00', 4), full, 0],
      [guest('14:00:00', 4), full, 6],
    ];
    for (const [q, date, expected] of free) {
      assert.equal((await s.api(`${API}bookings/available-resources?${q}&date=${date}`)).body, expected, `${q} ${date}`);
    }
  });

  // Gives back the id of the new address, which the service answers as a bare number. The id 0 in
  // the body stands for an address not saved yet; sending an existing id is refused.
  async function newcomerAddress(): Promise<number> {
    const r = await s.api(`${API}addresses`, {
      as: 'newcomer',
      body: { id: 0, street: 'Algeria Street Mirdif Dubai ', building: 'Uptown Mirdif', apartment: '12', landmark: '', latitude: 25.2193, longitude: 55.4206 },
    });
    assert.equal(r.status, 200);
    return r.body;
  }

  it('creates the visits of a booking, priced so they add up to the total the app showed', async () => {
    // The total means different things by kind. For the weekly custom booking it is one week's
    // price, so four visits of 150 add up to 600. For the contract it covers the whole term:
    // 35*3*12 = 1260 over 24 visits. A row has `each` when every visit costs the full total, and
    // the sum check below relies on that.
    const cases: [string, Record<string, unknown>, { visits: number; total: number; each?: number; recurring: boolean }][] = [
      // custom: work item of 4 hours at 45, 2 cleaners, tools 40: 45*4*1*2 + 1*40*2
      ['custom once, 2 cleaners, tools', customVisit({ resources: 2, includeCleaningTools: true }), { visits: 1, total: 440, each: 440, recurring: false }],
      // custom weekly: each week's visit costs the week's total; 3 hours at 50
      ['custom every week', customVisit({ hours: 3, frequency: 1 }), { visits: 4, total: 150, each: 150, recurring: true }],
      // twice a week for 12 weeks, 3 hours at 35: 35*3*12
      ['twice-a-week contract', { ...customVisit({ workItemId: 103, hours: 3, weeks: 12 }), frequency: null }, { visits: 24, total: 1260, recurring: true }],
    ];
    for (const [label, body, expected] of cases) {
      const r = await s.api(`${API}bookings`, { as: 'customer', body });
      assert.equal(r.status, 200, `${label}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.total, expected.total, label);
      // The reference the customer quotes, the same in the booking's own record.
      assert.equal(r.body.reference, `ZB-${String(r.body.id).padStart(6, '0')}`, label);
      assert.equal((await s.api(`${API}bookings/${r.body.id}`, { as: 'customer' })).body.reference, r.body.reference, label);
      assert.equal(r.body.isRecurring, expected.recurring, label);
      assert.equal(r.body.visits.length, expected.visits, label);
      const sum = r.body.visits.reduce((a: number, v: { price: number }) => a + v.price, 0);
      // With `each` the prices must add up to that amount times the number of visits, otherwise to
      // the total itself. The small tolerance allows for floating-point error when a total is
      // divided among visits.
      assert.ok(Math.abs(sum - (expected.each ? expected.each * expected.visits : expected.total)) < 0.001, `${label}: sum ${sum}`);
      assert.ok(r.body.visits.every((v: { status: number; time: string }) => v.status === 1 && v.time === body['startHour']), label);
      if (expected.recurring && expected.visits > 1) {
        // The second visit shows the spacing: 7 days for once a week, 3 days between the first two
        // visits of the twice-a-week contract.
        assert.equal(r.body.visits[1].startDate, addDays(String(body['day']), body['workItemId'] === 103 ? 3 : 7), label);
      }
    }
    const weekly = (await s.api(`${API}bookings`, { as: 'customer' })).body.find((b: { frequency: number; hours: number }) => b.frequency === 1 && b.hours === 3);
    // The field has to be absent. A null would fail, because the strict comparison tells it from
    // undefined.
    assert.equal(weekly.endDate, undefined, 'an open-ended booking has no end date');
  });

  it('places one booking per idempotency key; like bookings without a key are separate bookings', async () => {
    const before = counts();
    const body = customVisit({ cleaningInstructions: 'Ring twice' });
    const headers = { 'idempotency-key': 'book-1' };
    // Sent at the same time, not one after another, so a repeat can arrive before the first
    // request has been answered. All three must still succeed and name the same booking.
    const answers = await Promise.all([1, 2, 3].map(() => s.api(`${API}bookings`, { as: 'customer', body, headers })));
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200]);
    assert.equal(new Set(answers.map((a) => a.body.id)).size, 1);
    assert.equal(counts().bookings, before.bookings + 1);
    assert.equal(counts().visits, before.visits + 1);

    // Without a key nothing tells a repeat from a second booking the customer wants.
    const unkeyed = await Promise.all([1, 2].map(() => s.api(`${API}bookings`, { as: 'customer', body })));
    assert.notEqual(unkeyed[0].body.id, unkeyed[1].body.id);
    // One booking for the shared key plus two without a key makes three. They take 3 of the 6
    // providers in that slot, so none is refused for lack of room.
    assert.equal(counts().bookings, before.bookings + 3);
  });

  it('refuses bad booking requests with an error record and stores nothing', async () => {
    const otherAddress = await newcomerAddress();
    const before = counts();
    const t = today();
    // Setting a field to undefined removes it, since JSON.stringify drops such keys. '2026-02-30'
    // has the right shape but is no real day, and a visit from 18:00 lasting 4 hours would end at
    // 22:00. The package rows change hours, weeks or frequency one at a time, starting from the 4
    // hours and 8 weeks of work item 102.
    const cases: [string, unknown, number?][] = [
      ['missing addressId', { ...customVisit(), addressId: undefined }],
      ['addressId as text', customVisit({ addressId: '1' })],
      ["another customer's address", customVisit({ addressId: otherAddress })],
      ['address that does not exist', customVisit({ addressId: 987654 })],
      ['unknown work item', customVisit({ workItemId: 555 })],
      ['no 11:00 start', customVisit({ startHour: '11:00:00' })],
      ['start hour not HH:00:00', customVisit({ startHour: '8' })],
      ['not a calendar day', customVisit({ day: '2026-02-30' })],
      ['day in the past', customVisit({ day: addDays(t, -1) })],
      ['day beyond the calendar', customVisit({ day: addDays(t, 60) })],
      ['custom visit of 9 hours', customVisit({ hours: 9 })],
      ['hours as text', customVisit({ hours: '4' })],
      ['ending after 20:00', customVisit({ startHour: '18:00:00', hours: 4 })],
      ['package hours changed', { ...customVisit({ workItemId: 102, hours: 6, weeks: 8 }), frequency: null }],
      ['package weeks changed', { ...customVisit({ workItemId: 102, hours: 4, weeks: 2 }), frequency: null }],
      ['frequency on a package', customVisit({ workItemId: 102, hours: 4, weeks: 8, frequency: 1 })],
      ['custom without frequency', customVisit({ frequency: null })],
      ['no providers', customVisit({ resources: 0 })],
      ['providers as text', customVisit({ resources: '2' })],
      ['tools flag as text', customVisit({ includeCleaningTools: 'yes' })],
      ['payment method 2', customVisit({ paymentMethod: 2 })],
      ['instructions not text', customVisit({ cleaningInstructions: 42 })],
      ['a list instead of a record', [customVisit()]],
      ['no body', undefined],
    ];
    for (const [label, body] of cases) {
      // The raw body sends each case exactly as written, including an empty one for the request
      // without a body.
      const r = await s.api(`${API}bookings`, { as: 'customer', rawBody: body === undefined ? '' : JSON.stringify(body) });
      assert.equal(r.status, 400, `${label}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.code, 'InvalidModel', label);
      assert.ok(typeof r.body.message === 'string' && r.body.message.length > 0, label);
    }
    // JSON that breaks off in the middle counts as the caller's mistake, so it gets the same error
    // record as a bad field and not a 500.
    const broken = await s.api(`${API}bookings`, { as: 'customer', rawBody: '{"addressId": 1,' });
    assert.deepEqual([broken.status, broken.body.code], [400, 'InvalidModel']);
    // A body that is too large has its own status, 413, but keeps the code InvalidModel.
    const huge = await s.api(`${API}bookings`, { as: 'customer', body: customVisit({ cleaningInstructions: 'x'.repeat(70_000) }) });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.code, 'InvalidModel');
    // Taken after all the cases, so one comparison covers every refusal above. The other
    // customer's address was created before the first count and does not disturb it.
    assert.deepEqual(counts(), { ...before });
  });

  it('saves a valid address and refuses bad ones without storing them', async () => {
    const good = { id: 0, street: 'Hessa Street Al Barsha Dubai ', building: 'Barsha Heights Tower', apartment: '801', landmark: '', latitude: 25.1, longitude: 55.19 };
    const before = counts();
    // Each row spoils one field of the good address. Spaces alone count as no apartment, latitude
    // ends at 90, and an existing id must not turn this call into an overwrite of address 1.
    const cases: [string, Record<string, unknown>][] = [
      ['no building', { ...good, building: undefined }],
      ['blank apartment', { ...good, apartment: '   ' }],
      ['7 bedrooms', { ...good, bedrooms: 7 }],
      ['latitude as text', { ...good, latitude: '25.1' }],
      ['latitude off the globe', { ...good, latitude: 91 }],
      ['residence 9', { ...good, residence: 9 }],
      ['house key as text', { ...good, hasHouseKey: 'true' }],
      ['an existing id', { ...good, id: 1 }],
    ];
    for (const [label, body] of cases) {
      const r = await s.api(`${API}addresses`, { as: 'newcomer', body });
      assert.equal(r.status, 400, label);
      assert.equal(r.body.code, 'InvalidModel', label);
    }
    assert.equal(counts().addresses, before.addresses);

    const created = await s.api(`${API}addresses`, { as: 'newcomer', body: { ...good, bedrooms: 2 } });
    assert.equal(created.status, 200);
    assert.equal(typeof created.body, 'number');
    const list = (await s.api(`${API}addresses`, { as: 'newcomer' })).body;
    // Exactly one entry: the newcomer starts without addresses, and none of the refused ones may
    // show up.
    assert.equal(list.length, 1);
    assert.equal(list[0].id, created.body);
    assert.equal(list[0].bedrooms, 2);
    // Optional fields that were not sent are left out of the answer altogether. The `in` test
    // would also catch a key that is present with null.
    for (const absent of ['bathrooms', 'residence', 'hasHouseKey']) assert.ok(!(absent in list[0]), `${absent} left out`);
  });

  it('answers availability queries with a bad slot as invalid, not as empty', async () => {
    // An empty list would mean that no day is full, so a bad slot answered that way would look
    // bookable throughout. The rows include a 17:00 start that would end at 21:00, a query without
    // position fields or work items, and an unknown work item beside a known one. An empty
    // latitude is accepted in slot, but a word is not.
    const cases = [
      slot('11:00:00', 4),
      slot('09:00:00', 0),
      slot('17:00:00', 4),
      'addressId=1&time=09:00:00&duration=4',
      slot('09:00:00', 4).replace('workItemIds=-1', 'workItemIds=-1,77'),
      slot('09:00:00', 4).replace('latitude=', 'latitude=north'),
    ];
    for (const q of cases) {
      const r = await s.api(`${API}bookings/check-availability?${q}`);
      assert.equal(r.status, 400, q);
      assert.equal(r.body.code, 'InvalidModel', q);
    }
  });

  it('refuses direction overrides and isolates in typed text with a message that says so, and keeps the marks', async () => {
    const address = { id: 0, street: 'Algeria Street', building: 'B', apartment: '1', landmark: '', latitude: 25.2, longitude: 55.4 };
    // The visit has to be customer 1's own and in status 1, so that the refusal is about the text
    // and not about whose visit it is or what state it is in.
    const scheduled = s.db.prepare("SELECT v.id FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE b.user_id = 'user-customer-1' AND v.status = 1 LIMIT 1").get() as { id: number };
    const before = counts();
    // Covers the embedding and override controls with their terminator, U+202A to U+202E, and the
    // isolates with theirs, U+2066 to U+2069. Nine characters in four places make 36 requests.
    for (const char of ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069']) {
      const cases: [string, string, unknown][] = [
        ['address building', `${API}addresses`, { ...address, building: `Villa ${char}21` }],
        ['address street', `${API}addresses`, { ...address, street: `${char}teertS` }],
        ['booking instructions', `${API}bookings`, customVisit({ cleaningInstructions: `Door code ${char}4321` })],
        ['visit instructions', `${API}visits/update-visit-instructions/${scheduled.id}`, { instructions: `Key ${char}under the mat` }],
      ];
      for (const [label, path, body] of cases) {
        const r = await s.api(path, { as: 'customer', body });
        assert.deepEqual([r.status, r.body.code], [400, 'InvalidModel'], `${label} U+${char.charCodeAt(0).toString(16)}`);
        // The other refusals share the code InvalidModel, so only the message shows that the
        // character was the cause and not some other field.
        assert.match(r.body.message, /change the direction of text/, label);
      }
    }
    const arabic = await s.api(`${API}addresses`, { as: 'customer', body: { ...address, building: 'فيلا \u202e21' }, headers: { 'accept-language': 'ar' } });
    assert.match(arabic.body.message, /اتجاه النص/);
    assert.deepEqual(counts(), before, 'nothing was stored');
    // U+200F and U+200E are plain direction marks that occur in ordinary mixed Arabic and Latin
    // text, so they must be accepted. This call stores an address, which is why it comes after the
    // count comparison.
    const marks = await s.api(`${API}addresses`, { as: 'customer', body: { ...address, building: 'فيلا\u200f 21\u200e' } });
    assert.equal(marks.status, 200);
  });

  it('splits a booking into upcoming and past visits, and covers every visit status in the demo data', async () => {
    const bookings = (await s.api(`${API}bookings`, { as: 'customer' })).body;
    const statuses = new Set<number>();
    for (const b of bookings) {
      const upcoming = (await s.api(`${API}bookings/${b.id}`, { as: 'customer' })).body.visits;
      const past = (await s.api(`${API}bookings/${b.id}/past-visits`, { as: 'customer' })).body;
      for (const v of upcoming) {
        // Dates in year-month-day form sort as text in calendar order, so a string comparison is
        // enough. An upcoming visit is dated today or later and has status 1 or 2.
        assert.ok(v.startDate >= today() && [1, 2].includes(v.status), `upcoming ${JSON.stringify(v)}`);
        statuses.add(v.status);
      }
      for (const v of past) statuses.add(v.status);
      // If a visit appeared in both lists, or twice in one, the set of ids would be smaller than
      // the two lengths added together.
      assert.equal(new Set([...upcoming, ...past].map((v: { id: number }) => v.id)).size, upcoming.length + past.length);
    }
    // Needs demo data with at least one visit in each of the six statuses. The default sort
    // compares as text, which gives the right order for single digits.
    assert.deepEqual([...statuses].sort(), [1, 2, 3, 4, 5, 6]);
    // An id that is not a number is treated as a booking that does not exist, so the answer is 404
    // and not 400.
    assert.equal((await s.api(`${API}bookings/abc`, { as: 'customer' })).status, 404);
  });
});

describe('business service: bookings for today follow the start times the app offers', () => {
  // Months count from zero in Date, so 2 is March. The time is local, as are the hours it is
  // compared with.
  const at = (h: number, m: number) => new Date(2027, 2, 10, h, m);

  it('refuses a start earlier than an hour from now, rounded up to the hour', async () => {
    // [clock, start hour, expected status]
    const cases: [Date, string, number][] = [
      [at(10, 20), '10:00:00', 400],
      [at(10, 20), '13:00:00', 200],
      [at(12, 30), '13:00:00', 400],
      [at(22, 30), '18:00:00', 400],
    ];
    // At 10:20 an hour ahead is 11:20, rounded up to 12:00, so 10:00 is refused and 13:00
    // accepted. At 12:30 the limit becomes 14:00, which rules out 13:00 although it is still half
    // an hour away. At 22:30 it reaches midnight, so nothing is left that day.
    for (const [clock, startHour, status] of cases) {
      // The clock is handed over at the start, so each case needs its own sandbox, and the
      // booking's day is worked out from the same clock. Visits of 2 hours end by 20:00 even from
      // 18:00, which keeps the closing time from being the reason for a refusal.
      const s = await startTestSandbox({ now: () => clock });
      try {
        const r = await s.api(`${API}bookings`, {
          as: 'customer',
          body: { addressId: 1, workItemId: -1, startHour, day: today(clock), hours: 2, resources: 1, cleaningInstructions: '', includeCleaningTools: false, weeks: 1, frequency: 0, paymentMethod: 6 },
        });
        assert.equal(r.status, status, `${clock.toTimeString().slice(0, 8)} ${startHour}: ${JSON.stringify(r.body)}`);
      } finally {
        // Stopped even when the assertion fails, so that a sandbox is not left running while the
        // next case starts its own.
        await s.stop();
      }
    }
  });
});
