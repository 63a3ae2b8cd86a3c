import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Observable, TimeoutError, catchError, defer, throwError } from 'rxjs';
import { ENVIRONMENT } from '../../config/environment.token';
import { AppErrorCode } from '../domain/error-codes';
import { DEVICE } from '../../platform/device.port';
import { AppError } from '../errors/app-error';
import { HttpRequestError } from '../errors/http-request-error';
import { LoadingStateService } from '../ui/loading-state.service';
import { IDEMPOTENCY_KEY } from './idempotency';
import { LOADING } from './loading-context';
import { RequestOptions } from './request-options';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const SERVICE_PREFIX = 'api/zelto-services/';
export { DEV_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './request-timeout';

const METHODS_WITH_BODY: readonly HttpMethod[] = ['POST', 'PUT'];

/** Exactly one "/" before the first "?" or "#", or at the end when there is neither. */
export function normalizeBaseUrl(url: string): string {
  return url.replace(/\/?(?=[?#]|$)/, '/');
}

/**
 * The one door to the business service. Each call gives a cold stream: the request is sent on
 * subscription (again for each one) and yields one parsed answer, or fails with an error record.
 * Every stream settles: offline it fails at once with the Offline error, and the chain's time-out
 * (REQUEST_TIMEOUT_MS) ends a request that gets no answer.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DEVICE);
  // The framework's handler token, not the app's service: the client tells whoever handles errors,
  // and needs neither the dialogs nor the texts behind them.
  private readonly errorHandler = inject(ErrorHandler);
  private readonly loading = inject(LoadingStateService);
  private readonly environment = inject(ENVIRONMENT);

  readonly baseUrl = normalizeBaseUrl(this.environment.url);

  /** Fresh on each read, so no request can change another's headers. */
  get defaults(): RequestOptions {
    return { appendBaseUrl: true, handleError: true, handleLoading: true, headers: new HttpHeaders({ Accept: 'application/json' }) };
  }

  get<T = unknown>(path: string, options?: RequestOptions): Observable<T> {
    return this.request<T>('GET', { url: path, options });
  }

  post<T = unknown>(path: string, data: unknown, options?: RequestOptions): Observable<T> {
    return this.request<T>('POST', { url: path, data, options });
  }

  update<T = unknown>(path: string, data: unknown, options?: RequestOptions): Observable<T> {
    return this.request<T>('PUT', { url: path, data, options });
  }

  delete<T = unknown>(path: string, options?: RequestOptions): Observable<T> {
    return this.request<T>('DELETE', { url: path, options });
  }

  request<T = unknown>(method: HttpMethod, { url, data = {}, options }: { url: string; data?: unknown; options?: RequestOptions }): Observable<T> {
    return defer(() => {
      const settings: RequestOptions = { ...this.defaults, ...definedFields(options) };

      if (!this.device.isOnline()) {
        const offline = this.offlineError(settings);
        // Told here, so the user hears of it even from a caller without a failure path; the caller's
        // stream then fails with the same record, which the handler does not tell twice.
        this.errorHandler.handleError(offline);
        this.loading.hide();
        return throwError(() => offline);
      }

      settings.url = settings.appendBaseUrl === false ? url : this.appendBaseUrl(url);
      settings.body = data;
      const headers = settings.headers instanceof HttpHeaders ? settings.headers : new HttpHeaders(settings.headers ?? {});

      return this.http
        .request<T>(method, settings.url, {
          body: METHODS_WITH_BODY.includes(method) ? data : undefined,
          headers,
          params: settings.params,
          responseType: (settings.responseType ?? 'json') as 'json',
          withCredentials: settings.withCredentials,
          context: requestContext(settings),
          observe: 'body',
        })
        .pipe(
          catchError((failure: unknown) => throwError(() => this.wrapError(failure, settings))),
        );
    });
  }

  private offlineError(options: RequestOptions): AppError {
    return new AppError('No internet connection', AppErrorCode.Offline, options.handleError !== false);
  }

  appendBaseUrl(path: string): string {
    return this.baseUrl + SERVICE_PREFIX + path;
  }

  wrapError(error: unknown, options: RequestOptions): HttpRequestError | AppError {
    // The connection went while the request was out: the same record as a request never sent.
    if (error instanceof HttpErrorResponse && error.status === 0 && !this.device.isOnline()) return this.offlineError(options);
    if (error instanceof HttpErrorResponse || error instanceof TimeoutError) {
      return new HttpRequestError(error.message, options, error);
    }
    const message = error instanceof Error && error.message ? error.message : String(error);
    return new AppError(message, AppErrorCode.Unknown, options.handleError !== false, error);
  }
}

/**
 * The caller's context (left unchanged) with the options the chain reads laid on it: the loading
 * indicator and the idempotency key. They travel only here, never as headers.
 */
function requestContext(settings: RequestOptions): HttpContext {
  const context = new HttpContext();
  for (const token of settings.context?.keys() ?? []) context.set(token, settings.context!.get(token));
  if (settings.handleLoading !== false) context.set(LOADING, { message: settings.loadingMessage });
  if (settings.idempotencyKey) context.set(IDEMPOTENCY_KEY, settings.idempotencyKey);
  return context;
}

function definedFields(options?: RequestOptions): RequestOptions {
  if (!options) return {};
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as RequestOptions;
}
