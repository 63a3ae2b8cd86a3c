// Writes src/app/core/settings/translation-key-names.ts from src/assets/i18n/en.json: the names of the
// texts without the texts, so that the key tree costs the start-up code a few hundred bytes instead of
// the whole English file. Run after adding or renaming a text: npm run keys
// (`--check` only says whether the file is current; the build also fails when it is not.)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/assets/i18n/en.json');
const target = join(root, 'src/app/core/settings/translation-key-names.ts');

const names = (node) =>
  Object.fromEntries(Object.entries(node).map(([key, value]) => [key, value !== null && typeof value === 'object' ? names(value) : 0]));

const text = `// Generated from src/assets/i18n/en.json by \`npm run keys\`; do not edit. Its type is taken from
// that file, so a text added, renamed or removed there fails the build until this file is generated again.
import type en from '../../../assets/i18n/en.json';

/** The shape of a language file with a 0 in place of every text. */
export type KeyNames<T> = { readonly [K in keyof T]: T[K] extends string ? 0 : KeyNames<T[K]> };

export const KEY_NAMES: KeyNames<typeof en> = ${JSON.stringify(names(JSON.parse(readFileSync(source, 'utf8'))), null, 2)};
`;

if (process.argv.includes('--check')) {
  const current = readFileSync(target, 'utf8');
  if (current !== text) {
    console.error(`${target} is out of date: run npm run keys`);
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
