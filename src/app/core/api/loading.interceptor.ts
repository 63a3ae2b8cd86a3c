import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, defer, finalize } from 'rxjs';
import { LoadingStateService } from '../ui/loading-state.service';
import { HANDLE_LOADING_HEADER } from './api.service';

/**
 * Shows the shared indicator for requests that carry the marker header, and hides it when the
 * request ends in any way: answer, failure, or being abandoned by the time-out.
 */
@Injectable()
export class LoadingInterceptor implements HttpInterceptor {
  private readonly loading = inject(LoadingStateService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.headers.has(HANDLE_LOADING_HEADER)) return next.handle(request);
    const message = request.headers.get(HANDLE_LOADING_HEADER) || undefined;
    const outgoing = request.clone({ headers: request.headers.delete(HANDLE_LOADING_HEADER) });
    return defer(() => {
      this.loading.show(message);
      return next.handle(outgoing);
    }).pipe(finalize(() => this.loading.hide()));
  }
}
