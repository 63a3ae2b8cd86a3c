import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TranslateService } from '../settings/translate.service';
import { firstValueFrom, TimeoutError } from 'rxjs';
import { EnvironmentName } from '../../config/environment.model';
import { AppErrorCode } from '../domain/error-codes';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { provideTestEnvironment } from '../testing/core-testing.providers';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { FakeCrashReporter, FakeDevice, providePlatformFakes } from '../../platform/testing';
import { RequestOptions } from '../api/request-options';
import { AppError } from './app-error';
import { ErrorHandlerService } from './error-handler.service';
import { HttpRequestError } from './http-request-error';
import { CodeNeedsReloadError } from '../../platform/lazy-code';
import { FrameNotice } from '../ui/frame-notice';

const GENERAL = 'An error occurred while processing your request, please try again.';
const OPTIONS: RequestOptions = { url: 'http://127.0.0.1:8101/api/zelto-services/bookings', handleError: true };

async function setup(environment: EnvironmentName = 'production') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideFakeOverlays(),
      provideTestTranslation(),
      provideTestEnvironment(environment),
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  return {
    handler: TestBed.inject(ErrorHandlerService),
    overlays: TestBed.inject(FakeOverlays),
    reporter: TestBed.inject(FakeCrashReporter),
  };
}

function failed(status: number, body: unknown, options: RequestOptions = OPTIONS): HttpRequestError {
  const response = new HttpErrorResponse({ status, error: body, url: options.url });
  return new HttpRequestError(response.message, options, response);
}

function timedOut(): HttpRequestError {
  const failure = new TimeoutError();
  return new HttpRequestError(failure.message, OPTIONS, failure);
}

/** What the user sees: the alerts' messages and the toasts' messages. */
async function shown(overlays: FakeOverlays) {
  await new Promise((resolve) => setTimeout(resolve));
  return {
    alerts: overlays.alerts.created.map((alert) => alert.message),
    toasts: overlays.toasts.created.map((toast) => toast.message),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());


// The overlay controllers load lazily; a running app has them long before the first message.
beforeAll(() => import('../ui/overlay-controllers'));

describe('ErrorHandlerService message choice', () => {
  const cases: [string, EnvironmentName, () => unknown, { alerts: unknown[]; toasts: unknown[] }][] = [
    ['server code with a key wins over its message', 'production', () => failed(400, { code: 'PasswordTooShort', message: 'too short!' }), { alerts: ['The entered password is too short'], toasts: [] }],
    ['server code constant with a key', 'dev', () => failed(400, { code: 'invalid_grant', message: 'x' }), { alerts: ['Invalid phone number or password'], toasts: [] }],
    ['server code without a key shows the body message', 'production', () => failed(409, { code: 'VisitLocked', message: 'Visit is locked' }), { alerts: ['Visit is locked'], toasts: [] }],
    ['null code counts as a server record', 'production', () => failed(400, { code: null, message: 'Plain reason' }), { alerts: ['Plain reason'], toasts: [] }],
    ['server record without key or message shows the general text', 'production', () => failed(400, { code: 'VisitLocked', message: '' }), { alerts: [GENERAL], toasts: [] }],
    ['500 with an empty body shows the general text', 'production', () => failed(500, null), { alerts: [GENERAL], toasts: [] }],
    ['500 with an empty body in dev shows the raw message', 'dev', () => failed(500, null), { alerts: [expect.stringContaining('500')], toasts: [] }],
    ['body that is not JSON shows the general text', 'production', () => failed(502, '<html>Bad gateway</html>'), { alerts: [GENERAL], toasts: [] }],
    ['status 0 cannot reach the server', 'production', () => failed(0, null), { alerts: ["Can't reach the server, please try again"], toasts: [] }],
    ['time-out', 'production', timedOut, { alerts: ['Connection failed, please try again'], toasts: [] }],
    ['time-out in dev', 'dev', timedOut, { alerts: ['Connection failed, please try again'], toasts: [] }],
    ['app error Offline is a toast', 'production', () => new AppError('No internet connection', AppErrorCode.Offline), { alerts: [], toasts: ['Please check your internet connection.'] }],
    ['app error Offline in dev is a toast too', 'dev', () => new AppError('No internet connection', AppErrorCode.Offline), { alerts: [], toasts: ['Please check your internet connection.'] }],
    ['position failure', 'dev', () => new AppError('gps', AppErrorCode.GeolocationPositionError), { alerts: ["Couldn't find your location. Make sure GPS is turned on."], toasts: [] }],
    ['permission denied', 'production', () => new AppError('perm', AppErrorCode.LocationPermissionDenied), { alerts: ['Please allow the app to use your location to continue'], toasts: [] }],
    ['InvalidState has no key: general text', 'production', () => new AppError('bad state', AppErrorCode.InvalidState), { alerts: [GENERAL], toasts: [] }],
    ['InvalidState in dev shows its own message', 'dev', () => new AppError('bad state', AppErrorCode.InvalidState), { alerts: ['bad state'], toasts: [] }],
    ['Unknown app error', 'production', () => new AppError('whatever'), { alerts: [GENERAL], toasts: [] }],
    ['plain run-time error outside dev', 'staging', () => new TypeError('x is undefined'), { alerts: [GENERAL], toasts: [] }],
    ['plain run-time error in dev', 'dev', () => new TypeError('x is undefined'), { alerts: ['x is undefined'], toasts: [] }],
    ['app error with handleError false', 'production', () => new AppError('quiet', AppErrorCode.Offline, false), { alerts: [], toasts: [] }],
    ['request with handleError false', 'production', () => failed(400, { code: 'PasswordTooShort' }, { ...OPTIONS, handleError: false }), { alerts: [], toasts: [] }],
  ];

  it.each(cases)('%s (%s)', async (_name, environment, makeError, expected) => {
    const { handler, overlays } = await setup(environment);
    handler.handleError(makeError());
    expect(await shown(overlays)).toEqual(expected);
  });

  it('shows error dialogs without a header and with the single button "Dismiss"', async () => {
    const { handler, overlays } = await setup();
    handler.handleError(failed(0, null));
    await shown(overlays);
    expect(overlays.alerts.last?.options.header).toBe('');
    expect(overlays.alerts.last?.buttons.map((button) => button.text)).toEqual(['Dismiss']);
  });

  it('shows a server message carrying markup as text', async () => {
    const { handler, overlays } = await setup();
    handler.handleError(failed(400, { code: 'NotOurs', message: '<img src=x onerror=alert(1)>' }));
    expect((await shown(overlays)).alerts).toEqual(['&lt;img src&#61;x onerror&#61;alert(1)&gt;']);
  });

  it('logs and reports a failure it does not show', async () => {
    const { handler, reporter } = await setup();
    const error = failed(400, { code: 'PasswordTooShort' }, { ...OPTIONS, handleError: false });
    handler.handleError(error);
    expect(console.error).toHaveBeenCalledWith(error);
    expect(reporter.events.map((event) => event.exception.values)).toEqual([[{ type: 'HttpRequestError', value: error.message }]]);
  });

  it('never throws, even when showing fails', async () => {
    const { handler, overlays } = await setup();
    vi.spyOn(overlays.alerts, 'create').mockRejectedValue(new Error('no overlay host'));
    expect(() => handler.handleError(new AppError('x'))).not.toThrow();
    await shown(overlays);
  });
});

describe('ErrorHandlerService code that fails to load', () => {
  const failures: [string, unknown][] = [
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:8100/chunk-DwUi04Oz.js')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1:8100/chunk-DwUi04Oz.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
  ];

  it.each(failures)('tells the connection message once for pieces failing together, never the raw text (%s)', async (_engine, failure) => {
    const { handler, overlays } = await setup('dev');
    for (let piece = 0; piece < 3; piece++) handler.handleError(failure);
    expect(await shown(overlays)).toEqual({ alerts: ["Can't reach the server, please try again"], toasts: [] });
  });

  it('tells the offline message when the connection is gone, and again after a quiet while', async () => {
    const { handler, overlays } = await setup();
    TestBed.inject(FakeDevice).online = false;
    const failure = failures[0][1];
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    handler.handleError(failure);
    handler.handleError(failure);
    now.mockReturnValue(1_000_000 + 3_000);
    handler.handleError(failure);
    expect(await shown(overlays)).toEqual({ alerts: [], toasts: ['Please check your internet connection.', 'Please check your internet connection.'] });
  });
  it('offers a reload, and no dialog, for code the browser will not fetch again', async () => {
    const { handler, overlays } = await setup();
    handler.handleError(new CodeNeedsReloadError(failures[0][1]));
    expect(TestBed.inject(FrameNotice).notice()).toEqual({ message: 'Errors.CodeNeedsReload', params: undefined, reload: true });
    expect(await shown(overlays)).toEqual({ alerts: [], toasts: [] });
  });

  it("tells it once while its toast is up, whether code or a request found the connection gone", async () => {
    const { handler, overlays } = await setup();
    TestBed.inject(FakeDevice).online = false;
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    // Code the framework fetched in the background, then the customer's own request.
    handler.handleError(failures[0][1]);
    now.mockReturnValue(1_000_500);
    handler.handleError(new AppError('No internet connection', AppErrorCode.Offline));
    expect(await shown(overlays)).toEqual({ alerts: [], toasts: ['Please check your internet connection.'] });
    now.mockReturnValue(1_000_500 + 3_000);
    handler.handleError(new AppError('No internet connection', AppErrorCode.Offline));
    expect((await shown(overlays)).toasts).toHaveLength(2);
  });
});

describe('LoggerService crash reports', () => {
  it('reports an app record with environment, release, exception and its fields', async () => {
    const { handler, reporter } = await setup('staging');
    const cause = { reason: 'state' };
    handler.handleError(new AppError('bad state', AppErrorCode.InvalidState, false, cause));

    expect(reporter.lastEvent).toMatchObject({
      environment: 'staging',
      release: 'staging@0.1.15',
      exception: { values: [{ type: 'AppError', value: 'bad state' }] },
      extra: { name: 'AppError', message: 'bad state', code: 'InvalidState', handleError: false, args: [cause] },
    });
    expect((reporter.lastEvent?.extra['stacktrace'] as string[])[0]).toBe('Error: bad state');
  });

  it('wraps a plain error as "NativeJSError" with its own stack', async () => {
    const { handler, reporter } = await setup();
    const plain = new RangeError('out of range');
    handler.handleError(plain);

    const event = reporter.lastEvent!;
    expect(event.exception.values).toEqual([{ type: 'NativeJSError', value: 'out of range' }]);
    expect(event.extra).toMatchObject({ code: 'Unknown', handleError: false, args: [{ name: 'RangeError', message: 'out of range' }] });
    expect(event.extra['stacktrace']).toEqual(plain.stack!.split('\n').map((line) => line.trim()));
  });

  it('keeps credentials out of the report', async () => {
    const { handler, reporter } = await setup();
    const headers = new HttpHeaders({ Accept: 'application/json', authorization: 'Bearer secret-access-token' });
    const options: RequestOptions = { ...OPTIONS, headers, body: { userName: '0501234567', token: 'reset-123', newPassword: 'Pass#1' } };
    handler.handleError(failed(400, { code: 'InvalidToken' }, options));

    const report = JSON.stringify(reporter.lastEvent);
    expect(report).not.toContain('secret-access-token');
    expect(report).not.toContain('reset-123');
    expect(report).not.toContain('Pass#1');
    expect(reporter.lastEvent?.extra['options']).toMatchObject({ headers: { Accept: 'application/json' } });
  });

  it('sends neither the request body nor the answer, only the service error code', async () => {
    const { handler, reporter } = await setup();
    const body = { street: 'Villa 12, Al Wasl Road', cleaningInstructions: 'Key under the mat', phoneNumber: '0501234567' };
    handler.handleError(failed(400, { code: 'InvalidModel', message: 'Invalid data', echo: body }, { ...OPTIONS, body }));

    const report = JSON.stringify(reporter.lastEvent);
    for (const text of ['Al Wasl', 'Key under the mat', '0501234567', 'Invalid data']) expect(report).not.toContain(text);
    expect(reporter.lastEvent?.extra['options']).not.toHaveProperty('body');
    expect(reporter.lastEvent?.extra['response']).toMatchObject({ status: 400, serverCode: 'InvalidModel' });
    expect(reporter.lastEvent?.extra['response']).not.toHaveProperty('error');
  });

  it('ignores a failing crash reporter', async () => {
    const { handler, reporter, overlays } = await setup();
    vi.spyOn(reporter, 'captureEvent').mockImplementation(() => {
      throw new Error('transport down');
    });
    handler.handleError(failed(0, null));
    expect((await shown(overlays)).alerts).toEqual(["Can't reach the server, please try again"]);
  });
});
