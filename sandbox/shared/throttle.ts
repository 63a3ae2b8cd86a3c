/**
 * Failure counters with locks, kept in the database so the identity provider's pages and the
 * business service (two stores on one file) count the same attempts. A reset of the sandbox empties them.
 */
import type { Database } from 'better-sqlite3';

export interface ThrottleRule {
  /** Attempts counted within `windowMs` before the key is locked. */
  limit: number;
  windowMs: number;
  /** The first lock; each further attempt past the limit doubles it, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

interface Row {
  count: number;
  window_start: number;
  locked_until: number;
}

export function migrateThrottle(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS throttle (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      locked_until INTEGER NOT NULL DEFAULT 0
    );
  `);
}

export class Throttle {
  constructor(
    private readonly db: Database,
    private readonly now: () => Date,
  ) {
    migrateThrottle(db);
  }

  /** Milliseconds until the key may try again; 0 when it is free. */
  lockedFor(key: string): number {
    const row = this.db.prepare<[string], Row>('SELECT * FROM throttle WHERE key = ?').get(key);
    return row ? Math.max(0, row.locked_until - this.now().getTime()) : 0;
  }

  /** Counts one attempt; past the rule's limit the key is locked for a doubling time. Returns the lock. */
  count(key: string, rule: ThrottleRule): number {
    const at = this.now().getTime();
    const row = this.db.prepare<[string], Row>('SELECT * FROM throttle WHERE key = ?').get(key);
    const fresh = !row || at - row.window_start > rule.windowMs;
    const count = fresh ? 1 : row.count + 1;
    const over = count - rule.limit;
    const lock = over >= 0 ? Math.min(rule.maxLockMs, rule.lockMs * 2 ** Math.min(over, 20)) : 0;
    this.db
      .prepare(
        `INSERT INTO throttle (key, count, window_start, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET count = excluded.count, window_start = excluded.window_start, locked_until = excluded.locked_until`,
      )
      .run(key, count, fresh ? at : row.window_start, lock ? at + lock : (row?.locked_until ?? 0));
    return lock;
  }

  /** Gives one counted attempt back (it proved to be no guess); the lock it set, if any, goes with it. */
  release(key: string, rule: ThrottleRule): void {
    const row = this.db.prepare<[string], Row>('SELECT * FROM throttle WHERE key = ?').get(key);
    if (!row || row.count <= 0) return;
    const count = row.count - 1;
    this.db.prepare('UPDATE throttle SET count = ?, locked_until = ? WHERE key = ?').run(count, count < rule.limit ? 0 : row.locked_until, key);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM throttle WHERE key = ?').run(key);
  }

  clearAll(): void {
    this.db.prepare('DELETE FROM throttle').run();
  }
}
