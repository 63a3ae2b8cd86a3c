import { inject } from '@angular/core';
import { HttpInterceptorFn } from '@angular/common/http';
import { defer, finalize } from 'rxjs';
import { LoadingStateService } from '../ui/loading-state.service';
import { loadingOf } from './loading-context';

/**
 * Shows the shared indicator for requests whose context asks for it (LOADING), and hides it when
 * the request ends in any way: answer, failure, or being abandoned by the time-out.
 */
export const loadingInterceptor: HttpInterceptorFn = (request, next) => {
  const asked = loadingOf(request);
  if (!asked) return next(request);
  const loading = inject(LoadingStateService);
  return defer(() => {
    loading.show(asked.message || undefined);
    return next(request);
  }).pipe(finalize(() => loading.hide()));
};
