// Serves a production build the way a phone's web view reads the packaged app: the files as they
// are on disk, not compressed, addresses without a file falling back to index.html, nothing cached
// by the browser between loads. Each file is read from disk once and then answered from memory, as a
// phone's file cache would after the first start.
// node scripts/serve-disk.mjs [dist/app/browser] [port]   (or import { serveDisk })
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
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

/** Starts the server on 127.0.0.1; resolves with it once it listens. */
export function serveDisk(root, port) {
  const base = resolve(root);
  const files = new Map();
  const load = (path) => {
    if (!files.has(path)) files.set(path, readFile(path));
    return files.get(path);
  };
  const server = createServer(async (req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname).split(';')[0];
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (pathname.endsWith('/') || !extname(pathname)) file = join(base, 'index.html');
    let body;
    try {
      body = await load(file);
    } catch {
      files.delete(file);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': body.length,
      'cache-control': 'no-store',
    });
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
  await serveDisk(root, port);
  console.log(`serving ${root} uncompressed on http://127.0.0.1:${port}`);
}
