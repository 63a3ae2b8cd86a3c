/*
 * Checks what the logger writes to the console in each environment and which values it counts as
 * unknown errors. The tests build the logger through `setup`, which takes the environment name,
 * and silence the console methods they watch with spies that are undone after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EnvironmentName } from '../../config/environment.model';
import { provideTestEnvironment } from '../testing/core-testing.providers';
import { providePlatformFakes } from '../../platform/testing';
import { AppError } from './app-error';
import { HttpRequestError } from './http-request-error';
import { LoggerService } from './logger.service';
import { HttpErrorResponse } from '@angular/common/http';

function setup(environment: EnvironmentName) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideTestEnvironment(environment)],
  });
  return TestBed.inject(LoggerService);
}

afterEach(() => vi.restoreAllMocks());

describe('LoggerService', () => {
  // `log` calls the console once per value, so 'a' and { b: 1 } give two calls of one argument
  // each; production expects no call.
  it.each([
    ['production', []],
    ['staging', [['a'], [{ b: 1 }]]],
    ['dev', [['a'], [{ b: 1 }]]],
  ] as const)('log in "%s" writes each value on its own line only outside production', (environment, lines) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setup(environment).log('a', { b: 1 });
    expect(log.mock.calls).toEqual(lines);
  });

  it('warns in production too, with the single value or the list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logger = setup('production');
    logger.warn('one');
    logger.warn('one', 'two');
    // One value is passed on bare, while several go as a single array argument; hence the extra
    // pair of brackets around 'one', 'two'.
    expect(warn.mock.calls).toEqual([['one'], [['one', 'two']]]);
  });

  it('tells unknown errors from the two records', () => {
    const logger = setup('production');
    expect(logger.isUnknownError(new AppError('x'))).toBe(false);
    // HttpRequestError extends Error, not AppError, so it needs its own check in `isUnknownError`.
    expect(logger.isUnknownError(new HttpRequestError('x', {}, new HttpErrorResponse({})))).toBe(false);
    expect(logger.isUnknownError(new Error('x'))).toBe(true);
    expect(logger.isUnknownError('text')).toBe(true);
  });
});
