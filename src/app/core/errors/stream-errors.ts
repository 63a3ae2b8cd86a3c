import { ErrorHandler } from '@angular/core';
import { config } from 'rxjs';

/**
 * A stream without a failure path (the usual case: the app's handler tells the user) hands its
 * error straight to the app's handler, instead of rethrowing it as an uncaught exception of the
 * page and relying on the page's global error event to bring it back.
 */
export function reportStreamErrorsTo(handler: ErrorHandler): void {
  config.onUnhandledError = (error: unknown) => handler.handleError(error);
}
