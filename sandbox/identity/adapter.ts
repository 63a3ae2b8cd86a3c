/**
 * Storage of oidc-provider's models (sessions, interactions, grants, codes) in the sandbox database,
 * so a browser that signed in before a sandbox restart is still signed in after it.
 */
import type { Database } from 'better-sqlite3';

/**
 * The adapter copies grantId, userCode and uid into columns of their own for lookups. The whole
 * payload, these fields included, is also kept as JSON.
 */
export type AdapterPayload = Record<string, unknown> & {
  grantId?: string;
  userCode?: string;
  uid?: string;
  consumed?: number;
};

/** The storage contract oidc-provider expects of an adapter. */
export interface Adapter {
  /**
   * The lifetime expiresIn is in seconds, while the table stores a point in time in milliseconds.
   */
  upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void>;
  find(id: string): Promise<AdapterPayload | undefined>;
  findByUid(uid: string): Promise<AdapterPayload | undefined>;
  findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
  consume(id: string): Promise<void>;
  destroy(id: string): Promise<void>;
  revokeByGrantId(grantId: string): Promise<void>;
}

/**
 * Can be run repeatedly, because everything is created only if absent. Both the adapter factory
 * and signInsOf call it, so either may come first on a new database.
 */
export function migrateOidcModels(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS oidc_models (
      model TEXT NOT NULL,
      id TEXT NOT NULL,
      payload TEXT NOT NULL,
      grant_id TEXT,
      user_code TEXT,
      uid TEXT,
      expires_at INTEGER,
      PRIMARY KEY (model, id)
    );
    CREATE INDEX IF NOT EXISTS oidc_models_grant ON oidc_models(grant_id);
    CREATE INDEX IF NOT EXISTS oidc_models_uid ON oidc_models(model, uid);
  `);
}

interface Row {
  payload: string;
  expires_at: number | null;
}

/**
 * The statements are prepared once and shared by the adapters of all models. The model name is
 * part of the key, so equal ids in different models do not collide.
 */
export function sqliteAdapterFactory(db: Database, now: () => number = Date.now): (model: string) => Adapter {
  migrateOidcModels(db);
  const upsert = db.prepare(
    `INSERT INTO oidc_models (model, id, payload, grant_id, user_code, uid, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
       user_code = excluded.user_code, uid = excluded.uid, expires_at = excluded.expires_at`,
  );
  const byId = db.prepare<[string, string], Row>('SELECT payload, expires_at FROM oidc_models WHERE model = ? AND id = ?');
  const byUid = db.prepare<[string, string], Row>('SELECT payload, expires_at FROM oidc_models WHERE model = ? AND uid = ?');
  const byUserCode = db.prepare<[string, string], Row>(
    'SELECT payload, expires_at FROM oidc_models WHERE model = ? AND user_code = ?',
  );
  const destroy = db.prepare('DELETE FROM oidc_models WHERE model = ? AND id = ?');
  // Deliberately not limited to one model: everything stored under the grant goes in a single
  // call.
  const revokeGrant = db.prepare('DELETE FROM oidc_models WHERE grant_id = ?');
  const purge = db.prepare('DELETE FROM oidc_models WHERE expires_at IS NOT NULL AND expires_at <= ?');

  const read = (row: Row | undefined): AdapterPayload | undefined => {
    if (!row) return undefined;
    // An expired row counts as missing even while it is still in the table, so correct answers do
    // not depend on the purge.
    if (row.expires_at !== null && row.expires_at <= now()) return undefined;
    return JSON.parse(row.payload) as AdapterPayload;
  };

  return (model: string): Adapter => ({
    async upsert(id, payload, expiresIn) {
      // At a clock of 1,000,000 ms, a lifetime of 60 gives 1,060,000. Zero or no lifetime is
      // stored as null, which means the row never expires.
      const expiresAt = expiresIn ? now() + expiresIn * 1000 : null;
      upsert.run(model, id, JSON.stringify(payload), payload.grantId ?? null, payload.userCode ?? null, payload.uid ?? null, expiresAt);
      // Keeps the table from growing without bound over long demos.
      if (Math.random() < 0.05) purge.run(now());
    },
    async find(id) {
      return read(byId.get(model, id));
    },
    async findByUid(uid) {
      return read(byUid.get(model, uid));
    },
    async findByUserCode(userCode) {
      return read(byUserCode.get(model, userCode));
    },
    async consume(id) {
      // An unknown or expired id ends here without an error and without writing.
      const current = read(byId.get(model, id));
      if (!current) return;
      // The row is fetched again because read() returns only the payload, and the original expiry
      // is needed below. Consuming an entry therefore does not prolong its life.
      const row = byId.get(model, id)!;
      upsert.run(
        model,
        id,
        JSON.stringify({ ...current, consumed: Math.floor(now() / 1000) }),
        current.grantId ?? null,
        current.userCode ?? null,
        current.uid ?? null,
        row.expires_at,
      );
    },
    async destroy(id) {
      destroy.run(model, id);
    },
    async revokeByGrantId(grantId) {
      revokeGrant.run(grantId);
    },
  });
}

/** Models that make up a sign-in: ending them all signs everybody out and voids the tokens issued. */
const SIGN_IN_MODELS = ['Grant', 'Session', 'AccessToken', 'RefreshToken', 'AuthorizationCode', 'Interaction'];

/** The sign-ins kept by the adapter, for the business service's token check. */
export function signInsOf(db: Database, now: () => number = Date.now): { isActive(grantId: string): boolean; endAll(): void } {
  // Works on the same table as the adapter, so a grant that was revoked or destroyed there is
  // inactive here at the next check.
  migrateOidcModels(db);
  const grant = db.prepare<[string], { expires_at: number | null }>("SELECT expires_at FROM oidc_models WHERE model = 'Grant' AND id = ?");
  // One placeholder per model name, matching the names that endAll spreads into run().
  const endAll = db.prepare(`DELETE FROM oidc_models WHERE model IN (${SIGN_IN_MODELS.map(() => '?').join(', ')})`);
  return {
    isActive(grantId) {
      const row = grant.get(grantId);
      // Follows the same expiry rule as read(): null never expires, and the exact moment of expiry
      // already counts as expired.
      return !!row && (row.expires_at === null || row.expires_at > now());
    },
    endAll() {
      endAll.run(...SIGN_IN_MODELS);
    },
  };
}
