/**
 * Idempotency keys, as the real service honours them: a POST that carries `Idempotency-Key` is
 * carried out once per user, path and key; the same request sent again (the app's retry after a
 * lost answer) gets the first answer, status and body, without acting again. Kept in the database,
 * so a restart keeps them and a reset empties them.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import { ApiError, invalid } from './http.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered, as payment services keep theirs; the app's retries of one action all fall well within it. */
export const KEY_LIFETIME_MS = 24 * 3600_000;
/**
 * Live keys one owner may hold. A customer books, pays and edits a few times a day, a cleaner
 * reports a visit in a handful of requests: far below it. Past it the service acts on nothing.
 */
export const MAX_KEYS_PER_OWNER = 200;

/** Printable ASCII up to 255 characters, as the key of any common payment or booking service. */
const KEY = /^[\x21-\x7e]{1,255}$/;

export function idempotencyKeyOf(req: IncomingMessage): string | undefined {
  const value = req.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  if (Array.isArray(value) || !KEY.test(value)) throw invalid('Idempotency-Key');
  return value;
}

/**
 * The path a key is matched under: the route's own segments, its parameters decoded and written
 * one way, so "addresses", "/addresses", "addresses/" and "addresses//" are one request.
 */
export function keyPath(prefix: string, segments: readonly string[], params: Record<string, string>): string {
  return prefix + segments.map((seg) => (seg.startsWith(':') ? encodeURIComponent(params[seg.slice(1)] ?? '') : seg)).join('/');
}

export interface StoredAnswer {
  status: number;
  body: string;
}

interface Row {
  body_hash: string;
  status: number | null;
  answer: string | null;
  created_at: number;
}

export type Claim = { kind: 'first' } | { kind: 'replay'; answer: StoredAnswer };

export class IdempotencyKeys {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {}

  /**
   * Claims the key for this request, synchronously, before anything is done: a second request
   * with the key gets the stored answer, or is refused while the first is still being carried out
   * (409) or when it carries another body (422: a key names one request).
   */
  claim(userId: string, path: string, key: string, raw: Buffer): Claim {
    const hash = createHash('sha256').update(raw).digest('hex');
    const at = this.now().getTime();
    return this.db.transaction((): Claim => {
      // Expired keys go before anything is counted: they name no request any more.
      this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(at - KEY_LIFETIME_MS);
      const row = this.db
        .prepare<[string, string, string], Row>('SELECT body_hash, status, answer, created_at FROM idempotency_keys WHERE user_id = ? AND path = ? AND key = ?')
        .get(userId, path, key);
      if (row && at - row.created_at <= KEY_LIFETIME_MS) {
        if (row.body_hash !== hash) throw new ApiError(422, 'IdempotencyKeyReused');
        if (row.status === null || row.answer === null) throw new ApiError(409, 'RequestInProgress');
        return { kind: 'replay', answer: { status: row.status, body: row.answer } };
      }
      const held = this.db
        .prepare<[string], { count: number; oldest: number | null }>('SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM idempotency_keys WHERE user_id = ?')
        .get(userId)!;
      if (held.count >= MAX_KEYS_PER_OWNER) {
        const retryAfterMs = Math.max(1000, (held.oldest ?? at) + KEY_LIFETIME_MS - at);
        throw new ApiError(429, 'TooManyRequests', undefined, undefined, { retryAfterMs });
      }
      this.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, path, key, body_hash, status, answer, created_at) VALUES (?, ?, ?, ?, NULL, NULL, ?)
           ON CONFLICT(user_id, path, key) DO UPDATE SET body_hash = excluded.body_hash, status = NULL, answer = NULL, created_at = excluded.created_at`,
        )
        .run(userId, path, key, hash, at);
      return { kind: 'first' };
    })();
  }

  /** The answer the request got, given again to every repeat. */
  store(userId: string, path: string, key: string, answer: StoredAnswer): void {
    this.db
      .prepare('UPDATE idempotency_keys SET status = ?, answer = ? WHERE user_id = ? AND path = ? AND key = ?')
      .run(answer.status, answer.body, userId, path, key);
  }

  /** A failure of the service itself: nothing was done for certain, so a repeat is tried afresh. */
  release(userId: string, path: string, key: string): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND path = ? AND key = ? AND status IS NULL').run(userId, path, key);
  }
}
