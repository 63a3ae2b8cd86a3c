/** Small HTTP toolkit of the business service: error records, bodies, routing. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Detail, type Lang, messageFor } from './messages.ts';

export const BODY_LIMIT = 64 * 1024;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail?: Detail,
    /** A message of the code's owner (e.g. the user store) for codes without a text of our own. */
    readonly fallbackMessage?: string,
    /** A refusal for now (429): how long until the next try is taken. */
    readonly wait?: { retryAfterMs: number },
  ) {
    super(code);
  }
}

export const invalid = (field: string, kind: Detail['kind'] = 'invalid'): ApiError =>
  new ApiError(400, 'InvalidModel', { kind, field });
export const notFound = (): ApiError => new ApiError(404, 'ResourceNotFound');

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = value === undefined ? '' : JSON.stringify(value);
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

/** The record an error answer carries. */
export function errorRecord(err: ApiError, lang: Lang): { code: string; message: string } {
  const minutes = err.wait ? Math.max(1, Math.ceil(err.wait.retryAfterMs / 60_000)) : undefined;
  return { code: err.code, message: messageFor(err.code, lang, err.detail, err.fallbackMessage, minutes) };
}

export function sendError(res: ServerResponse, err: ApiError, lang: Lang): void {
  if (err.status === 401) res.setHeader('WWW-Authenticate', 'Bearer');
  if (err.status === 413) res.setHeader('Connection', 'close');
  if (err.wait) res.setHeader('Retry-After', String(Math.ceil(err.wait.retryAfterMs / 1000)));
  sendJson(res, err.status, errorRecord(err, lang));
}

/** A JSON answer already serialised (a stored answer given again). */
export function sendJsonText(res: ServerResponse, status: number, body: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(body);
}

/** The raw body, refusing more than the limit without reading it all into memory. */
export function readRawBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new ApiError(413, 'InvalidModel', { kind: 'tooLarge', field: 'body' }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, 'InvalidModel', { kind: 'tooLarge', field: 'body' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (e) => failed || reject(e));
  });
}

/** JSON body; undefined when the request has none. */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8').trim();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw invalid('body');
  }
}

export interface AuthUser {
  sub: string;
  /** Lower-cased role names from the token. */
  roles: string[];
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  lang: Lang;
  /** Set for every route that needs a token; absent on public routes. */
  user?: AuthUser;
}

/** `public`: no token needed; `user`: any signed-in user; an array: one of these roles (lower case). */
export type Access = 'public' | 'user' | readonly string[];

export interface Route {
  method: string;
  segments: string[];
  access: Access;
  handler: (ctx: Ctx) => unknown | Promise<unknown>;
  /**
   * For a public POST that honours idempotency keys: whom its keys belong to (read from the
   * request, e.g. the client and the phone number), in place of the signed-in user.
   */
  keyOwner?: (ctx: Ctx) => string;
}

export function route(method: string, path: string, access: Access, handler: Route['handler'], extra: Pick<Route, 'keyOwner'> = {}): Route {
  return { method, segments: path.split('/').filter(Boolean), access, handler, ...extra };
}

/** Finds the route for a path; `methodMismatch` tells a known path with another method. */
export function matchRoute(
  routes: Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | { methodMismatch: boolean } {
  const parts = path.split('/').filter(Boolean);
  let methodMismatch = false;
  for (const r of routes) {
    if (r.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const ok = r.segments.every((seg, i) => {
      if (seg.startsWith(':')) {
        try {
          params[seg.slice(1)] = decodeURIComponent(parts[i]);
          return true;
        } catch {
          return false;
        }
      }
      return seg === parts[i];
    });
    if (!ok) continue;
    if (r.method !== method) {
      methodMismatch = true;
      continue;
    }
    return { route: r, params };
  }
  return { methodMismatch };
}
