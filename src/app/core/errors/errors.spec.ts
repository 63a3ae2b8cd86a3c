import { HttpErrorResponse } from '@angular/common/http';
import { AppErrorCode } from '../domain/error-codes';
import { AppError } from './app-error';
import { HttpRequestError } from './http-request-error';
import { isServerError } from './is-server-error';

function raisedHere(): AppError {
  return new AppError('boom', AppErrorCode.InvalidState, false, 'cause', 2);
}

describe('error records', () => {
  it('AppError keeps its fields, defaults and the caller frames of its stack', () => {
    const error = raisedHere();
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message, error.code, error.handleError, error.args]).toEqual(['AppError', 'boom', 'InvalidState', false, ['cause', 2]]);
    expect(error.stacktrace[0]).toBe('Error: boom');
    expect(error.stacktrace[1]).toContain('raisedHere');
    expect(error.stacktrace.every((line) => line === line.trim())).toBe(true);
    expect(error.stacktrace.join('\n')).not.toMatch(/captureStackTrace|new AppError/);

    const plain = new AppError('x');
    expect([plain.code, plain.handleError, plain.args]).toEqual([AppErrorCode.Unknown, true, []]);
  });

  it('HttpRequestError keeps options and response', () => {
    const response = new HttpErrorResponse({ status: 503 });
    const error = new HttpRequestError('failed', { handleError: false }, response);
    expect([error.name, error.message, error.options, error.response]).toEqual(['HttpRequestError', 'failed', { handleError: false }, response]);
    expect(error.stacktrace[0]).toBe('Error: failed');
  });
});

describe('isServerError', () => {
  it.each([
    [{ code: 'InvalidModel', message: 'x' }, true],
    [{ code: null }, true],
    [{ message: 'no code' }, false],
    [{}, false],
    [null, false],
    ['', false],
    ['{"code":"x"}', false],
    [[{ code: 'x' }], false],
  ])('body %j -> %s', (body, expected) => {
    expect(isServerError(new HttpErrorResponse({ status: 400, error: body }))).toBe(expected);
  });

  it('is false without a response', () => {
    expect(isServerError(undefined)).toBe(false);
    expect(isServerError(null)).toBe(false);
  });
});
