import { TextTree } from './language-files';

/** Values given to a text's `{{name}}` placeholders; a dotted name reaches into nested values. */
export type TextParams = Readonly<Record<string, unknown>>;

const PLACEHOLDER = /{{\s?([^{}\s]*)\s?}}/g;

/** The text at a dotted key, or undefined when the key names a group or nothing. */
export function textAt(tree: TextTree | undefined, key: string): string | undefined {
  const found = valueAt(tree, key);
  return typeof found === 'string' ? found : undefined;
}

/**
 * Fills the placeholders with plain text: a parameter is never read as a template, so a value
 * holding `{{other}}` stays as it is. A placeholder without a value is left in place, so the gap
 * shows rather than a text that reads as if it were whole.
 */
export function interpolate(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(PLACEHOLDER, (placeholder, name: string) => asText(valueAt(params, name)) ?? placeholder);
}

function valueAt(source: unknown, path: string): unknown {
  let node = source;
  for (const segment of path.split('.')) {
    if (node === null || typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, segment)) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return value.join(', ');
  if (typeof value === 'object') return value.toString !== Object.prototype.toString ? String(value) : JSON.stringify(value);
  return undefined;
}
