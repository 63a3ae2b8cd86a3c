/*
 * Checks the simulated outside services of the sandbox (maps script, chat widget, crash-report
 * sink, avatar, terms page) and the way it serves the built front end. The setup writes a tiny
 * build into a temporary folder, with one file just outside it, and starts a single sandbox on
 * that folder. Served scripts are run inside jsdom windows, while pages and policies are fetched
 * and compared as text. The sandbox is not reset between tests: the crash-report test empties its
 * own store, and tests that rewrite a page put it back, since others read the same file.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { startTestSandbox, type TestSandbox } from './helpers.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';

const KEY = 'sandbox-maps-key-0000000000000000000000';
/**
 * The calls to `/__sandbox` here use plain `fetch`, so they have to bring the switch header
 * themselves.
 */
const SWITCH = { [SWITCH_HEADER]: '1' };
/** Values made in the page's realm compared as plain data. */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise "..") */
function rawGet(base: string, path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // Resolves at the end of the answer, when `body` holds all chunks; a refused path has a body
      // to inspect as well.
      res.on('end', () => resolve({ status: res.statusCode!, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    // Nothing is sent until `end()` is called, so without this line the promise would stay
    // pending.
    req.end();
  });
}

describe('stand-ins and the app front end', () => {
  let s: TestSandbox;
  // The temporary parent folder. The served root is its child `browser`, so one `..` from the root
  // lands here, next to `secret.txt`.
  let fixture: string;
  before(async () => {
    fixture = mkdtempSync(join(tmpdir(), 'zelto-app-'));
    const root = join(fixture, 'browser');
    mkdirSync(join(root, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app index</title>');
    writeFileSync(join(root, 'redirect.html'), '<!doctype html><title>redirect page</title>');
    writeFileSync(join(root, 'silent-renew.html'), '<!doctype html><title>silent renew</title>');
    // 20 characters repeated 200 times make 4000 bytes of very repetitive text, a body worth
    // compressing for the gzip check further down.
    writeFileSync(join(root, 'main-ABCD1234.js'), 'console.log("main");'.repeat(200));
    writeFileSync(join(root, 'styles-ABCD1234.css'), 'body{}');
    writeFileSync(join(root, 'assets', 'i18n', 'en.json'), '{"Common":{}}');
    // The text is a marker: the path cases search every answer for it, whatever the status, to
    // prove that nothing above the root leaks out.
    writeFileSync(join(fixture, 'secret.txt'), 'outside the build');
    s = await startTestSandbox({ appRoot: root });
  });
  after(async () => {
    // The server stops before its folder is removed, so it is not left serving files that vanish
    // under it.
    await s.stop();
    rmSync(fixture, { recursive: true, force: true });
  });

  describe('maps script', () => {
    it('checks key, callback and the places library', async () => {
      // The refused queries each differ from the accepted first one in a single point, so a 400
      // can be traced to that point. `alert(1)` stands for a callback that is an expression and
      // not a name.
      const cases: [string, number][] = [
        [`key=${KEY}&callback=initMap&libraries=places`, 200],
        [`callback=initMap&libraries=places`, 400],
        [`key=short&callback=initMap&libraries=places`, 400],
        [`key=${KEY}&libraries=places`, 400],
        [`key=${KEY}&callback=alert(1)&libraries=places`, 400],
        [`key=${KEY}&callback=initMap`, 400],
      ];
      for (const [query, status] of cases) {
        const res = await fetch(`${s.urls.api}/maps/api/js?${query}`);
        assert.equal(res.status, status, query);
        // Checked for the refused queries too: the 400 answers are also typed as JavaScript.
        assert.match(res.headers.get('content-type')!, /javascript/);
      }
    });

    it('defines the maps API the location screen uses and calls the callback', async () => {
      // A dotted callback, unlike the plain name above, so the script has to reach a function
      // nested in an object.
      const script = await (await fetch(`${s.urls.api}/maps/api/js?key=${KEY}&callback=app.mapsReady&libraries=places`)).text();
      // `outside-only` gives the window its own `eval` without running scripts found in the page,
      // and `pretendToBeVisual` adds animation frames, which jsdom otherwise leaves out.
      const dom = new JSDOM('<!doctype html><div id="map"></div>', { runScripts: 'outside-only', pretendToBeVisual: true });
      const w = dom.window as unknown as { eval(code: string): unknown; app: { mapsReady: () => void }; google: any; document: Document; MouseEvent: typeof MouseEvent };
      // The callback has to exist before the script is evaluated, or there would be nothing to
      // call and `ready` would not settle.
      const ready = new Promise<void>((resolve) => (w.app = { mapsReady: resolve }));
      w.eval(script);
      await ready;
      const g = w.google.maps;

      const map = new g.Map(w.document.getElementById('map'));
      map.setCenter(new g.LatLng(25.2285, 55.261));
      map.setZoom(15);
      map.setMapTypeId(g.MapTypeId.ROADMAP);
      // The position is a plain `{ lat, lng }` here and a `LatLng` in `setPosition` below; both
      // forms must be accepted.
      const marker = new g.Marker({ position: { lat: 25.2285, lng: 55.261 }, map, title: 'Drop-off point', animation: g.Animation.DROP });
      const pin = w.document.querySelector('[data-sandbox-marker]')!;
      assert.equal(pin.getAttribute('data-title'), 'Drop-off point');
      marker.setPosition(new g.LatLng(25.08, 55.14));
      assert.equal(marker.getPosition().lat(), 25.08);
      // The move must take effect at once, with no animation to wait for, as the centre is read on
      // the next line. It is also the centre that the tap below is measured against.
      map.panTo(marker.getPosition());
      assert.equal(map.getCenter().lng(), 55.14);

      // A tap in the middle of the map is the map's centre.
      const tapped = new Promise<any>((resolve) => g.event.addListener(map, 'click', (e: any) => resolve(e.latLng)));
      const root = w.document.querySelector('[data-sandbox-map]')!;
      // jsdom does no layout, so the map has no measured size. The point 180, 240 is the middle of
      // an area 360 wide and 480 high, which the script has to assume by itself.
      root.dispatchEvent(new w.MouseEvent('click', { clientX: 180, clientY: 240, bubbles: true }));
      const at = await tapped;
      // A millionth of a degree, about 11 cm of latitude, leaves room for floating-point error in
      // turning a pixel into a coordinate.
      assert.ok(Math.abs(at.lat() - 25.08) < 1e-6 && Math.abs(at.lng() - 55.14) < 1e-6, at.toString());

      const [results, status] = await new Promise<any[]>((resolve) =>
        new g.Geocoder().geocode({ location: new g.LatLng(25.229, 55.262) }, (r: unknown, st: unknown) => resolve([r, st])),
      );
      assert.equal(status, 'OK');
      const parts = results[0].address_components;
      // Arrays built inside the jsdom window have that window's own `Array.prototype`, and strict
      // `deepEqual` compares prototypes. Without `plain` equal contents would still fail.
      assert.deepEqual(plain(parts.slice(0, 3).map((c: { long_name: string }) => c.long_name)), ['Al Wasl Road', 'Jumeirah 1', 'Dubai']);
      assert.ok(parts[0].types.includes('route'));

      // A place outside the covered area gives an empty array, whereas a suggestion search without
      // a match gives `null`. Callers have to handle both forms.
      const far = await new Promise<unknown[]>((resolve) => new g.Geocoder().geocode({ location: { lat: 51.5, lng: -0.12 } }, (r: unknown, st: unknown) => resolve([r, st])));
      assert.deepEqual(plain(far), [[], 'ZERO_RESULTS']);

      // Resolves with the predictions and the status together, since the status is what tells an
      // empty search from a successful one.
      const suggest = (input: string) =>
        new Promise<any[]>((resolve) => new g.places.AutocompleteService().getPlacePredictions({ input }, (p: unknown, st: unknown) => resolve([p, st])));
      const [predictions, okStatus] = await suggest('marina');
      assert.equal(okStatus, g.places.PlacesServiceStatus.OK);
      assert.equal(predictions[0].place_id, 'sbx-dubai-marina');
      assert.match(predictions[0].description, /^Dubai Marina/);
      assert.equal((await suggest('مردف'))[0][0].place_id, 'sbx-mirdif');
      assert.deepEqual(plain(await suggest('zzzz')), [null, 'ZERO_RESULTS']);

      // Uses the id that the `marina` search returned, so the two services have to agree on their
      // place ids.
      const [place, detailStatus] = await new Promise<any[]>((resolve) =>
        new g.places.PlacesService(map).getDetails({ placeId: 'sbx-dubai-marina' }, (p: unknown, st: unknown) => resolve([p, st])),
      );
      assert.equal(detailStatus, 'OK');
      assert.equal(place.geometry.location.lat(), 25.0805);
      // Closing the window ends its timers and animation frames, which could otherwise keep the
      // test process alive.
      dom.window.close();
    });
  });

  it('serves the chat widget: hidden until opened, in the language it is given', async () => {
    const script = await (await fetch(`${s.urls.api}/chat/widget.js`)).text();
    // Here the page must run scripts itself, because the widget arrives as a script element and
    // not through `eval`.
    const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
    const doc = dom.window.document;
    const tag = doc.createElement('script');
    // An inline script runs the moment it is appended, so the attribute has to be on the tag
    // before that; the panel is expected to carry the same value.
    tag.setAttribute('data-account', 'http://127.0.0.1:8101/chat/zelto');
    tag.textContent = script;
    doc.body.appendChild(tag);
    const widget = (dom.window as unknown as { SupportChatWidget: { setLanguage(c: string): void; open(): void; hide(): void } }).SupportChatWidget;
    const panel = doc.getElementById('support-chat-widget')!;
    assert.equal(panel.getAttribute('data-state'), 'hidden');
    assert.equal(panel.getAttribute('data-account'), 'http://127.0.0.1:8101/chat/zelto');
    // The language is set while the panel is still hidden, and opening it must then show both the
    // Arabic text and the right-to-left direction.
    widget.setLanguage('ar');
    widget.open();
    assert.equal(panel.getAttribute('data-state'), 'open');
    assert.equal(panel.dir, 'rtl');
    assert.match(panel.textContent!, /مرحباً/);
    widget.hide();
    assert.equal(panel.getAttribute('data-state'), 'hidden');
    dom.window.close();
  });

  describe('crash-report sink', () => {
    // Builds an envelope of newline-separated JSON: one header, then an item header and payload
    // for an event and for a session. With `withLength` the event's item header gives its size in
    // bytes; without it the payload ends at the line break. `JSON.stringify` escapes line breaks
    // inside strings, so the payload stays on one line.
    const envelope = (event: Record<string, unknown>, withLength: boolean) => {
      const payload = JSON.stringify(event);
      return [
        JSON.stringify({ event_id: event['event_id'], sent_at: new Date().toISOString(), dsn: 'http://sandboxpublickey@127.0.0.1:8101/1' }),
        JSON.stringify(withLength ? { type: 'event', length: Buffer.byteLength(payload) } : { type: 'event' }),
        payload,
        JSON.stringify({ type: 'session' }),
        JSON.stringify({ sid: 'session-1', status: 'ok' }),
      ].join('\n');
    };

    it('keeps the events of envelopes and store requests for tests to read', async () => {
      // Reports stay in the sink until deleted, and the exact count below would include older
      // ones.
      await fetch(`${s.urls.api}/__sandbox/crash-reports`, { method: 'DELETE', headers: SWITCH });
      const event = { event_id: 'a'.repeat(32), environment: 'dev', release: 'dev@0.1.15', exception: { values: [{ type: 'NativeJSError', value: 'boom\nsecond line' }] } };
      // The three posts give the project key in three places: the query, the `dsn` inside the
      // envelope header, and the `x-sentry-auth` header.
      const posts = [
        fetch(`${s.urls.api}/api/1/envelope/?sentry_key=sandboxpublickey&sentry_version=7`, { method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: envelope(event, true) }),
        fetch(`${s.urls.api}/api/1/envelope/`, { method: 'POST', body: envelope({ ...event, event_id: 'b'.repeat(32) }, false) }),
        fetch(`${s.urls.api}/api/1/store/`, { method: 'POST', headers: { 'x-sentry-auth': 'Sentry sentry_version=7, sentry_key=sandboxpublickey' }, body: JSON.stringify({ ...event, event_id: 'c'.repeat(32) }) }),
      ];
      // The posts run side by side, so their order in the sink is open. That is why the ids are
      // sorted before comparing, and why the checks on `reports[0]` use values that the three
      // events share.
      for (const res of await Promise.all(posts)) assert.equal(res.status, 200);
      const reports = await (await fetch(`${s.urls.api}/__sandbox/crash-reports`, { headers: SWITCH })).json();
      assert.equal(reports.length, 3, 'the error events, not the sessions');
      assert.deepEqual(reports.map((r: { event: { event_id: string } }) => r.event.event_id[0]).sort(), ['a', 'b', 'c']);
      assert.equal(reports[0].event.exception.values[0].value, 'boom\nsecond line');
      // The project is the path segment after `/api/`, kept as a string.
      assert.equal(reports[0].project, '1');
    });

    it('refuses an unknown project key and an unreadable envelope', async () => {
      // The key inside the envelope is changed as well, because a valid one there is enough by
      // itself, as the second post above shows.
      const wrongKey = await fetch(`${s.urls.api}/api/1/envelope/?sentry_key=someoneelse`, { method: 'POST', body: envelope({ event_id: 'd' }, true).replace('sandboxpublickey@', 'x@') });
      assert.equal(wrongKey.status, 403);
      // Sent with the right key, so the 400 is about the body and not the caller.
      const broken = await fetch(`${s.urls.api}/api/1/envelope/?sentry_key=sandboxpublickey`, { method: 'POST', body: 'not an envelope' });
      assert.equal(broken.status, 400);
    });
  });

  it('serves a PNG sample avatar', async () => {
    const res = await fetch(`${s.urls.api}/avatars/sample.png`);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The content type is just a claim, so the body's first eight bytes are compared with the
    // signature that opens a PNG file.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it('serves the built app: files with their types, index.html for app routes, nothing outside the build', async () => {
    // Each row is path, status, content type and a text the body must hold. A path that names no
    // file gets `index.html`, even with a dot inside a matrix parameter, but a missing `.js` or
    // `.json` gets 404, since a page in its place would be read as code or data. The last four
    // rows spell the step out of the root in plain, percent-encoded, encoded-slash and
    // encoded-backslash form.
    const cases: [string, number, RegExp | undefined, string?][] = [
      ['/', 200, /text\/html/, 'app index'],
      ['/home', 200, /text\/html/, 'app index'],
      ['/bookings/visit-details/12;payment_result=Card%20declined.', 200, /text\/html/, 'app index'],
      ['/redirect.html', 200, /text\/html/, 'redirect page'],
      ['/main-ABCD1234.js', 200, /text\/javascript/],
      ['/styles-ABCD1234.css', 200, /text\/css/],
      ['/assets/i18n/en.json', 200, /application\/json/],
      ['/assets/i18n/xx.json', 404, undefined],
      ['/chunk-MISSING1.js', 404, undefined],
      ['/../secret.txt', 404, undefined],
      ['/%2e%2e/secret.txt', 404, undefined],
      ['/assets/..%2f..%2fsecret.txt', 404, undefined],
      ['/..%5csecret.txt', 404, undefined],
    ];
    for (const [path, status, type, text] of cases) {
      const r = await rawGet(s.urls.app, path);
      assert.equal(r.status, status, path);
      if (type) assert.match(r.type!, type, path);
      if (text) assert.ok(r.body.includes(text), path);
      assert.ok(!r.body.includes('outside the build'), path);
    }
    const zipped = await fetch(`${s.urls.app}/main-ABCD1234.js`, { headers: { 'accept-encoding': 'gzip' } });
    // `fetch` unpacks the body itself but leaves this header in place, so the header proves the
    // compression and the text proves it unpacks correctly.
    assert.equal(zipped.headers.get('content-encoding'), 'gzip');
    assert.match(await zipped.text(), /console\.log/);
  });

  it("sends the dev build's content security policy with the app's page, naming its inline scripts by hash", async () => {
    const index = join(fixture, 'browser', 'index.html');
    // A policy hash covers the exact text between the script tags, so the page and the expected
    // hash are built from one constant; a single extra space would change it.
    const bootstrap = "window.dataLayer = window.dataLayer || [];";
    // The page changes while the server is running, so the policy has to follow the file as it is
    // now, not as it was at startup.
    writeFileSync(index, `<!doctype html><title>app index</title><script async src="https://www.googletagmanager.com/gtag/js"></script><script>${bootstrap}</script>`);
    try {
      const hash = `'sha256-${createHash('sha256').update(bootstrap).digest('base64')}'`;
      for (const path of ['/', '/home', '/new-booking/details;addressId=1']) {
        const policy = (await fetch(`${s.urls.app}${path}`)).headers.get('content-security-policy') ?? '';
        // The space after `script-src` keeps longer directive names such as `script-src-elem` from
        // matching.
        const scripts = policy.split('; ').find((d) => d.startsWith('script-src '))!.split(' ');
        assert.deepEqual(scripts.slice(0, 2), ['script-src', "'self'"], path);
        assert.ok(scripts.includes(hash), `${path}: ${policy}`);
        assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"), path);
        assert.match(policy, /connect-src [^;]*http:\/\/127\.0\.0\.1:8101/);
        assert.match(policy, /frame-src 'self' http:\/\/127\.0\.0\.1:8102/);
        // Nothing frames the app's page; connections go to named hosts only.
        assert.match(policy, /(^|; )frame-ancestors 'none'($|;)/);
        assert.doesNotMatch(policy.split('; ').find((d) => d.startsWith('connect-src '))!, /\*/);
      }
      // The policy belongs to the page; scripts and data files are sent without one.
      for (const path of ['/main-ABCD1234.js', '/assets/i18n/en.json']) {
        assert.equal((await fetch(`${s.urls.app}${path}`)).headers.get('content-security-policy'), null, path);
      }
    } finally {
      // Restored even when an assertion fails, so that one failure does not spread to other tests
      // reading this page.
      writeFileSync(index, '<!doctype html><title>app index</title>');
    }
  });

  it('lets the app frame its sign-in landing page, which runs its own script and nothing else', async () => {
    const landing = join(fixture, 'browser', 'redirect.html');
    const script = "window.parent.postMessage('done', location.origin);";
    writeFileSync(landing, `<!doctype html><title>redirect page</title><script>${script}</script>`);
    try {
      // The same file is served from two origins, and both must send the same restrictions.
      for (const origin of [s.urls.app, s.urls.identity]) {
        const policy = (await fetch(`${origin}/redirect.html`)).headers.get('content-security-policy') ?? '';
        assert.match(policy, /frame-ancestors 'self'/, origin);
        assert.match(policy, /default-src 'none'/, origin);
        // Compares the whole directive and does not just search it, so an extra source next to the
        // hash would fail.
        assert.equal(policy.split('; ').find((d) => d.startsWith('script-src ')), `script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`, origin);
      }
    } finally {
      writeFileSync(landing, '<!doctype html><title>redirect page</title>');
    }
  });

  it('serves the sign-in pages of the build on the identity provider host too', async () => {
    for (const [path, text] of [['/redirect.html', 'redirect page'], ['/silent-renew.html', 'silent renew']]) {
      const r = await rawGet(s.urls.identity, path);
      assert.equal(r.status, 200, path);
      assert.ok(r.body.includes(text), path);
    }
  });
  describe('terms page', () => {
    const terms = async (query = '', acceptLanguage?: string) => {
      const res = await fetch(`${s.urls.api}/terms/customers${query}`, { headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
      return { res, html: await res.text() };
    };
    // Each row is label, query, `accept-language`, then the expected language, direction and
    // title. In `de;q=1, fil;q=0.4, ar;q=0.8` German is not available, so Arabic at 0.8 wins over
    // Filipino at 0.4. A known `lang` parameter beats the header, while an unknown one falls back
    // to the header and not straight to English.
    const cases: [string, string, string | undefined, string, string, RegExp][] = [
      ['no preference', '', undefined, 'en', 'ltr', /Terms of service for customers/],
      ['the browser in Arabic', '', 'ar-AE,ar;q=0.9,en;q=0.5', 'ar', 'rtl', /شروط الخدمة للعملاء/],
      ['the browser in Filipino', '', 'fil-PH', 'fil', 'ltr', /Mga tuntunin ng serbisyo/],
      ['Tagalog as the browser names it', '', 'tl', 'fil', 'ltr', /Mga tuntunin/],
      ['our languages by preference', '', 'de;q=1, fil;q=0.4, ar;q=0.8', 'ar', 'rtl', /شروط/],
      ['a language we lack', '', 'fr-FR', 'en', 'ltr', /Terms of service/],
      ['the app asking for Arabic', '?lang=ar', 'en', 'ar', 'rtl', /شروط/],
      ['the app asking for Filipino', '?lang=fil', 'ar', 'fil', 'ltr', /Mga tuntunin/],
      ['an unknown lang parameter', '?lang=xx', 'ar', 'ar', 'rtl', /شروط/],
    ];
    for (const [label, query, accept, lang, dir, title] of cases) {
      // The loop registers a separate test per row while the suite is being defined; `s` is not
      // set yet at that point, so it may be used inside the test body only.
      it(`answers in ${lang} for ${label}`, async () => {
        const { res, html } = await terms(query, accept);
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type')!, /^text\/html/);
        assert.equal(res.headers.get('content-language'), lang);
        assert.match(html, new RegExp(`<html lang="${lang}" dir="${dir}">`));
        assert.match(html, title);
      });
    }

    it('holds ten clauses in each language, readable and without script', async () => {
      for (const lang of ['en', 'ar', 'fil']) {
        const { res, html } = await terms(`?lang=${lang}`);
        // Clauses are counted by their `<h2>` headings, so a translation that lacks one fails
        // under its language.
        assert.equal(html.match(/<h2>/g)?.length, 10, lang);
        assert.doesNotMatch(html, /<script/i, lang);
        assert.match(res.headers.get('content-security-policy')!, /default-src 'none'.*frame-ancestors 'none'/);
        assert.match(html, lang === 'ar' ? /24 ساعة/ : /24/, 'the cancellation window');
      }
      const { res } = await terms('', undefined);
      // One address answers in several languages, so without this header a cache could hand one
      // reader's language to the next.
      assert.match(res.headers.get('vary')!, /accept-language/i);
      assert.equal((await fetch(`${s.urls.api}/terms/customers`, { method: 'POST' })).status, 405);
    });
  });
});
