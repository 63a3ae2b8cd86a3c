import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { RequestOptions } from '../api/request-options';
import { captureStackTrace } from './stack-trace';

/** A failed HTTP answer (status 0 when none came) or the request's time-out. */
export type RequestFailure = HttpErrorResponse | TimeoutError;

/** A failed `ApiService` request; its options decide whether the user is told. */
export class HttpRequestError extends Error {
  stacktrace: string[];

  constructor(
    message: string,
    public options: RequestOptions,
    public response: RequestFailure,
  ) {
    super(message);
    this.name = 'HttpRequestError';
    this.stacktrace = captureStackTrace(message);
  }
}
