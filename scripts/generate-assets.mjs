// Every icon and splash screen of both phone projects, made from the one source per kind in
// resources/ (SVG): icon-only (iOS and Android's legacy icons), icon-foreground and icon-background
// (Android's adaptive icon), splash and splash-dark, by @capacitor/assets; and the notification's
// small icon from notification-icon.svg (Android draws only its alpha: white on transparent), named
// as the push plug-in reads it. The sources' and outputs' hashes go to resources/generated.json,
// which scripts/check-store-setup.mjs compares, so a changed source without a new run fails the check.
//   npm run assets
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCES_DIR = 'resources';
export const RECORD = 'resources/generated.json';
/** The push plug-in's default small icon, in Android's density folders (24 dp). */
export const NOTIFICATION_ICON = 'ic_stat_onesignal_default';
export const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

export const sha256 = (path) => createHash('sha256').update(readFileSync(join(root, path))).digest('hex');

/** The record of one run: each source's and each generated file's hash, by path. */
export function record(sources, outputs) {
  const byPath = (paths) => Object.fromEntries([...paths].sort().map((path) => [path, sha256(path)]));
  return { sources: byPath(sources), outputs: byPath(outputs) };
}

async function generate() {
  const bin = join(root, 'node_modules/.bin/capacitor-assets');
  const log = execFileSync(bin, ['generate', '--assetPath', SOURCES_DIR, '--android', '--ios'], { cwd: root, encoding: 'utf8' });
  const outputs = new Set([...log.matchAll(/^CREATE \S+ \S+ (\S+) \(/gm)].map((m) => relative(root, m[1])));
  if (outputs.size === 0) throw new Error(`the generator wrote nothing:\n${log}`);

  const svg = readFileSync(join(root, SOURCES_DIR, 'notification-icon.svg'));
  for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
    const path = `android/app/src/main/res/drawable-${density}/${NOTIFICATION_ICON}.png`;
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // White everywhere the mark is, its alpha kept: what Android's status bar draws.
    const png = await sharp(svg, { density: 72 * (size / 24) })
      .resize(size, size)
      .ensureAlpha()
      .extractChannel('alpha')
      .toBuffer()
      .then((alpha) => sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } }).joinChannel(alpha).png().toBuffer());
    writeFileSync(join(root, path), png);
    outputs.add(path);
  }

  const sources = readdirSync(join(root, SOURCES_DIR)).filter((name) => name.endsWith('.svg')).map((name) => `${SOURCES_DIR}/${name}`);
  writeFileSync(join(root, RECORD), `${JSON.stringify(record(sources, outputs), null, 2)}\n`);
  console.log(`${outputs.size} icons and splash screens from ${sources.length} sources; recorded in ${RECORD}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await generate();
