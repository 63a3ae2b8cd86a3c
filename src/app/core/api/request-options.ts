import { HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';

type ParamValue = string | number | boolean | readonly (string | number | boolean)[];

/** Per-request options of `ApiService`; the caller's fields are laid over the defaults. */
export interface RequestOptions {
  /** True: the path is relative to the service prefix. False: the caller gives the full address. */
  appendBaseUrl?: boolean;
  /** Whether the error handler shows a message when the request fails (it is logged either way). */
  handleError?: boolean;
  /** Whether the shared loading indicator shows while the request runs (the context's LOADING). */
  handleLoading?: boolean;
  /** Translation key of the loading indicator's message, carried with LOADING. */
  loadingMessage?: string;
  /**
   * The idempotency key of the user action this request carries out. One key per user action; a
   * retry of the same action reuses it: the data service makes it with `newIdempotencyKey()` when
   * its acting method is called (one call is one tap), and every sending of the stream it gives
   * (the chain's retries, a new subscription) carries the same key. With it a POST is retried after
   * a lost answer and the service carries it out once; without it a POST is never sent again by the
   * chain. Laid on the request's context (IDEMPOTENCY_KEY), sent as the `Idempotency-Key` header.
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
