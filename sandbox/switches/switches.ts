/**
 * Switches for tests on the business port: the request log and the fault switch.
 * Both live in memory only; a restart or a reset empties them.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ApiError, invalid } from '../business/http.ts';
import { record } from '../business/validate.ts';

/**
 * The header every switch request carries. A web page can send it only after a CORS preflight, which
 * the switches never allow, so a page open in the developer's browser cannot reach them.
 */
export const SWITCH_HEADER = 'x-sandbox-switch';

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d+)?$/i;

const isLoopbackAddress = (address: string | undefined): boolean =>
  !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));

/**
 * Why a request may not use the switches, or undefined when it may: it must come from this machine,
 * name a loopback host (a page whose own name resolves here, DNS rebinding, is refused), carry the
 * switch header, and send any body as JSON.
 */
export function switchRefusal(req: IncomingMessage, raw: Buffer): ApiError | undefined {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return new ApiError(403, 'Forbidden');
  if (!LOOPBACK_HOST.test(String(req.headers.host ?? ''))) return new ApiError(403, 'Forbidden');
  if (req.method === 'OPTIONS' || !req.headers[SWITCH_HEADER]) return new ApiError(403, 'Forbidden');
  if (raw.length > 0 && !/^application\/json\b/i.test(String(req.headers['content-type'] ?? ''))) {
    return new ApiError(415, 'UnsupportedMediaType');
  }
  return undefined;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: string;
}

// Passwords, tokens and the card form's fields (number, expiry, CVV).
const SECRET_FIELDS = /pass(word)?|token|card|cvv|cvc|secret|^number$|expiry/i;

/** A short fingerprint instead of the secret: tests can still tell two tokens apart. */
const fingerprint = (value: string): string => `[redacted sha256:${createHash('sha256').update(value).digest('hex').slice(0, 12)}]`;

function redactHeaders(headers: IncomingMessage['headers']): LoggedRequest['headers'] {
  const out: LoggedRequest['headers'] = { ...headers };
  const auth = headers.authorization;
  if (auth) {
    const [scheme, ...rest] = auth.split(' ');
    out['authorization'] = rest.length ? `${scheme} ${fingerprint(rest.join(' '))}` : fingerprint(auth);
  }
  if (headers.cookie) out['cookie'] = fingerprint(headers.cookie);
  return out;
}

function redactBody(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redactBody(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_FIELDS.test(k) && typeof v === 'string' && v ? fingerprint(v) : redactBody(v, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  constructor(private readonly limit = 2000) {}

  add(req: IncomingMessage, url: URL, raw: Buffer | undefined): void {
    let body: unknown = undefined;
    if (raw?.length) {
      const textBody = raw.toString('utf8');
      const type = String(req.headers['content-type'] ?? '');
      try {
        body = type.includes('json') || /^\s*[[{"\d-tfn]/.test(textBody) ? JSON.parse(textBody) : textBody;
      } catch {
        body = textBody;
      }
      if (typeof body === 'string' && type.includes('form-urlencoded')) {
        body = Object.fromEntries(new URLSearchParams(body));
      }
    }
    const query: LoggedRequest['query'] = {};
    for (const key of new Set(url.searchParams.keys())) {
      const all = url.searchParams.getAll(key);
      query[key] = all.length > 1 ? all : all[0];
    }
    this.entries.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query,
      headers: redactHeaders(req.headers),
      body: redactBody(body),
      time: new Date().toISOString(),
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(filter: { method?: string | null; path?: string | null } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (!filter.path || pathMatches(filter.path, e.path)),
    );
  }

  clear(): void {
    this.entries = [];
  }
}

export interface Fault {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
  /** The service carries the request out, then the connection closes without its answer. */
  actThenDrop?: boolean;
  /** Requests still to be hit. */
  count: number;
}

/** Exact path, or a prefix when the pattern ends in "*". */
function pathMatches(pattern: string, path: string): boolean {
  const p = pattern.startsWith('/') ? pattern : `/${pattern}`;
  return p.endsWith('*') ? path.startsWith(p.slice(0, -1)) : path === p;
}

export class FaultSwitch {
  private faults: Fault[] = [];

  static parse(body: unknown): Fault {
    const o = record(body);
    const method = o['method'];
    if (typeof method !== 'string' || !/^([A-Za-z]+|\*)$/.test(method)) throw invalid('method', method === undefined ? 'required' : 'invalid');
    const path = o['path'];
    if (typeof path !== 'string' || !path) throw invalid('path', path === undefined ? 'required' : 'invalid');
    const count = o['count'] ?? 1;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) throw invalid('count');
    const status = o['status'];
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599)) {
      throw invalid('status');
    }
    const delayMs = o['delayMs'];
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 600_000)) {
      throw invalid('delayMs');
    }
    for (const flag of ['drop', 'malformed', 'actThenDrop'] as const) {
      if (o[flag] !== undefined && typeof o[flag] !== 'boolean') throw invalid(flag);
    }
    if (status === undefined && delayMs === undefined && !o['drop'] && !o['malformed'] && !o['actThenDrop']) throw invalid('status', 'required');
    if (o['actThenDrop'] === true && (status !== undefined || o['drop'] === true || o['malformed'] === true)) throw invalid('actThenDrop');
    return {
      method: method.toUpperCase(),
      path,
      status: status as number | undefined,
      body: o['body'],
      delayMs: delayMs as number | undefined,
      drop: o['drop'] === true,
      malformed: o['malformed'] === true,
      actThenDrop: o['actThenDrop'] === true,
      count,
    };
  }

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The fault for this request, counting it; the earliest added fault that matches wins. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find((x) => x.count > 0 && (x.method === '*' || x.method === method) && pathMatches(x.path, path));
    if (!f) return undefined;
    f.count--;
    this.faults = this.faults.filter((x) => x.count > 0);
    return { ...f };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
