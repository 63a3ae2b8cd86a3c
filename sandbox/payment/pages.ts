/**
 * The hosted payment page, as the card gateway runs it: the business service creates a page for a
 * visit (standard payment) or for a small refunded verification charge (figurative payment); the
 * customer types a card; the page then loads the return address on the host the app named, with
 * ";payment_result=" and the outcome.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { invalid, route, type Ctx, type Route } from '../business/http.ts';
import { int, record } from '../business/validate.ts';
import { markVisitPaidByCard } from '../business/visits.ts';
import { VisitStatus } from '../business/rules.ts';
import { visitRecord, type VisitRow } from '../business/store.ts';
import { AMOUNT_CHANGED } from './open-pages.ts';

export const PaymentType = { StandardPayment: 0, FigurativePayment: 1 } as const;
/** The gateway's code for "payment page created". */
export const PAGE_CREATED = '4012';
export const FIGURATIVE_AMOUNT = 1;
export const PAGE_LIFETIME_MS = 30 * 60_000;
/** Test cards of the sandbox gateway; any other number is refused as the gateway's sandbox does. */
export const TEST_CARDS: Record<string, { ok: true } | { ok: false; reason: string }> = {
  '4111111111111111': { ok: true },
  '4000000000000002': { ok: false, reason: 'Card declined by the issuer' },
  '4000000000000119': { ok: false, reason: 'Processing error: the card issuer is not responding, please try again later' },
};

/**
 * A payment_pages row as SELECT * returns it; completed_at comes back too but is not declared
 * because nothing here reads it.
 */
interface PageRow {
  token: string;
  user_id: string;
  /**
   * Holds a PaymentType value and decides whether a successful payment also marks a visit paid.
   */
  kind: number;
  /**
   * Null for a card verification, which belongs to no visit.
   */
  visit_id: number | null;
  /**
   * Copied when the page is created, so a later change to the visit's price does not alter what an
   * open page asks for.
   */
  amount: number;
  /**
   * One of returnHosts, checked at creation and used unchanged in the redirect and in the
   * form-action policy.
   */
  host: string;
  return_path: string;
  /**
   * Starts as 'open' through the column default; finish moves it to 'paid' or 'failed'.
   */
  status: string;
  /**
   * Null while the page is open, then 'success' or the reason for failure, which is sent again
   * whenever the used page is requested.
   */
  result: string | null;
  /**
   * Epoch milliseconds, so the age check can subtract it from the current time directly.
   */
  created_at: number;
}

/**
 * Needed by both paymentRoutes and handlePaymentPage.
 */
export interface PaymentOptions {
  db: Database;
  /** Origin of the business service, where the pages are served. */
  origin: string;
  /** The only hosts a payment may return to: the app's web front end and the identity provider (device). */
  returnHosts: readonly string[];
  /**
   * Writes created_at and later measures its age, so creating and serving a page must use the same
   * clock or expiry goes wrong.
   */
  now: () => Date;
}

/** An app path: starts with one "/", no scheme, no host, no backslash, nothing to escape the origin. */
const APP_PATH = /^\/(?![/\\])[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/;

/**
 * Absent, null and empty values take the fallback, but a present value that breaks the rules is
 * refused, not replaced. "/home" passes; "//home" fails the lookahead, and a path with "?" or "#"
 * fails the character set, so the result parameter is appended to a plain path.
 */
function returnPathOf(o: Record<string, unknown>, fallback: string): string {
  const v = o['returnPath'];
  if (v === undefined || v === null || v === '') return fallback;
  if (typeof v !== 'string' || v.length > 500 || !APP_PATH.test(v)) throw invalid('returnPath');
  return v;
}

/**
 * Encoding turns ";" and "/" inside the outcome into escapes, so it stays a single parameter
 * value. With path "/home", "Card declined by the issuer" becomes
 * "/home;payment_result=Card%20declined%20by%20the%20issuer".
 */
export function returnAddress(host: string, path: string, outcome: string): string {
  return `${host}${path};payment_result=${encodeURIComponent(outcome)}`;
}

/**
 * One pass over the original text, so the "&" of an inserted entity is not escaped again. Both
 * quote characters are covered because values also go into attributes.
 */
const escapeHtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Checksum for card numbers: every second digit from the right is doubled and the sum must end in
 * 0. For 4111111111111111 the doubled digits give 8 + 7 * 2 = 22 and the others 8, so 30 passes.
 * An empty string would sum to 0 and pass too, which is why the caller tests for 12 to 19 digits
 * first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Counts from the right end, so the same positions are doubled whatever the length of the
    // number.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Same as adding the two digits of the product: 7 doubles to 14, and 14 - 9 = 5 = 1 + 4.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function paymentRoutes(o: PaymentOptions): { api: Route[]; services: Route[] } {
  const { db } = o;
  const createPage = (ctx: Ctx, kind: number, visit: VisitRow | undefined, amount: number, path: string, host: string) => {
    const token = randomBytes(24).toString('base64url');
    db.prepare(
      `INSERT INTO payment_pages (token, user_id, kind, visit_id, amount, host, return_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(token, ctx.user!.sub, kind, visit?.id ?? null, amount, host, path, o.now().getTime());
    return {
      response_code: PAGE_CREATED,
      result: 'Payment page created',
      payment_url: `${o.origin}/payment/page/${token}`,
      tran_ref: `SBX${token.slice(0, 10).toUpperCase()}`,
      cart_amount: amount.toFixed(2),
      cart_currency: 'AED',
    };
  };
  const hostOf = (body: Record<string, unknown>): string => {
    const host = body['host'];
    if (host === undefined || host === null || host === '') throw invalid('host', 'required');
    // Never send a customer's browser to an address the app did not come from.
    if (typeof host !== 'string' || !o.returnHosts.includes(host)) throw invalid('host');
    return host;
  };

  return {
    api: [
      route('GET', 'payments/has-saved-card', 'user', (ctx) => !!db.prepare('SELECT 1 FROM saved_cards WHERE user_id = ?').get(ctx.user!.sub)),
      // What the app may name of the saved card: its brand and last four digits, never the number; null without one.
      route('GET', 'payments/saved-card', 'user', (ctx) =>
        db.prepare<[string], { brand: string; last4: string }>('SELECT brand, last4 FROM saved_cards WHERE user_id = ?').get(ctx.user!.sub) ?? null,
      ),
    ],
    services: [
      route('POST', 'create-pay-page', 'user', (ctx) => {
        const body = record(ctx.body);
        const itemId = int(body, 'itemId', 1, 2 ** 31);
        const host = hostOf(body);
        const visit = db
          .prepare<[number, string], VisitRow>(
            'SELECT v.* FROM visits v JOIN bookings b ON b.id = v.booking_id WHERE v.id = ? AND b.user_id = ?',
          )
          .get(itemId, ctx.user!.sub);
        if (!visit) throw invalid('itemId', 'unknown');
        const path = returnPathOf(body, `/bookings/visit-details/${visit.id}`);
        // The gateway refuses the page, and says why, in its own answer.
        if (visit.is_paid) return { response_code: '4003', result: 'This visit is already paid', payment_url: '' };
        if (visit.status === VisitStatus.Canceled) return { response_code: '4003', result: 'This visit was canceled', payment_url: '' };
        // Paid by card, the visit costs its price without the cash surcharge.
        return createPage(ctx, PaymentType.StandardPayment, visit, visit.base_price, path, host);
      }),
      route('POST', 'create-figurative-payment-page', 'user', (ctx) => {
        const body = record(ctx.body);
        const host = hostOf(body);
        return createPage(ctx, PaymentType.FigurativePayment, undefined, FIGURATIVE_AMOUNT, returnPathOf(body, '/home'), host);
      }),
    ],
  };
}

/**
 * Shows the form, either empty or again with an error and the earlier input. The CVV field is
 * written without a value, so it must be typed again each time.
 */
function pageHtml(page: PageRow, db: Database, error?: string, values: Record<string, string> = {}): string {
  let description = 'Credit card verification (refunded automatically)';
  if (page.kind === PaymentType.StandardPayment && page.visit_id !== null) {
    const v = db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?').get(page.visit_id);
    const r = v ? visitRecord(db, v) : undefined;
    description = r ? `Cleaning visit #${r['id']} on ${r['startDate']} at ${String(r['time']).slice(0, 5)}` : 'Cleaning visit';
  }
  const field = (name: string) => escapeHtml(values[name] ?? '');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Secure payment</title>
<style>
body{font-family:system-ui,sans-serif;background:#eef2f6;margin:0;padding:16px;color:#1d2733}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:20px;box-shadow:0 2px 10px #0002}
h1{font-size:18px;margin:0 0 4px}.amount{font-size:28px;font-weight:700;margin:12px 0}
label{display:block;font-size:13px;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #b8c2cc;border-radius:6px}
.row{display:flex;gap:12px}.row>div{flex:1}.error{background:#fde8e8;color:#9b1c1c;padding:10px;border-radius:6px;margin-top:12px}
button{width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;margin-top:16px;background:#1e6fd9;color:#fff}
button.cancel{background:#e4e8ee;color:#1d2733;margin-top:8px}.hint{font-size:12px;color:#5b6773;margin-top:16px}
</style></head><body><main>
<h1>Zelto Services</h1><div>${escapeHtml(description)}</div>
<div class="amount" id="amount">AED ${escapeHtml(page.amount.toFixed(2))}</div>
${error ? `<div class="error" id="error" role="alert">${escapeHtml(error)}</div>` : ''}
<form method="post" autocomplete="off">
<label for="name">Name on card</label><input id="name" name="name" value="${field('name')}" required>
<label for="number">Card number</label><input id="number" name="number" inputmode="numeric" value="${field('number')}" required>
<div class="row"><div><label for="expiry">Expiry (MM/YY)</label><input id="expiry" name="expiry" placeholder="MM/YY" value="${field('expiry')}" required></div>
<div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" required></div></div>
<button type="submit" name="action" value="pay" id="pay">Pay AED ${escapeHtml(page.amount.toFixed(2))}</button>
<button type="submit" name="action" value="cancel" class="cancel" id="cancel" formnovalidate>Cancel</button>
</form>
<p class="hint">Sandbox gateway. Test cards: 4111 1111 1111 1111 succeeds, 4000 0000 0000 0002 is declined,
4000 0000 0000 0119 fails with a processing error. Any future expiry date and any CVV.</p>
</main></body></html>`;
}

function messagePage(title: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px"><h1 style="font-size:18px">${escapeHtml(title)}</h1></body></html>`;
}

/**
 * The form posts to its own page, but a successful post answers with a redirect to the app's host,
 * and some browsers apply form-action to that redirect as well. Pages with a form therefore pass
 * the host as formTarget.
 */
function sendHtml(res: ServerResponse, status: number, html: string, formTarget?: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader(
    'Content-Security-Policy',
    `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${formTarget ? ` ${formTarget}` : ''}; frame-ancestors 'none'; base-uri 'none'`,
  );
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // The token is part of the page's URL, so the address is kept out of the Referer header when the
  // browser moves on.
  res.setHeader('Referrer-Policy', 'no-referrer');
  res.end(html);
}

/** Why the page's visit can no longer be paid, or undefined when it can (a card verification always can). */
function unpayableReason(db: Database, page: PageRow): string | undefined {
  if (page.kind !== PaymentType.StandardPayment || page.visit_id === null) return undefined;
  const v = db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?').get(page.visit_id);
  // Being paid is tested before being canceled, so a visit that is both is reported as paid.
  if (!v) return 'This visit no longer exists. Nothing was charged.';
  if (v.is_paid) return 'This visit is already paid. Nothing was charged.';
  if (v.status === VisitStatus.Canceled) return 'This visit was canceled. Nothing was charged.';
  return undefined;
}

/** True when the page's visit no longer costs what the page asks. */
function isStale(db: Database, page: PageRow): boolean {
  if (page.kind !== PaymentType.StandardPayment || page.visit_id === null) return false;
  const v = db.prepare<[number], VisitRow>('SELECT * FROM visits WHERE id = ?').get(page.visit_id);
  return !!v && Math.abs(v.base_price - page.amount) > 0.005;
}

/** GET shows the page; POST (the form) charges the card and loads the return address. */
export function handlePaymentPage(o: PaymentOptions, req: IncomingMessage, res: ServerResponse, token: string, raw: Buffer): void {
  const { db } = o;
  const page = /^[A-Za-z0-9_-]{32}$/.test(token)
    ? db.prepare<[string], PageRow>('SELECT * FROM payment_pages WHERE token = ?').get(token)
    : undefined;
  if (!page) return sendHtml(res, 404, messagePage('This payment page does not exist.'));
  const back = (outcome: string) => {
    res.statusCode = 303;
    res.setHeader('Location', returnAddress(page.host, page.return_path, outcome));
    res.setHeader('Cache-Control', 'no-store');
    res.end();
  };
  // A page that was already used answers with its outcome again; nothing is charged twice.
  if (page.status !== 'open') return back(page.result ?? 'Transaction not completed');
  if (o.now().getTime() - page.created_at > PAGE_LIFETIME_MS) return sendHtml(res, 410, messagePage('This payment page has expired.'));

  if (req.method === 'GET' || req.method === 'HEAD') return sendHtml(res, 200, pageHtml(page, db), page.host);
  if (req.method !== 'POST') return sendHtml(res, 405, messagePage('Method not allowed.'));

  const form = new URLSearchParams(raw.toString('utf8'));
  const finish = (status: 'paid' | 'failed', outcome: string, card?: { number: string; expiry: string }) => {
    db.transaction(() => {
      const changed = db
        .prepare("UPDATE payment_pages SET status = ?, result = ?, completed_at = ? WHERE token = ? AND status = 'open'")
        .run(status, outcome, o.now().getTime(), page.token).changes;
      if (!changed || status !== 'paid' || !card) return;
      // The card just used becomes the customer's saved card, replacing an earlier one.
      db.prepare(
        `INSERT INTO saved_cards (user_id, brand, last4, expiry, saved_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET brand = excluded.brand, last4 = excluded.last4, expiry = excluded.expiry, saved_at = excluded.saved_at`,
      ).run(page.user_id, card.number.startsWith('4') ? 'Visa' : 'Mastercard', card.number.slice(-4), card.expiry, o.now().toISOString());
      if (page.kind === PaymentType.StandardPayment && page.visit_id !== null) markVisitPaidByCard(db, page.visit_id);
    })();
    back(outcome);
  };

  if (form.get('action') === 'cancel') return finish('failed', 'Payment canceled by the customer');

  const values = { name: form.get('name') ?? '', number: form.get('number') ?? '', expiry: form.get('expiry') ?? '' };
  const number = values.number.replace(/[\s-]/g, '');
  const cvv = form.get('cvv') ?? '';
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(values.expiry.trim());
  let error: string | undefined;
  if (!values.name.trim()) error = 'Please enter the name on the card';
  else if (!/^\d{12,19}$/.test(number) || !luhn(number)) error = 'The card number is not valid';
  else if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) error = 'The expiry date is not valid';
  else if (!/^\d{3,4}$/.test(cvv)) error = 'The CVV is not valid';
  else {
    const now = o.now();
    const [mm, yy] = [Number(expiry[1]), 2000 + Number(expiry[2])];
    if (yy < now.getFullYear() || (yy === now.getFullYear() && mm < now.getMonth() + 1)) error = 'The card has expired';
  }
  if (error) return sendHtml(res, 400, pageHtml(page, db, error, values), page.host);

  // The visit may have been paid (another page, the saved card, cash) or canceled since the page
  // opened: nothing is charged then, and the page says why. The customer can still cancel.
  const unpayable = unpayableReason(db, page);
  if (unpayable) return sendHtml(res, 409, pageHtml(page, db, unpayable, values), page.host);
  // The amount owed is the visit's price now, not when the page opened: a stale page charges
  // nothing and goes back to the app, which offers a page for the amount owed.
  if (isStale(db, page)) return finish('failed', AMOUNT_CHANGED);

  const outcome = TEST_CARDS[number] ?? { ok: false, reason: 'Card declined: use one of the sandbox test cards' };
  if (outcome.ok) return finish('paid', 'success', { number, expiry: `${expiry![1]}/${expiry![2]}` });
  return finish('failed', outcome.reason);
}

