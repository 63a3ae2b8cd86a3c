import { Injectable, Injector, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, defer, finalize } from 'rxjs';
import { UiService } from '../ui/ui.service';
import { HANDLE_LOADING_HEADER } from './api.service';

/**
 * Shows the shared indicator for requests that carry the marker header, and hides it when the
 * request ends in any way: answer, failure, or being abandoned by the time-out.
 */
@Injectable()
export class LoadingInterceptor implements HttpInterceptor {
  // Resolved per request: the translation facility's own file requests pass this chain, so taking
  // UiService (which needs that facility) at construction would be a dependency cycle.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.headers.has(HANDLE_LOADING_HEADER)) return next.handle(request);
    const message = request.headers.get(HANDLE_LOADING_HEADER) || undefined;
    const outgoing = request.clone({ headers: request.headers.delete(HANDLE_LOADING_HEADER) });
    const ui = this.injector.get(UiService);
    return defer(() => {
      void ui.showLoading(message).catch((error: unknown) => console.error(error));
      return next.handle(outgoing);
    }).pipe(finalize(() => void ui.hideLoading().catch((error: unknown) => console.error(error))));
  }
}
