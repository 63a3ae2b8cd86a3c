/**
 * Starts the whole sandbox on loopback: the app's web front end (the built app), the business
 * service with its stand-ins and test switches, and the identity provider, all on one database.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';
import type { JSONWebKeySet } from 'jose';
import type { SignIns } from './business/auth.ts';
import { openDatabase } from './shared/db.ts';
import { createBusinessService, type BusinessService } from './business/service.ts';
import { createAppFileServer } from './static/app-files.ts';
import { environment as devEnvironment } from '../src/environments/environment.dev.ts';
import { contentSecurityPolicy } from '../src/environments/content-security-policy.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_APP_ROOT = resolve(REPO_ROOT, 'dist/app/browser');
export const DEFAULT_DB_FILE = resolve(REPO_ROOT, 'sandbox/.data/sandbox.db');

export interface IdentityProvider {
  callback: (req: IncomingMessage, res: ServerResponse) => void;
  jwks: JSONWebKeySet;
  /** The provider's sign-ins, so the business service refuses tokens whose sign-in has ended. */
  signIns?: SignIns;
}
export type IdentityProviderFactory = (options: { issuer: string; appOrigin: string; db: Database }) => Promise<IdentityProvider>;

export interface SandboxOptions {
  host?: string;
  appPort?: number;
  apiPort?: number;
  idpPort?: number;
  dbFile?: string;
  appRoot?: string;
  quiet?: boolean;
  /** The clock of the business rules and the seed. */
  now?: () => Date;
  /** Another identity provider in place of the sandbox's own (tests that mint their own tokens). */
  identityProvider?: IdentityProviderFactory;
}

export interface SandboxUrls {
  /** The app's web front end (`host`). */
  app: string;
  /** The business service (`url`). */
  api: string;
  /** The identity provider and token issuer (`identityServer`). */
  identity: string;
}

export interface Sandbox {
  urls: SandboxUrls;
  db: Database;
  business: BusinessService;
  close(): Promise<void>;
}

async function loadIdentityProvider(): Promise<IdentityProviderFactory> {
  const mod = (await import('./identity/provider.ts')) as { createIdentityProvider: IdentityProviderFactory };
  return mod.createIdentityProvider;
}

function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}

const originOf = (host: string, port: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const appRoot = resolve(options.appRoot ?? DEFAULT_APP_ROOT);
  const db = openDatabase(options.dbFile ?? DEFAULT_DB_FILE, now());

  // Each server answers "starting" until everything is wired, because the addresses (and so the
  // token issuer and the allowed origin) are known only once the ports are bound.
  const handlers: Record<'app' | 'api' | 'idp', (req: IncomingMessage, res: ServerResponse) => void> = {
    app: starting,
    api: starting,
    idp: starting,
  };
  const servers = {
    app: createServer((req, res) => handlers.app(req, res)),
    api: createServer((req, res) => handlers.api(req, res)),
    idp: createServer((req, res) => handlers.idp(req, res)),
  };
  const all = Object.values(servers);

  try {
    const appPort = await listen(servers.app, host, options.appPort ?? 8100);
    const apiPort = await listen(servers.api, host, options.apiPort ?? 8101);
    const idpPort = await listen(servers.idp, host, options.idpPort ?? 8102);
    const urls: SandboxUrls = { app: originOf(host, appPort), api: originOf(host, apiPort), identity: originOf(host, idpPort) };

    const factory = options.identityProvider ?? (await loadIdentityProvider());
    const idp = await factory({ issuer: urls.identity, appOrigin: urls.app, db });
    const business = createBusinessService({
      db,
      origin: urls.api,
      appOrigin: urls.app,
      issuer: urls.identity,
      jwks: idp.jwks,
      signIns: idp.signIns,
      now,
      quiet: options.quiet,
    });
    // The dev build's policy, for the addresses it calls (the sandbox's fixed ports).
    const appFiles = createAppFileServer(appRoot, { pagePolicy: (hashes) => contentSecurityPolicy(devEnvironment, hashes) });

    handlers.app = appFiles;
    handlers.api = business.handle;
    // The device build's sign-in redirect lands on the provider's host: serve the same pages there.
    handlers.idp = (req, res) => {
      const path = (req.url ?? '').split(/[?#]/)[0];
      if ((req.method === 'GET' || req.method === 'HEAD') && (path === '/redirect.html' || path === '/silent-renew.html')) {
        return appFiles(req, res);
      }
      idp.callback(req, res);
    };

    return {
      urls,
      db,
      business,
      close: async () => {
        await Promise.all(all.map(closeServer));
        db.close();
      },
    };
  } catch (e) {
    await Promise.all(all.map(closeServer));
    db.close();
    throw e;
  }
}

function starting(_req: IncomingMessage, res: ServerResponse): void {
  res.statusCode = 503;
  res.setHeader('Retry-After', '1');
  res.end('Starting');
}
