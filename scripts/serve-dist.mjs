// Serves a production build the way a real host does: gzip-compressed, addresses without a file
// falling back to index.html, so timings measured against it count the bytes a phone receives.
// With `{ asOnDisk: true }` it serves the build the way a phone's web view reads the packaged app
// instead: the files as they are on disk, not compressed, nothing cached by the browser between
// loads. Either way each file is read from disk once and then answered from memory.
// node scripts/serve-dist.mjs [dist/app/browser] [port] [--as-on-disk]   (or import { serveDist })
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** Starts the server on 127.0.0.1; resolves with it once it listens. */
export function serveDist(root, port, { asOnDisk = false } = {}) {
  const base = resolve(root);
  const cache = new Map();

  async function load(path) {
    if (!cache.has(path)) {
      cache.set(
        path,
        readFile(path).then((body) => ({ body, gzip: !asOnDisk && COMPRESSIBLE.has(extname(path)) ? gzipSync(body, { level: 9 }) : null })),
      );
    }
    return cache.get(path);
  }

  const server = createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Matrix parameters (";id=7") belong to the app's route, not to a file.
    pathname = pathname.split(';')[0];
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (pathname.endsWith('/') || !extname(pathname)) file = join(base, 'index.html');
    let entry;
    try {
      entry = await load(file);
    } catch {
      cache.delete(file);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
    const headers = {
      'content-type': type,
      vary: 'Accept-Encoding',
      'cache-control': asOnDisk ? 'no-store' : hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const gzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzip : entry.body;
    if (gzip) headers['content-encoding'] = 'gzip';
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist/app/browser';
  const port = Number(process.argv[3] ?? 8300);
  const asOnDisk = process.argv.includes('--as-on-disk');
  await serveDist(root, port, { asOnDisk });
  console.log(`serving ${root} ${asOnDisk ? 'as on disk' : 'gzip-compressed'} on http://127.0.0.1:${port}`);
}
