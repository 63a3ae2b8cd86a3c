/**
 * Shared set-up of the sandbox tests: a sandbox on free ports with its own database file, and a
 * stand-in token issuer so tests can sign in as any demo account without the sign-in pages.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { startSandbox, type Sandbox, type SandboxOptions } from '../server.ts';
import { APP_CLIENT_ID, GRANT_CLAIM, ROLE_CLAIM, type SignIns } from '../business/auth.ts';
import { SWITCH_HEADER } from '../switches/switches.ts';

export const ACCOUNTS = {
  customer: { sub: 'user-customer-1', roles: [] as string[] },
  newcomer: { sub: 'user-customer-2', roles: [] as string[] },
  driver: { sub: 'user-driver-1', roles: ['Driver'] },
  cleaner: { sub: 'user-cleaner-1', roles: ['Cleaner'] },
  staff: { sub: 'user-staff-1', roles: ['Driver', 'Cleaner'] },
} as const;
export type AccountName = keyof typeof ACCOUNTS;

export interface TestSandbox extends Sandbox {
  /**
   * A token as the identity provider would issue it, under an active sign-in (`grant_id` "test-grant"
   * unless `claims` name another); `claims` override or add claims, `undefined` removes one.
   */
  token(account: AccountName, claims?: Record<string, unknown>, signWith?: 'issuer' | 'stranger'): Promise<string>;
  /** Ends one sign-in of the stand-in provider: its tokens are refused from now on. */
  endSignIn(grantId: string): void;
  /** JSON request to the business service; `as` signs in. */
  api(path: string, init?: { method?: string; body?: unknown; rawBody?: string; as?: AccountName; headers?: Record<string, string> }): Promise<{ status: number; body: any; headers: Headers }>;
  stop(): Promise<void>;
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-sandbox-'));
  const issuerKeys = await generateKeyPair('RS256', { extractable: true });
  const strangerKeys = await generateKeyPair('RS256', { extractable: true });
  const publicJwk = { ...(await exportJWK(issuerKeys.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  let issuer = '';
  // The stand-in provider's sign-ins: every grant is active until a test ends it.
  const ended = new Set<string>();
  const seen = new Set<string>();
  const signIns: SignIns = {
    isActive: (grant) => (seen.add(grant), !ended.has(grant)),
    endAll: () => seen.forEach((grant) => ended.add(grant)),
  };

  const sandbox = await startSandbox({
    host: '127.0.0.1',
    appPort: 0,
    apiPort: 0,
    idpPort: 0,
    dbFile: join(dir, 'sandbox.db'),
    quiet: true,
    identityProvider: options.identityProvider ?? (async (o) => {
      issuer = o.issuer;
      return { jwks: { keys: [publicJwk] }, signIns, callback: (_req, res) => { res.statusCode = 404; res.end(); } };
    }),
    ...options,
  });
  if (!issuer) issuer = sandbox.urls.identity;

  const token = async (account: AccountName, claims: Record<string, unknown> = {}, signWith: 'issuer' | 'stranger' = 'issuer') => {
    const a = ACCOUNTS[account];
    const key: CryptoKey = signWith === 'issuer' ? issuerKeys.privateKey : strangerKeys.privateKey;
    const roles = a.roles.length === 0 ? {} : { [ROLE_CLAIM]: a.roles.length === 1 ? a.roles[0] : [...a.roles] };
    const iat = Math.floor(Date.now() / 1000);
    const payload: Record<string, unknown> = {
      scope: 'openid profile api',
      client_id: APP_CLIENT_ID,
      [GRANT_CLAIM]: 'test-grant',
      ...roles,
      iss: issuer,
      aud: 'api',
      sub: a.sub,
      iat,
      exp: iat + 600,
      ...claims,
    };
    for (const [name, value] of Object.entries(payload)) if (value === undefined) delete payload[name];
    return new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid: 'test-key', typ: 'at+jwt' }).sign(key);
  };

  const api: TestSandbox['api'] = async (path, init = {}) => {
    // The switches answer only requests that carry their header, as the browser tests' helper sends it.
    const headers: Record<string, string> = { accept: 'application/json', ...(path.startsWith('/__sandbox/') ? { [SWITCH_HEADER]: '1' } : {}), ...init.headers };
    if (init.as) headers['authorization'] = `Bearer ${await token(init.as)}`;
    let body: string | undefined = init.rawBody;
    if (init.body !== undefined) body = JSON.stringify(init.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const res = await fetch(`${sandbox.urls.api}${path}`, { method: init.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  return {
    ...sandbox,
    token,
    api,
    endSignIn: (grantId) => void ended.add(grantId),
    stop: async () => {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const API = '/api/zelto-services/';
