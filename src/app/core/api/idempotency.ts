import { HttpContextToken, HttpRequest } from '@angular/common/http';
import { randomUuid } from '../../platform/random-id';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * The key of one user action, travelling in its request's context. One key per user action; a retry
 * of the same action reuses it (the rule in ARCHITECTURE.md, "Data path"). The service answers a
 * request it has already carried out under the same key with its first answer, so such a request
 * may be sent again after a lost answer. Set through `ApiService`'s `idempotencyKey` option, or on
 * a request's context for calls of the HTTP client itself.
 */
export const IDEMPOTENCY_KEY = new HttpContextToken<string | null>(() => null);

/** A new key: one per user action (a tap on "Pay", "Book", ...), never one per request sent. */
export function newIdempotencyKey(): string {
  return randomUuid();
}

export function idempotencyKeyOf(request: HttpRequest<unknown>): string | null {
  return request.context.get(IDEMPOTENCY_KEY);
}
