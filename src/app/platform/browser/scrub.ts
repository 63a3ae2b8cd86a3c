const FILTERED = '[Filtered]';
const SECRET_KEY = /token|authori[sz]ation|password|secret|cookie|code_?verifier|credential|session_?state/i;
const SECRET_QUERY = /([?&#;](?:code|state|session_state|token|access_token|id_token|refresh_token|password)=)[^&#;\s"']*/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi;
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** A web address inside a text: up to a space, a quote or a bracket. */
const WEB_ADDRESS = /\bhttps?:\/\/[^\s"'<>()[\]{}]+/gi;
/** Fields that hold an address, whole (a breadcrumb's "from" and "to", a request's "url"). */
const ADDRESS_KEY = /^(url|from|to|href|path|page|location|referr?er|route)$/i;
/** What a person typed or the service answered: never sent. */
const BODY_KEY = /^(body|data|request_?body|response_?body|query_string|cookies)$/i;
/** Who the person is, beyond the id the app gives. */
const PERSONAL_KEY = /^(phone|phone_?number|mobile|e_?mail|user_?name|preferred_username|ip_address|full_?name)$/i;
const MAX_DEPTH = 8;

/**
 * An address without what follows its path: matrix parameters (";id=3", the app's own routes carry
 * them), the query and the fragment. They hold ids, payment outcomes and sign-in codes.
 */
export function bareAddress(address: string): string {
  const cut = address.search(/[;?#]/);
  return cut < 0 ? address : address.slice(0, cut);
}

/** Removes bearer values, JSON Web Tokens, sign-in secrets and every address's parameters from a text. */
export function scrubText(text: string): string {
  return text
    .replace(BEARER, `$1 ${FILTERED}`)
    .replace(JWT, FILTERED)
    .replace(WEB_ADDRESS, (address) => {
      const bare = bareAddress(address);
      // "… for http://host/path?x=1: 500": the sentence's own colon or full stop stays.
      return bare === address ? address : bare + (/[:,.]$/.test(address) ? address.slice(-1) : '');
    })
    .replace(SECRET_QUERY, `$1${FILTERED}`);
}

/**
 * A plain copy of a value safe to leave the device: fields whose names mark a secret or a person's
 * details are replaced, addresses lose their parameters, texts are scrubbed, errors keep name,
 * message and stack, functions and cycles are dropped. The original is never changed.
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
    if (SECRET_KEY.test(key) || PERSONAL_KEY.test(key)) copy[key] = FILTERED;
    else if (ADDRESS_KEY.test(key) && typeof field === 'string') copy[key] = scrubText(bareAddress(field));
    else copy[key] = scrub(field, depth + 1, seen);
  }
  return copy;
}

/**
 * What a crash report or breadcrumb may carry, past `scrub`: no request or response bodies
 * anywhere in it (a breadcrumb's own `data` keeps its address and status, never a body), and the
 * person named by their id alone.
 */
export function privateFree<T>(event: T): T {
  const copy = scrub(event) as Record<string, unknown>;
  return dropBodies(withUserIdOnly(copy), 0) as T;
}

function withUserIdOnly(event: Record<string, unknown>): Record<string, unknown> {
  if (!('user' in event)) return event;
  const id = (event['user'] as { id?: unknown } | null)?.id;
  const { user: _user, ...rest } = event;
  return typeof id === 'string' || typeof id === 'number' ? { ...rest, user: { id } } : rest;
}

function dropBodies(value: unknown, depth: number, parentKey = ''): unknown {
  if (value === null || typeof value !== 'object' || depth >= MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => dropBodies(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    // A breadcrumb's "data" is its details (address, method, status), not a body.
    const isDetails = key === 'data' && parentKey !== 'request';
    if (BODY_KEY.test(key) && !isDetails) continue;
    copy[key] = dropBodies(field, depth + 1, key);
  }
  return copy;
}
