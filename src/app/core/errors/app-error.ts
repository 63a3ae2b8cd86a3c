import { AppErrorCode } from '../domain/error-codes';
import { captureStackTrace } from './stack-trace';

/** A failure raised inside the app. `handleError` false: logged and reported, never shown. */
export class AppError extends Error {
  stacktrace: string[];
  readonly args: unknown[];

  constructor(
    message: string,
    public code: AppErrorCode = AppErrorCode.Unknown,
    public handleError = true,
    ...args: unknown[]
  ) {
    super(message);
    // Set by hand: class names do not survive minification.
    this.name = 'AppError';
    this.args = args;
    this.stacktrace = captureStackTrace(message);
  }
}
