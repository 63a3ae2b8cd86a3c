import { HttpErrorResponse } from '@angular/common/http';

/** The error record the business service puts in the body of a failed answer. */
export interface ServerError {
  code: string | null;
  message?: string | null;
  [field: string]: unknown;
}

/**
 * True when a failed answer carries the service's error record: a non-empty body with a `code`
 * field (null counts). A body that failed to parse arrives as text and is not a record.
 */
export function isServerError(
  response: HttpErrorResponse | null | undefined,
): response is HttpErrorResponse & { error: ServerError } {
  const body: unknown = response?.error;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  return Object.keys(body).length > 0 && 'code' in body;
}
