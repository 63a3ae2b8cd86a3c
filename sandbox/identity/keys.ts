/**
 * Secrets of the identity provider, generated on first start and kept in the sandbox database so
 * that tokens and cookies issued before a restart stay valid after it. Nothing here is built in.
 */
import { generateKeyPairSync, randomBytes, createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface SigningJwk {
  kty: 'RSA';
  kid: string;
  alg: 'RS256';
  use: 'sig';
  n: string;
  e: string;
  [member: string]: string;
}

export interface PublicJwk {
  kty: 'RSA';
  kid: string;
  alg: 'RS256';
  use: 'sig';
  n: string;
  e: string;
}

export interface IdentitySecrets {
  /** Private signing key (RS256), as oidc-provider's `jwks` wants it. */
  signingKey: SigningJwk;
  /** The public half, for whoever verifies the tokens. */
  publicKey: PublicJwk;
  cookieKeys: string[];
  /** Keys the per-interaction form tokens of the account pages. */
  formSecret: string;
}

function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS identity_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
}

function loadOrCreate<T>(db: Database, name: string, create: () => T): T {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM identity_secrets WHERE name = ?').get(name);
  if (row) return JSON.parse(row.value) as T;
  const value = create();
  // Another process may have raced us to it: keep whichever was written first.
  db.prepare('INSERT OR IGNORE INTO identity_secrets (name, value) VALUES (?, ?)').run(name, JSON.stringify(value));
  const stored = db.prepare<[string], { value: string }>('SELECT value FROM identity_secrets WHERE name = ?').get(name)!;
  return JSON.parse(stored.value) as T;
}

function createSigningKey(): SigningJwk {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' }) as Record<string, string>;
  const kid = createHash('sha256').update(jwk['n']!).digest('base64url').slice(0, 16);
  return { ...jwk, kty: 'RSA', kid, alg: 'RS256', use: 'sig' } as SigningJwk;
}

export function loadIdentitySecrets(db: Database): IdentitySecrets {
  migrate(db);
  const signingKey = loadOrCreate(db, 'signing_key', createSigningKey);
  const cookieKeys = loadOrCreate(db, 'cookie_keys', () => [randomBytes(32).toString('base64url')]);
  const formSecret = loadOrCreate(db, 'form_secret', () => randomBytes(32).toString('base64url'));
  const { kty, kid, alg, use, n, e } = signingKey;
  return { signingKey, publicKey: { kty, kid, alg, use, n, e }, cookieKeys, formSecret };
}
