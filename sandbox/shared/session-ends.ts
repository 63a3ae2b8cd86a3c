/**
 * When a user's sessions were last ended everywhere: a new password (changed or reset) ends every
 * sign-in of the user at the provider (its sessions, grants and the tokens under them), and the
 * business service and the provider's user info refuse any access token issued before that moment,
 * so a token read off a lost phone stops working with the password that protected it.
 */
import type { Database } from 'better-sqlite3';

export function migrateSessionEnds(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS user_session_ends (
      user_id TEXT PRIMARY KEY,
      ended_at INTEGER NOT NULL
    );
  `);
}

const hasTable = (db: Database, name: string): boolean =>
  !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);

/** Ends every sign-in of the user at the provider and notes the moment. */
export function endSessionsOf(db: Database, userId: string, at: number): void {
  migrateSessionEnds(db);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO user_session_ends (user_id, ended_at) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET ended_at = MAX(ended_at, excluded.ended_at)`,
    ).run(userId, at);
    // The provider's models live in the same database; a business service without a provider has none.
    if (!hasTable(db, 'oidc_models')) return;
    const grants = db
      .prepare<[string], { id: string }>("SELECT id FROM oidc_models WHERE model = 'Grant' AND json_extract(payload, '$.accountId') = ?")
      .all(userId)
      .map((g) => g.id);
    const byGrant = db.prepare('DELETE FROM oidc_models WHERE grant_id = ?');
    for (const grant of grants) byGrant.run(grant);
    db.prepare("DELETE FROM oidc_models WHERE model IN ('Grant', 'Session', 'AccessToken', 'RefreshToken', 'AuthorizationCode') AND json_extract(payload, '$.accountId') = ?").run(userId);
  })();
}

/** The moment (ms) before which the user's tokens count for nothing, or undefined. */
export function sessionsEndedAt(db: Database, userId: string): number | undefined {
  migrateSessionEnds(db);
  return db.prepare<[string], { ended_at: number }>('SELECT ended_at FROM user_session_ends WHERE user_id = ?').get(userId)?.ended_at;
}

/**
 * True when a token issued at `iat` (whole seconds) was certainly issued before the end: in an
 * earlier second. A token of the end's own second cannot be told apart by its time; if it came
 * before the end, its grant went with the end and it is refused for that. The sign-in that follows
 * a new password may well fall in that second, and it must work.
 */
export function issuedBeforeEnd(iat: unknown, endedAt: number | undefined): boolean {
  if (endedAt === undefined) return false;
  return typeof iat !== 'number' || iat < Math.floor(endedAt / 1000);
}

export function clearSessionEnds(db: Database): void {
  migrateSessionEnds(db);
  db.prepare('DELETE FROM user_session_ends').run();
}
