import { ErrorHandler } from '@angular/core';
import { EMPTY, Observable, catchError } from 'rxjs';

/**
 * A failed request is told by the error handler and yields nothing, so a screen keeps its last
 * values and a query stream built with `switchMap` keeps running for the next choice.
 */
export function reportedBy(errorHandler: ErrorHandler): <T>(request: Observable<T>) => Observable<T> {
  return (request) =>
    request.pipe(
      catchError((error: unknown) => {
        errorHandler.handleError(error);
        return EMPTY;
      }),
    );
}
