import { HttpContextToken, HttpRequest } from '@angular/common/http';

/** How a request shows the shared loading indicator while it runs. */
export interface LoadingRequest {
  /** Translation key of the indicator's message; none gives the indicator's own. */
  message?: string;
}

/**
 * The loading indicator a request asks for, travelling in its context like every other per-request
 * option, so nothing about it ever reaches the wire. Null: the request runs without the indicator.
 * Set through `ApiService`'s `handleLoading` and `loadingMessage` options.
 */
export const LOADING = new HttpContextToken<LoadingRequest | null>(() => null);

export function loadingOf(request: HttpRequest<unknown>): LoadingRequest | null {
  return request.context.get(LOADING);
}
