/*
 * Checks that an rxjs error without an error callback reaches the given handler and a handled one
 * does not. The hook sits on rxjs's global `config`, so its former value is put back afterwards.
 */
import { ErrorHandler } from '@angular/core';
import { config, throwError } from 'rxjs';
import { reportStreamErrorsTo } from './stream-errors';

describe('reportStreamErrorsTo', () => {
  const previous = config.onUnhandledError;
  afterEach(() => (config.onUnhandledError = previous));

  it('hands the error of a stream without a failure path to the handler, and only that one', async () => {
    const handled: unknown[] = [];
    reportStreamErrorsTo({ handleError: (error: unknown) => handled.push(error) } as ErrorHandler);
    const failure = new Error('Timeout has occurred');

    throwError(() => failure).subscribe();
    throwError(() => new Error('recovered')).subscribe({ error: () => undefined });

    await vi.waitFor(() => expect(handled).toEqual([failure]));
    // Unhandled errors are reported from a later timer; this pause lets a wrongly reported
    // 'recovered' error arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(handled).toEqual([failure]);
  });
});
