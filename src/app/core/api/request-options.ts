import { HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';

type ParamValue = string | number | boolean | readonly (string | number | boolean)[];

/** Per-request options of `ApiService`; the caller's fields are laid over the defaults. */
export interface RequestOptions {
  /** True: the path is relative to the service prefix. False: the caller gives the full address. */
  appendBaseUrl?: boolean;
  /** Whether the error handler shows a message when the request fails (it is logged either way). */
  handleError?: boolean;
  /** Whether the shared loading indicator shows while the request runs. */
  handleLoading?: boolean;
  /** Translation key of the loading indicator's message. */
  loadingMessage?: string;
  /**
   * The idempotency key of the user action this request carries out, made once per action with
   * `newIdempotencyKey()` and kept while the action is tried again (a second tap after a failure
   * sends the same key, a new action a new one). With it a POST is retried after a lost answer
   * and the service carries it out once; without it a POST is never sent again by the chain.
   * Sent as the `Idempotency-Key` header, from the request's context (IDEMPOTENCY_KEY).
   */
  idempotencyKey?: string;
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?: HttpParams | Record<string, ParamValue>;
  /** Filled in by the client before sending. */
  url?: string;
  /** Filled in by the client before sending. */
  body?: unknown;
  // Options of the HTTP client that pass through unchanged.
  responseType?: 'json' | 'text' | 'blob' | 'arraybuffer';
  withCredentials?: boolean;
  context?: HttpContext;
  reportProgress?: boolean;
}
