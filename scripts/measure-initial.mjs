// Size of the start-up JavaScript: the whole static-import closure from the entry, raw and gzip -9.
// Run after a production build: node scripts/measure-initial.mjs [dist/app/browser]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * The sibling files a built module names in its static imports and re-exports (`import ... from
 * "./x.js"`, `import "./x.js"`, `export {...} from "./x.js"`), not in `import("./x.js")`.
 */
export function staticImports(code) {
  const names = [];
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) names.push(m[1].slice(2));
  for (const m of code.matchAll(/export\s*(?:\*|\{[^}]*\})\s*from\s*["'](\.\/[^"']+\.js)["']/g)) names.push(m[1].slice(2));
  return names;
}

/** The files the entry scripts of index.html reach through static imports, each with raw and gzip size. */
export function startupClosure(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"[^>]*type="module"|<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  const announced = new Set([...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)].map((m) => m[1]));
  // The page is the first round trip; what it names (entry scripts, module preloads) the second; a
  // file that only an import names comes one round trip after the file naming it.
  const trip = new Map();
  const seen = new Set();
  const queue = entries.map((file) => [file, 2]);
  while (queue.length) {
    const [file, at] = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    trip.set(file, at);
    const code = readFileSync(join(root, file), 'utf8');
    for (const name of staticImports(code)) queue.push([name, announced.has(name) ? 2 : at + 1]);
  }
  const files = [...seen].map((file) => {
    const buf = readFileSync(join(root, file));
    return { file, raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
  });
  files.sort((a, b) => b.gzip - a.gzip);
  return {
    roundTrips: Math.max(1, ...trip.values()),
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { files, raw, gzip, roundTrips } = startupClosure(process.argv[2] ?? 'dist/app/browser');
  for (const f of files) {
    console.log(`${f.file.padEnd(28)} ${(f.raw / 1000).toFixed(1).padStart(8)} kB ${(f.gzip / 1000).toFixed(1).padStart(7)} kB gz`);
  }
  console.log(`initial JS: ${files.length} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gzip / 1000).toFixed(1)} kB gzip -9, ${roundTrips} round trips with the page`);
}
