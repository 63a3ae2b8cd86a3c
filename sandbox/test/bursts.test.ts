/**
 * Guessing limits under bursts, against the whole sandbox with its own identity provider: many
 * attempts sent at once are counted before any is checked, so no more than the limit are checked,
 * and the hashing of those that are leaves the other servers their usual speed.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type Sandbox } from '../server.ts';
import { CLIENT_ID } from '../identity/provider.ts';
import { HASHING_CONCURRENCY, mostHashingAtOnceSinceLastAsked, secretChecksSoFar } from '../shared/users.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';

/**
 * Sixty is well above both limits tested here, 5 per phone and 20 per address, so a limit that
 * counts too late would show up as extra checks.
 */
const BURST = 60;
/** What "its usual time" means for a small file on loopback, with a generous margin. */
/**
 * The app's files during a burst: on a quiet machine they come in tens of milliseconds either way;
 * this bound only catches a server that stops answering. What keeps them coming is that the hashes
 * leave threads of the shared pool free, which the test reads from the pool itself.
 */
const PROMPT_MS = 1500;

/** One browser's cookies, enough for the provider's sign-in pages. */
class Browser {
  /**
   * Maps cookie name to value. One jar serves all the requests of a browser, including those sent
   * at once, so a later answer overwrites the same name from an earlier one.
   */
  private readonly cookies = new Map<string, string>();
  async request(url: string, form?: Record<string, string>): Promise<Response> {
    const headers: Record<string, string> = {};
    if (this.cookies.size) headers['cookie'] = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    // Redirects are not followed, because fetch would then hide the Location and Set-Cookie
    // headers of each hop, and the sign-in depends on both. Passing a form turns the request into
    // a POST.
    const res = await fetch(url, { method: form ? 'POST' : 'GET', headers, body: form && new URLSearchParams(form), redirect: 'manual' });
    for (const line of res.headers.getSetCookie()) {
      // Keeps only the name and value before the first semicolon; attributes such as Path or an
      // expiry are dropped.
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign only, so a value that itself contains one, such as padded
      // base64, is kept whole.
      const eq = pair.indexOf('=');
      this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1));
    }
    return res;
  }
}

describe('guessing limits under bursts', () => {
  let sandbox: Sandbox;
  let dir: string;
  // Reads `sandbox` when called, so it works only once the before hook has assigned it.
  const run = (sql: string) => sandbox.db.prepare(sql).run();

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelto-bursts-'));
    const appRoot = join(dir, 'app');
    mkdirSync(appRoot);
    writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appRoot, 'main-ABCDEFGH.js'), 'x'.repeat(200_000));
    // Port 0 lets the system pick free ports, so the tests must take the addresses from
    // `sandbox.urls`. The database file lies in the temporary directory and goes away with it.
    sandbox = await startSandbox({ host: '127.0.0.1', appPort: 0, apiPort: 0, idpPort: 0, dbFile: join(dir, 'sandbox.db'), appRoot, quiet: true });
  });
  after(async () => {
    // Closes the servers first, since the database file they use is inside the directory removed
    // next.
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Every attempt in this suite comes from the same loopback address and some phones recur, so
  // counts left by one test would lock out the next one's sign-in.
  beforeEach(() => run('DELETE FROM throttle'));

  /** The provider's login page of a new authorization, as the app's sign-in frame opens it. */
  async function loginPage(browser: Browser): Promise<{ csrf: string; verifier: string }> {
    // The verifier stays with the test and only its SHA-256 hash goes into the authorization
    // request. The caller needs the same verifier again to exchange the code for a token.
    const verifier = randomBytes(32).toString('base64url');
    const params = new URLSearchParams({
      client_id: CLIENT_ID,
      redirect_uri: `${sandbox.urls.app}/redirect.html`,
      response_type: 'code',
      scope: 'openid profile api',
      state: 'burst',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    const start = await browser.request(`${sandbox.urls.identity}/connect/authorize?${params}`);
    // The Location header may be relative, so it is resolved against the provider's address.
    const page = await browser.request(new URL(start.headers.get('location')!, sandbox.urls.identity).href);
    const csrf = /name="_csrf" value="([^"]*)"/.exec(await page.text())?.[1];
    assert.ok(csrf);
    return { csrf, verifier };
  }

  /** Fetches a file of the app every 25 ms while `work` runs; the slowest answer. */
  async function slowestAppAnswerDuring(work: Promise<unknown>): Promise<{ slowest: number; probes: number }> {
    let done = false;
    // The flag is set whether the work succeeds or fails, so the probing loop ends either way.
    void work.finally(() => (done = true));
    const times: number[] = [];
    // The flag cannot change before the first check, as promise callbacks run later, so at least
    // one probe is made and Math.max never gets an empty list. Each probe waits for the one before
    // it, so the 25 ms are a pause between answers, not a fixed rate.
    while (!done) {
      const t0 = performance.now();
      const res = await fetch(`${sandbox.urls.app}/main-ABCDEFGH.js`);
      // Reads the whole body, so the measured time covers the transfer and not just the headers.
      await res.arrayBuffer();
      assert.equal(res.status, 200);
      times.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 25));
    }
    // The work is already settled here; awaiting it passes its failure on to the caller.
    await work;
    return { slowest: Math.max(...times), probes: times.length };
  }

  // All requests are started before any answer is awaited, which makes the burst. Promise.all
  // keeps the order of the tries, so the last status belongs to the last try whichever answer
  // arrives first.
  const signIns = (browser: Browser, csrf: string, tries: { phone: string; password: string }[]) =>
    Promise.all(
      tries.map(async ({ phone, password }) => {
        const res = await browser.request(`${sandbox.urls.identity}/Account/Login`, { _csrf: csrf, PhoneNumber: phone, Password: password });
        await res.arrayBuffer();
        return res.status;
      }),
    );

  it(`checks at most 5 of ${BURST} wrong passwords sent at once, and refuses the right one among them`, async () => {
    const browser = new Browser();
    const { csrf } = await loginPage(browser);
    // The counter is a running total, so each test notes it beforehand and compares the
    // difference.
    const checked = secretChecksSoFar();
    const wrong = Array.from({ length: BURST }, (_, i) => ({ phone: '0521112233', password: `Wrong#${i}` }));
    // The right password goes last, behind 60 wrong ones for the same phone, so it meets a limit
    // that is already used up.
    const statuses = await signIns(browser, csrf, [...wrong, { phone: '0521112233', password: 'Driver#2026' }]);
    assert.equal(secretChecksSoFar() - checked, 5, 'checked: the limit, no more');
    // 61 attempts less the 5 checked leaves 56 refused.
    assert.equal(statuses.filter((s) => s === 429).length, BURST + 1 - 5);
    assert.equal(statuses.at(-1), 429, 'the right password is refused while locked');
    // A successful sign-in answers with a redirect, so allowing only 200 and 429 also proves that
    // no attempt got in.
    assert.ok(statuses.every((s) => s === 200 || s === 429), String(statuses));
  });

  it(`holds the per-address limit of 20 for ${BURST} phones at once, while the app's files come as quickly as usual`, async () => {
    const browser = new Browser();
    const { csrf } = await loginPage(browser);
    // Measured over 200 ms without a burst. It only gives the failure message something to compare
    // with; no assertion depends on it.
    const baseline = await slowestAppAnswerDuring(new Promise((r) => setTimeout(r, 200)));
    const checked = secretChecksSoFar();
    // The result is dropped on purpose: asking restarts the measurement, so the later reading
    // covers this burst alone.
    mostHashingAtOnceSinceLastAsked();
    // Each try has its own phone, 0580000000 to 0580000059, so no phone comes near its limit of 5
    // and only the per-address limit can stop the burst.
    const tries = Array.from({ length: BURST }, (_, i) => ({ phone: `05800${String(i).padStart(5, '0')}`, password: 'Guess#2026' }));
    // Not awaited yet, so that the file probes run while the sign-ins are being handled.
    const burst = signIns(browser, csrf, [...tries, { phone: '0554445566', password: 'Cleaner#2026' }]);
    const { slowest, probes } = await slowestAppAnswerDuring(burst);
    const statuses = await burst;
    assert.equal(secretChecksSoFar() - checked, 20);
    assert.equal(statuses.at(-1), 429, 'the right password from the locked address is refused');
    // With fewer than two probes the burst would have ended too soon for the slowest time to say
    // anything.
    assert.ok(probes >= 2, `the burst lasted for ${probes} probe(s)`);
    assert.ok(mostHashingAtOnceSinceLastAsked() <= HASHING_CONCURRENCY, 'hashes beyond the pool ran at once');
    assert.ok(slowest < PROMPT_MS, `the app's file took ${slowest.toFixed(0)} ms during the burst (${baseline.slowest.toFixed(0)} ms before)`);
  });

  it(`checks at most 5 of ${BURST} wrong old passwords of a password change at once`, async () => {
    // A token of the provider for the cleaner, through the sign-in pages.
    const token = await signInForToken('0554445566', 'Cleaner#2026');
    const checked = secretChecksSoFar();
    // Resolves to the status and the error code as a pair, so both can be compared in one
    // assertion.
    const change = (oldPassword: string) =>
      fetch(`${sandbox.urls.api}/api/users/change-password`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ oldPassword, newPassword: 'Changed#2027' }),
      }).then(async (res) => [res.status, ((await res.json()) as { code?: string }).code] as const);
    const answers = await Promise.all([...Array.from({ length: BURST }, (_, i) => change(`Wrong#${i}`)), change('Cleaner#2026')]);
    assert.equal(secretChecksSoFar() - checked, 5);
    assert.deepEqual(answers.at(-1), [429, 'TooManyAttempts']);
    assert.equal(answers.filter(([status]) => status === 429).length, BURST + 1 - 5);
  });

  it(`lets a reset code be tried 5 times however many come at once, the right one after them refused`, async () => {
    const reset = (body: Record<string, string>) =>
      fetch(`${sandbox.urls.api}/api/users/reset-password`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
        async (res) => [res.status, ((await res.json()) as { code?: string }).code] as const,
      );
    assert.equal((await reset({ userName: '0507654321' }))[0], 200);
    const outbox = (await (await fetch(`${sandbox.urls.api}/__sandbox/outbox`, { headers: { [SWITCH_HEADER]: '1' } })).json()) as { token: string }[];
    const code = outbox.at(-1)!.token;
    // Counts up from the real code and wraps at a million, so 60 steps never come back to it. With
    // code 999990, i = 9 gives 1000000, which wraps to 0 and is padded to 000000.
    const wrong = Array.from({ length: BURST }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const checked = secretChecksSoFar();
    const answers = await Promise.all([...wrong, code].map((token) => reset({ userName: '0507654321', token, newPassword: 'Reset#2027' })));
    // An upper bound rather than an exact count: fewer comparisons would satisfy the rule too.
    assert.ok(secretChecksSoFar() - checked <= 5, `${secretChecksSoFar() - checked} codes compared`);
    assert.notEqual(answers.at(-1)![0], 200, 'the right code after the burst no longer works');
    assert.ok(answers.every(([status]) => status !== 200));
  });

  async function signInForToken(phone: string, password: string): Promise<string> {
    const browser = new Browser();
    const { csrf, verifier } = await loginPage(browser);
    let res = await browser.request(`${sandbox.urls.identity}/Account/Login`, { _csrf: csrf, PhoneNumber: phone, Password: password });
    let location = res.headers.get('location');
    // Follows redirects while they stay on the provider. The hop to the app's redirect page ends
    // the loop without being fetched, because the code is read from that address. If the sign-in
    // fails there is no Location, and building the URL below throws.
    while (location && (location.startsWith(sandbox.urls.identity) || location.startsWith('/'))) {
      res = await browser.request(new URL(location!, sandbox.urls.identity).href);
      location = res.headers.get('location');
    }
    const code = new URL(location!).searchParams.get('code')!;
    // The exchange repeats the client and redirect address of the authorization request and adds
    // the verifier whose hash was sent there.
    const tokens = await fetch(`${sandbox.urls.identity}/connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: verifier, client_id: CLIENT_ID, redirect_uri: `${sandbox.urls.app}/redirect.html` }),
    });
    return ((await tokens.json()) as { access_token: string }).access_token;
  }
});
