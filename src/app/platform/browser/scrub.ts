const FILTERED = '[Filtered]';
const SECRET_KEY = /token|authori[sz]ation|password|secret|cookie|code_?verifier|credential|session_?state/i;
const SECRET_QUERY = /([?&#;](?:code|state|session_state|token|access_token|id_token|refresh_token|password)=)[^&#;\s"']*/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const MAX_DEPTH = 8;

/** Removes bearer values, JSON Web Tokens and sign-in secrets carried in addresses from a text. */
export function scrubText(text: string): string {
  return text.replace(BEARER, `$1 ${FILTERED}`).replace(JWT, FILTERED).replace(SECRET_QUERY, `$1${FILTERED}`);
}

/**
 * A plain copy of a value safe to leave the device: fields whose names mark a secret are replaced,
 * texts are scrubbed, errors keep name, message and stack, functions and cycles are dropped.
 * The original is never changed.
 */
export function scrub(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[Omitted]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => scrub(item, depth + 1, seen));
  if (value instanceof Date) return value.toISOString();
  const copy: Record<string, unknown> = {};
  if (value instanceof Error) {
    copy['name'] = value.name;
    copy['message'] = scrubText(value.message);
    if (value.stack) copy['stack'] = scrubText(value.stack);
  }
  for (const [key, field] of Object.entries(value)) {
    if (typeof field === 'function') continue;
    copy[key] = SECRET_KEY.test(key) ? FILTERED : scrub(field, depth + 1, seen);
  }
  return copy;
}
