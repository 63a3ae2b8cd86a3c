import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

const REDACTED = '[redacted]';
const MAX_DEPTH = 6;

/**
 * Header and field names whose values are credentials. A password-reset token, a bearer token or a
 * password in a request body must never leave the device inside a crash report.
 */
const SECRET_NAME = /^authorization$|token|password|secret/i;
/**
 * What the customer typed or the service answered (a request's `body`, an HTTP response's
 * `error`): addresses, instructions, names. Left out of every report; a service error's code is kept.
 */
const isBody = (owner: object, key: string): boolean => key === 'body' || (key === 'error' && owner instanceof HttpErrorResponse);

function headersToRecord(headers: HttpHeaders): Record<string, string | null> {
  const record: Record<string, string | null> = {};
  for (const name of headers.keys()) {
    record[name] = SECRET_NAME.test(name) ? REDACTED : headers.getAll(name)?.join(', ') ?? null;
  }
  return record;
}

/**
 * A plain copy of a record's fields fit to send to the crash-report service: no credentials,
 * errors as name/message/stack (their fields are not enumerable), and no cycles.
 */
export function reportFields(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? undefined : value;
  }
  if (seen.has(value) || depth > MAX_DEPTH) return '[omitted]';
  seen.add(value);

  if (value instanceof HttpHeaders) return headersToRecord(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map((item) => reportFields(item, depth + 1, seen));

  const record: Record<string, unknown> = {};
  if (value instanceof Error && !(value instanceof HttpErrorResponse)) {
    record['name'] = value.name;
    record['message'] = value.message;
    record['stack'] = value.stack;
  }
  if (value instanceof HttpErrorResponse) {
    const code = (value.error as { code?: unknown } | null)?.code;
    if (typeof code === 'string') record['serverCode'] = code;
  }
  for (const [key, field] of Object.entries(value)) {
    if (isBody(value, key)) continue;
    record[key] = SECRET_NAME.test(key) && typeof field !== 'object' ? REDACTED : reportFields(field, depth + 1, seen);
  }
  return record;
}
