/**
 * The business service on its port: the app's JSON endpoints, the hosted payment pages, the
 * stand-ins for outside scripts and services, and the test switches under /__sandbox/.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { JSONWebKeySet } from 'jose';
import { UserStore } from '../shared/users.ts';
import { crossOriginAllowed } from '../shared/origins.ts';
import { reseedDatabase } from '../shared/db.ts';
import { sessionsEndedAt } from '../shared/session-ends.ts';
import { ApiError, errorRecord, invalid, matchRoute, parseJsonBody, readRawBody, sendError, sendJson, sendJsonText, type Ctx, type Route } from './http.ts';
import { IdempotencyKeys, idempotencyKeyOf, keyPath } from './idempotency.ts';
import { languageOf, type Lang } from './messages.ts';
import { createTokenVerifier, type SignIns } from './auth.ts';
import { catalogueRoutes, readVersionStatus, writeVersionStatus } from './catalogue.ts';
import { bookingRoutes } from './bookings.ts';
import { addressRoutes } from './addresses.ts';
import { visitRoutes } from './visits.ts';
import { homeRoutes } from './home.ts';
import { userRoutes } from './users.ts';
import { handlePaymentPage, paymentRoutes } from '../payment/pages.ts';
import { FaultSwitch, RequestLog, switchRefusal } from '../switches/switches.ts';
import { CrashSink, sentryKeyOf } from '../standins/crash.ts';
import { mapsScript } from '../standins/maps.ts';
import { CHAT_WIDGET_SCRIPT } from '../standins/chat.ts';
import { samplePng } from '../standins/avatar.ts';
import { sendTermsPage, TERMS_PATH } from '../standins/terms.ts';
import { PRIVACY_PATH, sendPrivacyPage } from '../standins/privacy.ts';
import { record } from './validate.ts';

export const API_PREFIX = '/api/zelto-services/';

/**
 * An update address as the real service sends it: the app store's own link (Google Play's
 * "market://details?id=...", the App Store's "itms-apps://apps.apple.com/..."), or a web address.
 * Nothing that a web view would run or open as a page of its own (javascript:, data:, file:).
 */
export function isStoreLink(address: string): boolean {
  return (
    /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(address) ||
    /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+(&\S*)?$/.test(address) ||
    /^itms-apps:\/\/(apps|itunes)\.apple\.com\/\S+$/i.test(address)
  );
}
export const USERS_PREFIX = '/api/users/';
export const SERVICES_PREFIX = '/api/services/';

export interface BusinessServiceOptions {
  db: Database;
  /** Origin of the business service itself (payment page addresses). */
  origin: string;
  /** The app's web front end: with the phones' web view origins, the only ones allowed to call across origins. */
  appOrigin: string;
  /** Issuer of the identity provider, whose tokens are accepted. */
  issuer: string;
  jwks: JSONWebKeySet;
  /** The provider's sign-ins: a token counts only while its sign-in lasts. */
  signIns?: SignIns;
  /** Public key of the crash-report project ("sandboxpublickey" in the dev build's DSN). */
  crashPublicKey?: string;
  now?: () => Date;
  quiet?: boolean;
}

export interface BusinessService {
  handle: (req: IncomingMessage, res: ServerResponse) => void;
  log: RequestLog;
  faults: FaultSwitch;
  crashes: CrashSink;
  users: UserStore;
}

const ALLOWED_HEADERS = 'authorization, accept-language, content-type, idempotency-key';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createBusinessService(o: BusinessServiceOptions): BusinessService {
  const now = o.now ?? (() => new Date());
  const { db } = o;
  const say = (line: string) => {
    if (!o.quiet) console.log(line);
  };
  const users = new UserStore(db, { now, announce: say });
  const verify = createTokenVerifier({
    issuer: o.issuer,
    jwks: o.jwks,
    signIns: o.signIns,
    userExists: (sub) => !!users.findById(sub),
    sessionsEndedAt: (sub) => sessionsEndedAt(db, sub),
  });
  const log = new RequestLog();
  const faults = new FaultSwitch();
  const crashes = new CrashSink();
  const keys = new IdempotencyKeys(db, now);
  const crashKey = o.crashPublicKey ?? 'sandboxpublickey';
  const payments = { db, origin: o.origin, returnHosts: [o.appOrigin, o.issuer], now };
  const allowedOrigin = crossOriginAllowed(o.appOrigin);
  const paymentApi = paymentRoutes(payments);

  const groups: { prefix: string; routes: Route[] }[] = [
    {
      prefix: API_PREFIX,
      routes: [
        ...catalogueRoutes(db, now),
        ...bookingRoutes(db, now),
        ...addressRoutes(db, now),
        ...visitRoutes(db, now),
        ...homeRoutes(db, now),
        ...paymentApi.api,
      ],
    },
    { prefix: USERS_PREFIX, routes: userRoutes(users) },
    { prefix: SERVICES_PREFIX, routes: paymentApi.services },
  ];

  async function dispatchApi(ctx: Ctx, raw: Buffer): Promise<boolean> {
    const group = groups.find((g) => ctx.path.startsWith(g.prefix));
    if (!group) return false;
    const found = matchRoute(group.routes, ctx.method, ctx.path.slice(group.prefix.length));
    if (!('route' in found)) {
      throw found.methodMismatch ? new ApiError(405, 'MethodNotAllowed') : new ApiError(404, 'ResourceNotFound');
    }
    const { route, params } = found;
    ctx.params = params;
    if (route.access !== 'public') {
      ctx.user = await verify(ctx.req.headers.authorization);
      if (Array.isArray(route.access) && !ctx.user.roles.some((r) => route.access.includes(r))) {
        throw new ApiError(403, 'Forbidden');
      }
    }
    ctx.body = parseJsonBody(raw);
    // Every signed-in POST acts (books, pays, reports): with a key it acts once per user, path and
    // key. A public POST that acts (a reset code) names its own owner of keys.
    const owner = route.method !== 'POST' ? undefined : ctx.user ? ctx.user.sub : route.keyOwner?.(ctx);
    const key = owner ? idempotencyKeyOf(ctx.req) : undefined;
    if (!key || !owner) {
      sendJson(ctx.res, 200, await route.handler(ctx));
      return true;
    }
    const userId = owner;
    const path = keyPath(group.prefix, route.segments, params);
    const claim = keys.claim(userId, path, key, raw);
    if (claim.kind === 'replay') {
      ctx.res.setHeader('Idempotent-Replayed', 'true');
      sendJsonText(ctx.res, claim.answer.status, claim.answer.body);
      return true;
    }
    let answer: { status: number; body: string };
    try {
      answer = { status: 200, body: JSON.stringify(await route.handler(ctx)) ?? '' };
    } catch (e) {
      if (!(e instanceof ApiError) || e.status >= 500) {
        keys.release(userId, path, key);
        throw e;
      }
      // A refusal is an answer too: the same request sent again is refused the same way.
      keys.store(userId, path, key, { status: e.status, body: JSON.stringify(errorRecord(e, ctx.lang)) });
      throw e;
    }
    keys.store(userId, path, key, answer);
    sendJsonText(ctx.res, answer.status, answer.body);
    return true;
  }

  function sandboxRoutes(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): void {
    const m = `${req.method} ${url.pathname.replace(/\/+$/, '')}`;
    const body = () => parseJsonBody(raw);
    switch (m) {
      case 'POST /__sandbox/reset':
        reseedDatabase(db, now());
        log.clear();
        faults.clear();
        crashes.clear();
        return sendJson(res, 200, { reset: true });
      case 'GET /__sandbox/requests':
        return sendJson(res, 200, log.list({ method: url.searchParams.get('method'), path: url.searchParams.get('path') }));
      case 'DELETE /__sandbox/requests':
        log.clear();
        return sendJson(res, 200, { cleared: true });
      case 'GET /__sandbox/faults':
        return sendJson(res, 200, faults.list());
      case 'POST /__sandbox/faults': {
        const fault = FaultSwitch.parse(body());
        faults.add(fault);
        return sendJson(res, 200, fault);
      }
      case 'DELETE /__sandbox/faults':
        faults.clear();
        return sendJson(res, 200, { cleared: true });
      case 'DELETE /__sandbox/sign-ins':
        if (!o.signIns) throw new ApiError(404, 'ResourceNotFound');
        o.signIns.endAll();
        return sendJson(res, 200, { ended: true });
      case 'GET /__sandbox/outbox':
        return sendJson(res, 200, users.listOutbox());
      case 'DELETE /__sandbox/outbox':
        users.clearOutbox();
        return sendJson(res, 200, { cleared: true });
      case 'GET /__sandbox/crash-reports':
        return sendJson(res, 200, crashes.list());
      case 'DELETE /__sandbox/crash-reports':
        crashes.clear();
        return sendJson(res, 200, { cleared: true });
      case 'GET /__sandbox/version-status':
        return sendJson(res, 200, readVersionStatus(db));
      case 'PUT /__sandbox/version-status': {
        const b = record(body());
        const status = b['status'];
        if (status !== 0 && status !== 1 && status !== 2) throw invalid('status', status === undefined ? 'required' : 'invalid');
        const updateUrl = b['updateUrl'] ?? '';
        if (typeof updateUrl !== 'string' || (updateUrl !== '' && !isStoreLink(updateUrl))) throw invalid('updateUrl');
        writeVersionStatus(db, { status, updateUrl });
        return sendJson(res, 200, readVersionStatus(db));
      }
      default:
        throw new ApiError(404, 'ResourceNotFound');
    }
  }

  /** The crash SDK's addresses: /api/<project>/envelope/ and /api/<project>/store/. */
  function crashSink(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): boolean {
    const m = /^\/api\/(\d+)\/(envelope|store)\/?$/.exec(url.pathname);
    if (!m) return false;
    if (req.method !== 'POST') throw new ApiError(405, 'MethodNotAllowed');
    const data = CrashSink.decode(raw, req.headers['content-encoding']);
    let envelopeDsn: unknown;
    if (m[2] === 'envelope') {
      try {
        envelopeDsn = (JSON.parse(data.subarray(0, Math.max(0, data.indexOf(0x0a)) || data.length).toString('utf8')) as { dsn?: unknown }).dsn;
      } catch {
        throw invalid('body');
      }
    }
    const key = sentryKeyOf(url, req.headers['x-sentry-auth'] as string | undefined, envelopeDsn);
    if (key !== crashKey) throw new ApiError(403, 'Forbidden');
    try {
      if (m[2] === 'envelope') {
        const id = crashes.addEnvelope(m[1], data);
        sendJson(res, 200, id ? { id } : {});
      } else {
        const event = JSON.parse(data.toString('utf8')) as { event_id?: string };
        crashes.addEvent(m[1], event);
        sendJson(res, 200, { id: event.event_id });
      }
    } catch {
      throw invalid('body');
    }
    return true;
  }

  function sendText(res: ServerResponse, status: number, type: string, body: string | Buffer, cache = 'no-cache'): void {
    res.statusCode = status;
    res.setHeader('Content-Type', type);
    res.setHeader('Cache-Control', cache);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.end(body);
  }

  function standIns(req: IncomingMessage, res: ServerResponse, url: URL, raw: Buffer): boolean {
    const path = url.pathname;
    if (path === '/maps/api/js') {
      const result = mapsScript(url.searchParams);
      if (result.ok) sendText(res, 200, 'text/javascript; charset=utf-8', result.script);
      else sendText(res, 400, 'text/javascript; charset=utf-8', `console.error(${JSON.stringify(`Maps stand-in: ${result.problem}`)});`);
      return true;
    }
    if (path === '/chat/widget.js') {
      sendText(res, 200, 'text/javascript; charset=utf-8', CHAT_WIDGET_SCRIPT);
      return true;
    }
    if (path.startsWith('/chat/') && path.length > '/chat/'.length) {
      sendJson(res, 200, { account: path.slice('/chat/'.length), online: true });
      return true;
    }
    // The portal's terms page, which the app opens in the phone's browser.
    if (path.replace(/\/+$/, '') === TERMS_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new ApiError(405, 'MethodNotAllowed');
      sendTermsPage(req, res, url.searchParams);
      return true;
    }
    // The portal's privacy policy, opened the same way from the menu and the sign-in screen.
    if (path.replace(/\/+$/, '') === PRIVACY_PATH) {
      if (req.method !== 'GET' && req.method !== 'HEAD') throw new ApiError(405, 'MethodNotAllowed');
      sendPrivacyPage(req, res, url.searchParams);
      return true;
    }
    if (path === '/avatars/sample.png') {
      sendText(res, 200, 'image/png', samplePng(), 'public, max-age=3600');
      return true;
    }
    const page = /^\/payment\/page\/([^/]+)$/.exec(path);
    if (page) {
      handlePaymentPage(payments, req, res, page[1], raw);
      return true;
    }
    return false;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const lang: Lang = languageOf(req.headers['accept-language']);
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      return sendError(res, new ApiError(400, 'InvalidModel'), lang);
    }
    const method = (req.method ?? 'GET').toUpperCase();

    if (url.pathname.startsWith('/__sandbox/')) {
      const raw = await readRawBody(req);
      const refusal = switchRefusal(req, raw);
      if (refusal) return sendError(res, refusal, lang);
      return sandboxRoutes(req, res, url, raw);
    }

    const origin = req.headers.origin;
    const allowed = allowedOrigin(origin);
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', origin!);
      res.setHeader('Vary', 'Origin');
    }
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (allowed) {
        res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '600');
      }
      res.statusCode = 204;
      res.end();
      return;
    }

    let raw: Buffer;
    try {
      raw = await readRawBody(req);
    } catch (e) {
      log.add(req, url, undefined);
      throw e;
    }
    log.add(req, url, raw);

    const fault = faults.take(method, url.pathname);
    if (fault) {
      if (fault.delayMs) await sleep(fault.delayMs);
      if (fault.actThenDrop) {
        // The request is carried out as usual; only its answer is lost on the way back.
        const drop = () => {
          req.socket.destroy();
          return res;
        };
        res.writeHead = drop as unknown as typeof res.writeHead;
        res.write = drop as unknown as typeof res.write;
        res.end = drop as unknown as typeof res.end;
      } else if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.malformed) {
        res.statusCode = fault.status ?? 200;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end('{"code": "Unhandled');
        return;
      }
      if (fault.status !== undefined) {
        if (fault.body === undefined) {
          res.statusCode = fault.status;
          res.end();
        } else {
          sendJson(res, fault.status, fault.body);
        }
        return;
      }
    }

    const ctx: Ctx = { req, res, method, path: url.pathname, query: url.searchParams, params: {}, body: undefined, lang };
    if (await dispatchApi(ctx, raw)) return;
    if (crashSink(req, res, url, raw)) return;
    if (standIns(req, res, url, raw)) return;
    throw new ApiError(404, 'ResourceNotFound');
  }

  return {
    handle: (req, res) => {
      const lang = languageOf(req.headers['accept-language']);
      handle(req, res).catch((e: unknown) => {
        if (res.headersSent || res.destroyed) return;
        if (e instanceof ApiError) return sendError(res, e, lang);
        // Anything unexpected: a record without internals, the detail only in the sandbox's own console.
        if (!o.quiet) console.error('[business] unhandled error', e);
        sendError(res, new ApiError(500, 'UnhandledServerError'), lang);
      });
    },
    log,
    faults,
    crashes,
    users,
  };
}
