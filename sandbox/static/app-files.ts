/**
 * Serves the built app as its web front end would: files from the build folder, index.html for the
 * app's routes (client-side routing), compressed when the browser accepts it.
 */
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map', '.webmanifest']);

function notFound(res: ServerResponse, text = 'Not found'): void {
  res.statusCode = 404;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

/** App routes get index.html; missing files (anything with an extension, or under /assets) stay 404. */
function isAppRoute(path: string): boolean {
  if (path.startsWith('/assets/')) return false;
  const last = path.split('/').pop() ?? '';
  // Matrix parameters (";name=value") may carry dots, so only the part before them names a file.
  return extname(last.split(';')[0]) === '';
}

/** The "sha256-..." sources of a page's inline scripts (those without a src), as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}

export interface AppFileServerOptions {
  /** The content security policy sent with the app's page, given the hashes of its inline scripts. */
  pagePolicy?: (inlineScriptHashes: string[]) => string;
}

/**
 * Who may frame what: nobody frames the app's page; the sign-in frame, which the app opens on
 * the identity provider, ends on the app's own landing pages (redirect.html), so those may be
 * framed by the app itself and nobody else.
 */
export const APP_PAGE_ANCESTORS = "frame-ancestors 'none'";
export const LANDING_PAGE_ANCESTORS = "frame-ancestors 'self'";

/** A landing page (redirect.html, silent-renew.html) runs its own inline script and nothing else. */
export function landingPagePolicy(inlineScriptHashes: readonly string[]): string {
  const scripts = inlineScriptHashes.length ? inlineScriptHashes.map((hash) => `'${hash}'`).join(' ') : "'none'";
  return `default-src 'none'; script-src ${scripts}; base-uri 'none'; form-action 'none'; ${LANDING_PAGE_ANCESTORS}`;
}

export function createAppFileServer(rootDir: string, options: AppFileServerOptions = {}): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(rootDir);
  const gzCache = new Map<string, { mtime: number; body: Buffer }>();
  const policyCache = new Map<string, { mtime: number; policy: string }>();
  const appPage = join(root, 'index.html');

  /**
   * Every page carries its policy from its first byte, so even its inline bootstrap is checked:
   * the app's page the build's own, the landing pages one that allows their script alone.
   */
  async function pagePolicy(file: string, mtime: number): Promise<string | undefined> {
    if (extname(file).toLowerCase() !== '.html') return undefined;
    const make =
      file === appPage
        ? options.pagePolicy && ((hashes: string[]) => `${options.pagePolicy!(hashes)}; ${APP_PAGE_ANCESTORS}`)
        : landingPagePolicy;
    if (!make) return undefined;
    let cached = policyCache.get(file);
    if (!cached || cached.mtime !== mtime) {
      cached = { mtime, policy: make(inlineScriptHashes(await fs.readFile(file, 'utf8'))) };
      policyCache.set(file, cached);
    }
    return cached.policy;
  }

  async function send(req: IncomingMessage, res: ServerResponse, file: string, status = 200): Promise<void> {
    const stat = await fs.stat(file);
    const ext = extname(file).toLowerCase();
    res.statusCode = status;
    res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const policy = await pagePolicy(file, stat.mtimeMs);
    if (policy) res.setHeader('Content-Security-Policy', policy);
    // Addresses of the app carry ids and payment outcomes: other sites learn the origin at most.
    if (ext === '.html') res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    // Hashed bundle names change with their content; the pages that name them must not be kept.
    res.setHeader('Cache-Control', ext === '.html' ? 'no-cache' : /-[A-Z0-9]{8}\.(js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && stat.size > 1024) {
      let cached = gzCache.get(file);
      if (!cached || cached.mtime !== stat.mtimeMs) {
        cached = { mtime: stat.mtimeMs, body: gzipSync(await fs.readFile(file), { level: 9 }) };
        gzCache.set(file, cached);
      }
      res.setHeader('Content-Encoding', 'gzip');
      res.setHeader('Content-Length', cached.body.length);
      res.end(cached.body);
      return;
    }
    res.setHeader('Content-Length', stat.size);
    createReadStream(file).pipe(res);
  }

  return (req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.statusCode = 405;
        res.setHeader('Allow', 'GET, HEAD');
        res.end();
        return;
      }
      let path: string;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://app.invalid').pathname);
      } catch {
        res.statusCode = 400;
        res.end('Bad request');
        return;
      }
      if (path.includes('\0')) return notFound(res);
      const file = resolve(join(root, path));
      // Nothing outside the build folder, however the path is written.
      if (file !== root && !file.startsWith(root + sep)) return notFound(res);
      const stat = await fs.stat(file).catch(() => undefined);
      if (stat?.isFile()) return send(req, res, file);
      if (stat?.isDirectory()) {
        const index = join(file, 'index.html');
        if (await fs.stat(index).then((s) => s.isFile()).catch(() => false)) return send(req, res, index);
      }
      if (!isAppRoute(path)) return notFound(res);
      const index = appPage;
      if (!(await fs.stat(index).then((s) => s.isFile()).catch(() => false))) {
        return notFound(res, `The app is not built (no ${index}). Run "npm start", which builds it.`);
      }
      return send(req, res, index);
    })().catch(() => {
      if (!res.headersSent) {
        res.statusCode = 500;
        res.end('Internal error');
      } else res.destroy();
    });
  };
}
