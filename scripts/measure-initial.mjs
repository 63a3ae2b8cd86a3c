// Size of the start-up JavaScript: the whole static-import closure from the entry, raw and gzip -9.
// Run after a production build: node scripts/measure-initial.mjs [dist/app/browser]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = process.argv[2] ?? 'dist/app/browser';
const html = readFileSync(join(root, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"[^>]*type="module"|<script[^>]+type="module"[^>]+src="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
const seen = new Set();
const queue = [...entries];
while (queue.length) {
  const file = queue.shift();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(join(root, file), 'utf8');
  // Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`.
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1].slice(2));
  for (const m of code.matchAll(/export\s*(?:\*|\{[^}]*\})\s*from\s*["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1].slice(2));
}
let raw = 0;
let gz = 0;
const rows = [];
for (const file of seen) {
  const buf = readFileSync(join(root, file));
  const z = gzipSync(buf, { level: 9 }).length;
  raw += buf.length;
  gz += z;
  rows.push([file, buf.length, z]);
}
rows.sort((a, b) => b[2] - a[2]);
for (const [file, r, z] of rows) console.log(`${file.padEnd(28)} ${(r / 1000).toFixed(1).padStart(8)} kB ${(z / 1000).toFixed(1).padStart(7)} kB gz`);
console.log(`initial JS: ${seen.size} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gz / 1000).toFixed(1)} kB gzip -9`);
