/*
 * Checks the staff side of the sandbox API: a driver's attendance list, clock events, bus and
 * visit summaries, and the start, end, extend and cash steps of a visit. One sandbox serves the
 * whole suite and is reset before every test, so a test may change the demo data freely. Requests
 * go through `s.api` under a role name, while `s.db` is read directly to find visit ids and to
 * confirm what was stored. Inside a test the order of calls matters, because attendance and visits
 * move through states that decide the next answer.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { API, startTestSandbox, type TestSandbox } from './helpers.ts';
import { today } from '../shared/dates.ts';

describe('staff: attendance, clock, bus, visit reports', () => {
  let s: TestSandbox;
  before(async () => {
    s = await startTestSandbox();
  });
  after(() => s.stop());
  // The cash test needs its visit back in status 1 and the attendance test needs an empty table,
  // so no test may start from what another left behind.
  beforeEach(async () => {
    await s.api('/__sandbox/reset', { method: 'POST' });
  });

  /** Today's visit of an employee in the demo data. */
  const todaysVisitOf = (employeeId: string) =>
    (s.db
      .prepare('SELECT v.id FROM visits v JOIN visit_assignments a ON a.visit_id = v.id WHERE a.employee_id = ? AND v.start_date = ?')
      .get(employeeId, today()) as { id: number }).id;
  // Hands back the body alone, without the HTTP status, so a refused read shows up as a failed
  // comparison on a field such as `id` or `status`.
  const visit = (id: number, as: 'staff' | 'cleaner' | 'driver') => s.api(`${API}visits/visit-details/${id}`, { as }).then((r) => r.body);

  it('takes attendance once a day, for the driver\'s own cleaners only', async () => {
    const cleaners = (await s.api(`${API}home/assigned-cleaners`, { as: 'driver' })).body;
    assert.deepEqual(cleaners.map((c: { employeeId: string }) => c.employeeId), ['EMP-1001', 'EMP-1002', 'EMP-1003', 'EMP-1004']);
    assert.ok(cleaners.every((c: { check: boolean }) => c.check === false));

    // Counts the whole table, not one driver's rows, so a row written under the wrong driver would
    // show too.
    const stored = () => (s.db.prepare('SELECT COUNT(*) AS n FROM attendance').get() as { n: number }).n;
    const bad: unknown[] = [
      [{ employeeId: 'EMP-1005', check: true }], // rides the other bus
      [{ employeeId: 'EMP-1001', check: 'yes' }],
      [{ check: true }],
      [{ employeeId: 'EMP-1001', check: true }, { employeeId: 'EMP-1001', check: false }],
      { employeeId: 'EMP-1001', check: true },
    ];
    for (const body of bad) {
      const r = await s.api(`${API}home/attendance`, { as: 'driver', body });
      assert.equal(r.status, 400, JSON.stringify(body));
      assert.equal(r.body.code, 'InvalidModel');
    }
    // A bad list is refused as a whole: even the duplicate case, whose first entry is fine by
    // itself, leaves no row.
    assert.equal(stored(), 0);

    // Checks alternate true, false, true, false, and the count of 4 below shows that an absent
    // cleaner gets a row just like a present one.
    const entries = cleaners.map((c: { employeeId: string }, i: number) => ({ employeeId: c.employeeId, check: i % 2 === 0 }));
    assert.equal((await s.api(`${API}home/attendance`, { as: 'driver', body: entries })).status, 200);
    assert.equal(stored(), 4);
    // Unlike a clock-in, a repeated submission is an error even when the entries are identical.
    // Reading the list afterwards gives the same code, so it has to be fetched before submitting.
    const second = await s.api(`${API}home/attendance`, { as: 'driver', body: entries });
    assert.deepEqual([second.status, second.body.code], [400, 'AttendanceAlreadySubmitted']);
    const list = await s.api(`${API}home/assigned-cleaners`, { as: 'driver' });
    assert.deepEqual([list.status, list.body.code], [400, 'AttendanceAlreadySubmitted']);
    assert.equal(stored(), 4);

    // The other driver's day is untouched; an empty list is a valid submission.
    assert.equal((await s.api(`${API}home/assigned-cleaners`, { as: 'staff' })).status, 200);
    assert.equal((await s.api(`${API}home/attendance`, { as: 'staff', body: [] })).status, 200);
  });

  it('records a clock-in once even when the notice arrives again', async () => {
    const first = await s.api(`${API}home/clock-in`, { as: 'cleaner', body: {} });
    const again = await s.api(`${API}home/clock-in`, { as: 'cleaner', body: {} });
    // The repeat gets the first answer back, not an error or a new time.
    assert.deepEqual(again.body, first.body);
    await s.api(`${API}home/clock-out`, { as: 'cleaner', body: {} });
    // Three calls went out, two in and one out; ordering by id gives them in the order stored, and
    // just two rows remain.
    const events = s.db.prepare("SELECT kind FROM clock_events WHERE user_id = 'user-cleaner-1' ORDER BY id").all();
    assert.deepEqual(events.map((e) => (e as { kind: string }).kind), ['in', 'out']);
  });

  it("tells a cleaner their bus and staff today's visits", async () => {
    const bus = (await s.api(`${API}home/bus-details`, { as: 'cleaner' })).body;
    assert.equal(bus.busNumber, 'BUS-07');
    assert.equal(bus.driverName, 'Rashid Karim');
    // The driver's cleaners have two visits today: one started, one scheduled.
    const summary = (await s.api(`${API}home/visits-summary`, { as: 'driver' })).body;
    assert.deepEqual([summary.scheduledVisits, summary.startedVisits, summary.totalVisits], [1, 1, 2]);
  });

  it('runs a cash visit from start to collected cash, answering repeats as they are', async () => {
    const id = todaysVisitOf('EMP-1002');
    assert.equal((await visit(id, 'staff')).status, 1);
    assert.equal((await s.api(`${API}visits/start/${id}`, { as: 'cleaner', body: {} })).status, 404, 'not her visit');
    // The amount is already the right one, so the refusal comes from the visit's state and not
    // from the sum.
    assert.equal((await s.api(`${API}visits/cash-collected/${id}`, { as: 'staff', body: { amount: 155 } })).status, 400, 'not ended yet');

    // Each row is the operation, its body and the visit status expected afterwards: start leads to
    // 2, end to 3. A repeat answers 200 with the status unchanged, and `cash-not-collected` leaves
    // the visit at 3, so the cash can still be booked later.
    const steps: [string, unknown, number][] = [
      ['start', {}, 2],
      ['start', {}, 2],
      ['end', {}, 3],
      ['end', {}, 3],
      ['cash-not-collected', {}, 3],
    ];
    for (const [op, body, status] of steps) {
      const r = await s.api(`${API}visits/${op}/${id}`, { as: 'staff', body });
      assert.equal(r.status, 200, `${op}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.status, status, op);
    }
    // The cash is the visit's price, the cash surcharge included, to the fils: nothing else is booked.
    const price = (await visit(id, 'staff')).price;
    assert.equal(price, 155);
    // Too little, one fils short (155 - 154.99 = 0.01), too much, and nothing: no rounding or part
    // payment is accepted.
    for (const amount of [150, 154.99, 160, 0]) {
      const r = await s.api(`${API}visits/cash-collected/${id}`, { as: 'staff', body: { amount } });
      assert.deepEqual([r.status, r.body.code], [400, 'InvalidModel'], String(amount));
    }
    assert.equal((await visit(id, 'staff')).isPaid, false);
    for (const [op, body, status] of [['cash-collected', { amount: 155 }, 4], ['cash-collected', { amount: 155 }, 4]] as const) {
      const r = await s.api(`${API}visits/${op}/${id}`, { as: 'staff', body });
      assert.equal(r.status, 200, `${op}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.status, status, op);
    }
    const done = await visit(id, 'staff');
    assert.equal(done.isPaid, true);
    // Their driver sees the same visit.
    assert.equal((await visit(id, 'driver')).id, id);
    // Repeating a start is fine while the visit is in status 2, but from 4 it is refused.
    assert.equal((await s.api(`${API}visits/start/${id}`, { as: 'staff', body: {} })).status, 400, 'a completed visit does not start again');
  });

  it('extends a visit within the day and prices the extra hours', async () => {
    const id = todaysVisitOf('EMP-1001');
    // Read before the calls so the test compares differences and not fixed totals: 2 extra hours
    // at 37 add 74, whatever the price was.
    const before = await visit(id, 'cleaner');
    // The refused bodies come first, so a final difference of exactly 2 hours also proves that
    // none of them was counted.
    const cases: [unknown, number][] = [
      [{ hours: 9 }, 400],
      [{ hours: '2' }, 400],
      [{}, 400],
      [{ hours: 2 }, 200],
    ];
    for (const [body, status] of cases) {
      assert.equal((await s.api(`${API}visits/extend/${id}`, { as: 'cleaner', body })).status, status, JSON.stringify(body));
    }
    const after = await visit(id, 'cleaner');
    assert.equal(after.hours, before.hours + 2);
    // 37 AED an hour on the weekly contract.
    assert.equal(after.price, before.price + 74);
  });

  it("lets only the visit's own cleaner extend it: their driver sees it but may not", async () => {
    const id = todaysVisitOf('EMP-1001');
    // Reads the row directly, past the access rules, so the hours can be checked after a refusal
    // whoever the caller was.
    const hours = () => (s.db.prepare('SELECT hours FROM visits WHERE id = ?').get(id) as { hours: number }).hours;
    const start = hours();
    assert.equal((await visit(id, 'driver')).id, id, 'the driver of her bus sees the visit');
    const byDriver = await s.api(`${API}visits/extend/${id}`, { as: 'driver', body: { hours: 1 } });
    // A caller who may read the visit but not change it gets 403; one to whom the visit does not
    // belong gets 404, as if there were no such visit.
    assert.deepEqual([byDriver.status, byDriver.body.code], [403, 'Forbidden']);
    // Joseph rides her bus too but cleans elsewhere: not his visit at all.
    assert.equal((await s.api(`${API}visits/extend/${id}`, { as: 'staff', body: { hours: 1 } })).status, 404);
    assert.equal(hours(), start);
    assert.equal((await s.api(`${API}visits/extend/${id}`, { as: 'cleaner', body: { hours: 1 } })).status, 200);
    // Three requests asked for one hour each, and just the cleaner's counts: start + 1, not start
    // + 3.
    assert.equal(hours(), start + 1);
  });
});
