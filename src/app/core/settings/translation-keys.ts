import type en from '../../../assets/i18n/en.json';
import { KEY_NAMES } from './translation-key-names';

/** The shape of a language file with every text replaced by its own dotted key path. */
export type KeyTree<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : KeyTree<T[K]>;
};

function buildKeyTree<T extends object>(node: T, prefix: string): KeyTree<T> {
  const tree: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(node)) {
    const path = prefix ? `${prefix}.${name}` : name;
    tree[name] = value !== null && typeof value === 'object' ? buildKeyTree(value as object, path) : path;
  }
  return Object.freeze(tree) as KeyTree<T>;
}

/**
 * Keys for the translation facility, shaped by the English file so that a renamed or removed text
 * breaks the build instead of showing a raw key: `TranslationKeys.Common.Ok` is "Common.Ok". Built
 * from the generated key names, not from the file itself, which would put every English text into
 * the start-up code.
 */
export const TranslationKeys = buildKeyTree(KEY_NAMES, '') as unknown as KeyTree<typeof en>;
export type TranslationKeys = typeof TranslationKeys;

/** True when the dotted path names a text of the language files (not a group). */
export function isTranslationKey(path: string): boolean {
  let node: unknown = TranslationKeys;
  for (const segment of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, segment)) return false;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string';
}
