import { ErrorHandler, provideEnvironmentInitializer, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpContext, HttpContextToken, HttpInterceptorFn, HttpRequest, provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, Subscription, TimeoutError } from 'rxjs';
import { EnvironmentName } from '../../config/environment.model';
import { Language } from '../domain/enums';
import { AppError } from '../errors/app-error';
import { ErrorHandlerService } from '../errors/error-handler.service';
import { HttpRequestError } from '../errors/http-request-error';
import { DEFAULT_SETTINGS } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { provideTestEnvironment } from '../testing/core-testing.providers';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { UiService } from '../ui/ui.service';
import { ApiService, normalizeBaseUrl } from './api.service';
import { LOADING } from './loading-context';
import { REQUEST_LINKS, provideRequestChain } from './request-chain';
import { IDEMPOTENCY_KEY, newIdempotencyKey } from './idempotency';

const BASE = 'http://127.0.0.1:8101/';
const BOOKINGS = `${BASE}api/zelto-services/bookings`;

/** Stands where the sign-in interceptor goes: records what reaches the end of the chain. */
const RecordingLastInterceptor = {
  seen: [] as HttpRequest<unknown>[],
  link: ((request, next) => {
    RecordingLastInterceptor.seen.push(request);
    return next(request);
  }) as HttpInterceptorFn,
};

interface Setup {
  environment?: EnvironmentName;
  url?: string;
  language?: Language | null;
}

async function setup({ environment = 'production', url, language = Language.en }: Setup = {}) {
  RecordingLastInterceptor.seen = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideFakeOverlays(),
      provideTestTranslation(),
      provideTestEnvironment(environment, url ? { url } : {}),
      provideRequestChain(RecordingLastInterceptor.link),
      provideHttpClientTesting(),
      // As the app is wired: failures end in the app's handler, and the indicator is shown from the start.
      { provide: ErrorHandler, useExisting: ErrorHandlerService },
      provideEnvironmentInitializer(() => void inject(UiService)),
    ],
  });
  const settings = TestBed.inject(SettingsService);
  if (language !== null) await settings.setLanguage({ ...DEFAULT_SETTINGS, language });
  return {
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpTestingController),
    overlays: TestBed.inject(FakeOverlays),
    device: TestBed.inject(FakeDevice),
    settings,
  };
}

/** Subscribes and keeps every signal the caller's stream gives. */
function observe<T>(stream: Observable<T>) {
  const result = { values: [] as T[], error: undefined as unknown, completed: false, subscription: undefined as unknown as Subscription };
  result.subscription = stream.subscribe({
    next: (value) => result.values.push(value),
    error: (error) => (result.error = error),
    complete: () => (result.completed = true),
  });
  return result;
}

function fail(request: TestRequest, status: number, body: object | null = null): void {
  request.flush(body, { status, statusText: 'Failed' });
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});


// The overlay controllers load lazily; a running app has them long before the first message.
beforeAll(() => import('../ui/overlay-controllers'));

describe('ApiService requests', () => {
  it('sends a GET to the prefixed address with JSON and language headers, and yields the parsed answer once', async () => {
    const { api, http } = await setup({ language: Language.ar });
    const result = observe(api.get<{ id: number }[]>('bookings'));

    const request = http.expectOne(BOOKINGS);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('accept-language')).toBe('ar');
    expect(request.request.headers.keys().sort()).toEqual(['Accept', 'accept-language']);
    expect(request.request.body).toBeNull();
    request.flush([{ id: 7 }]);

    expect(result.values).toEqual([[{ id: 7 }]]);
    expect(result.completed).toBe(true);
    http.verify();
  });

  it('is cold: nothing is sent before subscription, and each subscription sends again', async () => {
    const { api, http } = await setup();
    const stream = api.post('addresses', { street: 'Al Wasl' });
    http.expectNone(`${BASE}api/zelto-services/addresses`);

    observe(stream);
    observe(stream);
    const sent = http.match(`${BASE}api/zelto-services/addresses`);
    expect(sent.map((request) => [request.request.method, request.request.body])).toEqual([
      ['POST', { street: 'Al Wasl' }],
      ['POST', { street: 'Al Wasl' }],
    ]);
  });

  it.each([
    ['update', 'PUT', { note: 'x' }],
    ['delete', 'DELETE', null],
  ] as const)('%s sends a %s', async (operation, method, body) => {
    const { api, http } = await setup();
    const stream = operation === 'update' ? api.update('visits/9', { note: 'x' }) : api.delete('visits/9');
    observe(stream);
    const request = http.expectOne(`${BASE}api/zelto-services/visits/9`);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
  });

  it('uses the full address given by the caller when appendBaseUrl is false', async () => {
    const { api, http } = await setup();
    observe(api.get(`${api.baseUrl}api/users/profile`, { appendBaseUrl: false, params: { a: '1' } }));
    http.expectOne(`${BASE}api/users/profile?a=1`);
  });

  it.each([
    ['http://127.0.0.1:8101', 'http://127.0.0.1:8101/'],
    ['http://127.0.0.1:8101/', 'http://127.0.0.1:8101/'],
    ['http://h/app?x=1', 'http://h/app/?x=1'],
    ['http://h/app/?x=1', 'http://h/app/?x=1'],
    ['http://h/app#top', 'http://h/app/#top'],
  ])('normalises the base address %s to %s', (given, expected) => {
    expect(normalizeBaseUrl(given)).toBe(expected);
  });

  it('gives the same addresses for a base address with and without a trailing slash', async () => {
    const { api: withoutSlash } = await setup({ url: 'http://127.0.0.1:8101' });
    TestBed.resetTestingModule();
    const { api: withSlash } = await setup({ url: 'http://127.0.0.1:8101/' });
    expect(withoutSlash.appendBaseUrl('bookings')).toBe(BOOKINGS);
    expect(withSlash.appendBaseUrl('bookings')).toBe(BOOKINGS);
  });

  it('fails with an HttpRequestError carrying the options, address and body', async () => {
    const { api, http } = await setup();
    const result = observe(api.post('bookings', { packageId: 3 }, { handleError: false }));
    fail(http.expectOne(BOOKINGS), 400, { code: 'InvalidModel', message: 'bad' });

    const error = result.error as HttpRequestError;
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.options).toMatchObject({ url: BOOKINGS, body: { packageId: 3 }, handleError: false, handleLoading: true });
    expect(error.response).toMatchObject({ status: 400, error: { code: 'InvalidModel' } });
  });

  it('wraps a failure that is not a response as an AppError with code Unknown', async () => {
    const { api } = await setup();
    const cause = new TypeError('boom');
    const error = api.wrapError(cause, { handleError: false }) as AppError;
    expect(error).toBeInstanceOf(AppError);
    expect([error.message, error.code, error.handleError, error.args]).toEqual(['boom', 'Unknown', false, [cause]]);
  });
});

describe('offline', () => {
  it.each([
    [true, ['Please check your internet connection.']],
    [false, []],
  ])('sends nothing and fails once with the Offline error (handleError %s shows %j)', async (handleError, toasts) => {
    const { api, http, overlays, device } = await setup();
    device.online = false;
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = observe(api.get('bookings', { handleError }));
    await new Promise((resolve) => setTimeout(resolve));

    http.verify();
    expect(result.values).toEqual([]);
    expect(result.error).toBeInstanceOf(AppError);
    expect(result.error).toMatchObject({ code: 'Offline', handleError });
    // A caller that hands its failure on, as callers do, is not told a second time.
    TestBed.inject(ErrorHandler).handleError(result.error);
    await new Promise((resolve) => setTimeout(resolve));
    expect(overlays.toasts.created.map((toast) => toast.message)).toEqual(toasts);
    expect(overlays.toasts.created.map((toast) => [toast.options['duration'], toast.options['position']])).toEqual(
      toasts.map(() => [3000, 'bottom']),
    );
    expect(overlays.loadings.visible).toHaveLength(0);
    // Still logged when the user is not told, and only once.
    expect(consoleError.mock.calls.filter(([logged]) => (logged as AppError)?.code === 'Offline')).toHaveLength(1);
  });

  it('sends nothing again once the connection is gone: a dropped request fails at once with the Offline error', async () => {
    const { api, http, device } = await setup();
    vi.useFakeTimers();
    const result = observe(api.post('bookings', { packageId: 3 }, { handleError: false, idempotencyKey: 'k-1' }));
    await vi.advanceTimersByTimeAsync(0);
    device.online = false;
    http.expectOne(BOOKINGS).error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(1000);

    http.verify();
    expect(result.error).toMatchObject({ code: 'Offline' });
  });
});

describe('retry rule', () => {
  it('sends a request failing with 503 three times, 100 ms and 200 ms apart, logging each retry', async () => {
    const { api, http } = await setup({ environment: 'testing' });
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = observe(api.get('bookings'));

    fail(http.expectOne(BOOKINGS), 503);
    vi.advanceTimersByTime(99);
    http.expectNone(BOOKINGS);
    vi.advanceTimersByTime(1);
    fail(http.expectOne(BOOKINGS), 503);
    vi.advanceTimersByTime(199);
    http.expectNone(BOOKINGS);
    vi.advanceTimersByTime(1);
    fail(http.expectOne(BOOKINGS), 503);
    vi.advanceTimersByTime(1000);
    http.verify();

    expect(log.mock.calls.map(([line]) => line)).toEqual(['Retry #1', 'Retry #2']);
    expect((result.error as HttpRequestError).response).toMatchObject({ status: 503 });
  });

  it.each([
    [400, 1],
    [401, 1],
    [403, 1],
    [404, 1],
    [422, 1],
    [408, 3],
    [0, 3],
    [500, 3],
    [502, 3],
    [503, 3],
  ])('a request answered %i every time is sent %i time(s)', async (status, times) => {
    const { api, http } = await setup();
    vi.useFakeTimers();
    const result = observe(api.get('bookings'));
    let sent = 0;
    for (let round = 0; round < 4; round++) {
      for (const request of http.match(BOOKINGS)) {
        sent++;
        fail(request, status);
      }
      vi.advanceTimersByTime(300);
    }
    expect(sent).toBe(times);
    expect(result.error).toBeInstanceOf(HttpRequestError);
  });

  it('retries a failed retry whatever its status: 500 then 401 is sent a third time', async () => {
    const { api, http } = await setup();
    vi.useFakeTimers();
    const result = observe(api.get('bookings'));
    fail(http.expectOne(BOOKINGS), 500);
    vi.advanceTimersByTime(100);
    fail(http.expectOne(BOOKINGS), 401);
    vi.advanceTimersByTime(200);
    http.expectOne(BOOKINGS).flush({ ok: true });
    expect(result.values).toEqual([{ ok: true }]);
  });

  it('passes each retry through the later links again (fresh language header)', async () => {
    const { api, http, settings } = await setup();
    vi.useFakeTimers();
    observe(api.get('bookings'));
    fail(http.expectOne(BOOKINGS), 503);
    settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.fil });
    vi.advanceTimersByTime(100);
    expect(http.expectOne(BOOKINGS).request.headers.get('accept-language')).toBe('fil');
    expect(RecordingLastInterceptor.seen).toHaveLength(2);
  });

  describe('idempotency key', () => {
    it('retries a keyed POST with the same key every time; an unkeyed POST is sent once', async () => {
      const { api, http } = await setup();
      vi.useFakeTimers();
      const keyed = observe(api.post('bookings', { packageId: 3 }, { idempotencyKey: 'action-1' }));
      const unkeyed = observe(api.post('addresses', { street: 'Al Wasl' }));
      const sentKeys: (string | null)[] = [];
      let unkeyedSent = 0;
      for (let round = 0; round < 4; round++) {
        for (const request of http.match(BOOKINGS)) {
          sentKeys.push(request.request.headers.get('Idempotency-Key'));
          fail(request, 503);
        }
        for (const request of http.match(`${BASE}api/zelto-services/addresses`)) {
          unkeyedSent++;
          expect(request.request.headers.has('Idempotency-Key')).toBe(false);
          request.error(new ProgressEvent('error'), { status: 0 });
        }
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(sentKeys).toEqual(['action-1', 'action-1', 'action-1']);
      expect(unkeyedSent).toBe(1);
      expect((keyed.error as HttpRequestError).response).toMatchObject({ status: 503 });
      expect((unkeyed.error as HttpRequestError).response).toMatchObject({ status: 0 });
    });

    it('a retry after a dropped connection carries the key and takes the first answer', async () => {
      const { api, http } = await setup();
      vi.useFakeTimers();
      const key = newIdempotencyKey();
      const result = observe(api.post('visits/pay/9', {}, { idempotencyKey: key }));
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(`${BASE}api/zelto-services/visits/pay/9`).error(new ProgressEvent('error'), { status: 0 });
      await vi.advanceTimersByTimeAsync(100);
      const retried = http.expectOne(`${BASE}api/zelto-services/visits/pay/9`);
      expect(retried.request.headers.get('Idempotency-Key')).toBe(key);
      retried.flush({ id: 9, isPaid: true });
      expect(result.values).toEqual([{ id: 9, isPaid: true }]);
    });

    it('travels in the context, keeps the caller\'s own context entries, and is not sent when absent', async () => {
      const { api, http } = await setup();
      const MARK = new HttpContextToken(() => 'none');
      const context = new HttpContext().set(MARK, 'mine');
      observe(api.post('bookings', {}, { idempotencyKey: 'a-2', context }));
      observe(api.get('addresses'));
      const keyed = http.expectOne(BOOKINGS).request;
      expect(keyed.context.get(IDEMPOTENCY_KEY)).toBe('a-2');
      expect(keyed.context.get(MARK)).toBe('mine');
      expect(context.get(IDEMPOTENCY_KEY)).toBeNull();
      expect(http.expectOne(`${BASE}api/zelto-services/addresses`).request.headers.has('Idempotency-Key')).toBe(false);
    });

    it('makes a new UUID for each action', () => {
      const keys = new Set(Array.from({ length: 20 }, () => newIdempotencyKey()));
      expect(keys.size).toBe(20);
      for (const key of keys) expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    });
  });
});

describe('time-out', () => {
  it.each([
    ['production', 50_000],
    ['staging', 50_000],
    ['testing', 50_000],
    ['dev', 900_000],
  ] as const)('in "%s" abandons the request after %i ms, retries included, and hides the indicator', async (environment, limit) => {
    const { api, http, overlays } = await setup({ environment });
    vi.useFakeTimers();
    const result = observe(api.get('bookings'));
    await vi.advanceTimersByTimeAsync(0);
    const first = http.expectOne(BOOKINGS);
    fail(first, 503);
    await vi.advanceTimersByTimeAsync(100);
    const retried = http.expectOne(BOOKINGS);

    await vi.advanceTimersByTimeAsync(limit - 101);
    expect(result.error).toBeUndefined();
    expect(overlays.loadings.visible).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(HttpRequestError);
    expect((result.error as HttpRequestError).response).toBeInstanceOf(TimeoutError);
    expect(retried.cancelled).toBe(true);
    expect(overlays.loadings.visible).toHaveLength(0);
  });

  it('holds for every request of the HTTP client, not only those of the service client', async () => {
    const { http } = await setup();
    vi.useFakeTimers();
    const result = observe(TestBed.inject(HttpClient).get('./assets/i18n/ar.json'));
    await vi.advanceTimersByTimeAsync(0);
    const request = http.expectOne('./assets/i18n/ar.json');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(result.error).toBeInstanceOf(TimeoutError);
    expect(request.cancelled).toBe(true);
  });

  it('is not stopped by the client\'s "sent" event: an answer just in time is taken', async () => {
    const { api, http } = await setup();
    vi.useFakeTimers();
    const result = observe(api.get('bookings'));
    await vi.advanceTimersByTimeAsync(49_999);
    http.expectOne(BOOKINGS).flush([{ id: 1 }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(result).toMatchObject({ values: [[{ id: 1 }]], error: undefined, completed: true });
  });
});

describe('loading indicator', () => {
  it('shows while the request runs, asked for in the request context and never as a header', async () => {
    const { api, http, overlays } = await setup();
    observe(api.get('bookings'));
    await Promise.resolve();
    const request = http.expectOne(BOOKINGS);
    await vi.waitFor(() => expect(overlays.loadings.visible).toHaveLength(1));
    expect(request.request.headers.keys().sort()).toEqual(['Accept', 'accept-language']);
    expect(RecordingLastInterceptor.seen[0].context.get(LOADING)).toEqual({ message: undefined });

    request.flush([]);
    expect(overlays.loadings.visible).toHaveLength(0);
  });

  it.each([
    [{ loadingMessage: 'Payment.CreatingPayment' }, 'Creating the payment…'],
    [{}, undefined],
  ])('with options %j shows the message %j', async (options, message) => {
    const { api, http, overlays } = await setup();
    observe(api.post('api/services/payment-page', {}, options));
    await vi.waitFor(() => expect(overlays.loadings.visible).toHaveLength(1));
    expect(overlays.loadings.last?.message).toBe(message);
    expect(overlays.loadings.last?.options['spinner']).toBe('circles');
    http.match(() => true).forEach((request) => request.flush({}));
  });

  it('shows no indicator when handleLoading is false', async () => {
    const { api, http, overlays } = await setup();
    observe(api.get('bookings', { handleLoading: false }));
    await new Promise((resolve) => setTimeout(resolve));
    http.expectOne(BOOKINGS).flush([]);
    expect(overlays.loadings.created).toHaveLength(0);
  });

  it('shares one indicator between concurrent requests; the first to end hides it', async () => {
    const { api, http, overlays } = await setup();
    observe(api.get('bookings'));
    observe(api.get('addresses', { loadingMessage: 'Payment.CreatingPayment' }));
    await vi.waitFor(() => expect(overlays.loadings.visible).toHaveLength(1));
    expect(overlays.loadings.created).toHaveLength(1);
    expect(overlays.loadings.last?.message).toBe('Creating the payment…');

    http.expectOne(BOOKINGS).flush([]);
    expect(overlays.loadings.visible).toHaveLength(0);
    http.expectOne(`${BASE}api/zelto-services/addresses`).flush([]);
  });
});

describe('language header', () => {
  it('waits for the first settings record, then carries its language code', async () => {
    const { api, http, settings } = await setup({ language: null });
    observe(api.get('bookings'));
    await new Promise((resolve) => setTimeout(resolve));
    http.expectNone(BOOKINGS);

    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect(http.expectOne(BOOKINGS).request.headers.get('accept-language')).toBe('ar');
  });
});

describe('request chain', () => {
  afterEach(() => {
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
  });

  it('runs the forgery guard first, then time-out, loading, retry, idempotency, language and the last link', async () => {
    const order: string[] = [];
    let tokenAtFirstLink: string | null = null;
    const names = ['time-out', 'loading', 'retry', 'idempotency', 'language'];
    // Recorders around the app's links, in the chain's own order, prove the order the chain runs.
    const recorded = REQUEST_LINKS.map(
      (link, index): HttpInterceptorFn =>
        (request, next) => {
          if (index === 0) tokenAtFirstLink = request.headers.get('X-XSRF-TOKEN');
          order.push(names[index]);
          return link(request, next);
        },
    );
    expect(recorded).toHaveLength(names.length);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        providePlatformFakes(),
        provideFakeOverlays(),
        provideTestTranslation(),
        provideTestEnvironment('production'),
        provideHttpClient(withInterceptors([...recorded, (request, next) => (order.push('last'), next(request))]), withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' })),
        provideHttpClientTesting(),
      ],
    });
    await TestBed.inject(SettingsService).setLanguage({ ...DEFAULT_SETTINGS, language: Language.en });
    document.cookie = 'XSRF-TOKEN=guard-token';

    TestBed.inject(HttpClient).post('/relative/form', {}).subscribe();
    const request = TestBed.inject(HttpTestingController).expectOne('/relative/form');

    expect(tokenAtFirstLink).toBe('guard-token');
    expect(order).toEqual(['time-out', 'loading', 'retry', 'idempotency', 'language', 'last']);
    expect(request.request.headers.get('accept-language')).toBe('en');
  });

  it('applies to every request of the HTTP client; only marked requests show the indicator', async () => {
    const { http, overlays } = await setup();
    TestBed.inject(HttpClient).get('./assets/i18n/ar.json').subscribe();
    const request = http.expectOne('./assets/i18n/ar.json');
    expect(request.request.headers.get('accept-language')).toBe('en');
    request.flush({});
    expect(overlays.loadings.created).toHaveLength(0);
  });
});
