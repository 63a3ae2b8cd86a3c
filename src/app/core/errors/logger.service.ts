import { BUILD_VERSION } from '../../config/build-version';
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT, isProductionEnvironment } from '../../config/environment.token';
import { AppErrorCode } from '../domain/error-codes';
import { CRASH_REPORTER } from '../../platform/crash-reporter.port';
import { AppError } from './app-error';
import { HttpRequestError } from './http-request-error';
import { reportFields } from './report-fields';
import { stackLines } from './stack-trace';

/** Console logging and crash reporting. `log` is silent in production; `warn` and `error` never are. */
@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly environment = inject(ENVIRONMENT);
  private readonly crashReporter = inject(CRASH_REPORTER, { optional: true });

  log(...values: unknown[]): void {
    if (isProductionEnvironment(this.environment)) return;
    for (const value of values) console.log(value);
  }

  warn(...values: unknown[]): void {
    console.warn(values.length === 1 ? values[0] : values);
  }

  error(error: unknown): void {
    console.error(error);
    this.submitToErrorTracker(error);
  }

  isUnknownError(error: unknown): boolean {
    return !(error instanceof AppError) && !(error instanceof HttpRequestError);
  }

  submitToErrorTracker(error: unknown): void {
    try {
      const record = this.isUnknownError(error) ? this.wrapUnknown(error) : (error as AppError | HttpRequestError);
      const { name } = this.environment;
      this.crashReporter?.captureEvent({
        environment: name,
        release: `${name}@${BUILD_VERSION}`,
        exception: { values: [{ type: record.name, value: record.message }] },
        extra: { ...(reportFields(record) as Record<string, unknown>), name: record.name, message: record.message },
      });
    } catch {
      // A report that cannot be sent must never become a second failure.
    }
  }

  private wrapUnknown(error: unknown): AppError {
    const message = error instanceof Error ? error.message : String(error);
    const wrapper = new AppError(message, AppErrorCode.Unknown, false, error);
    wrapper.name = 'NativeJSError';
    wrapper.stacktrace = error instanceof Error ? stackLines(error.stack) : [];
    return wrapper;
  }
}
