import { BUILD_VERSION } from '../../config/build-version';
import { Environment } from '../../config/environment.model';
import { environment as devEnvironment } from '../../../environments/environment.dev';
import { CrashEvent } from '../crash-reporter.port';
import { CrashReportSdk, SentryCrashReporter } from './sentry-crash-reporter';
import { privateFree, scrub, scrubText } from './scrub';

const JWT = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1c2VyLWN1c3RvbWVyLTEifQ.c2lnbmF0dXJl';

function fakeSdk() {
  const calls: { init: unknown[]; events: Record<string, unknown>[]; users: unknown[] } = {
    init: [],
    events: [],
    users: [],
  };
  const sdk = {
    init: (options: unknown) => void calls.init.push(options),
    captureEvent: (event: Record<string, unknown>) => (calls.events.push(event), 'id'),
    setUser: (user: unknown) => void calls.users.push(user),
    httpContextIntegration: () => ({ name: 'HttpContext' }),
    privateFree,
    scrub,
    scrubText,
  } as unknown as CrashReportSdk;
  return { sdk, calls };
}

function crashEvent(extra: Record<string, unknown> = {}): CrashEvent {
  return {
    environment: 'dev',
    release: 'dev@0.1.15',
    exception: { values: [{ type: 'NativeJSError', value: 'boom' }] },
    extra,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What the real SDK posts. One stub for every test: the SDK keeps the first fetch it finds for the
 * rest of the run, so each test must find its posts where the first stub put them.
 */
const sdkPosts: { url: string; body: string }[] = [];
const sdkFetch = vi.fn(async (url: string, init: RequestInit) => {
  sdkPosts.push({ url: String(url), body: String(init.body) });
  return new Response('{}', { status: 200 });
});

describe('SentryCrashReporter', () => {
  const env: Environment = { ...devEnvironment, crashReportDsn: 'http://sandboxpublickey@127.0.0.1:8101/1' };

  it('with an empty project address loads nothing and sends nothing, without throwing', async () => {
    const load = vi.fn();
    const reporter = new SentryCrashReporter({ ...env, crashReportDsn: '' }, load);
    reporter.captureEvent(crashEvent());
    reporter.setUser({ id: 'user-customer-1' });
    await flush();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the SDK on first use only, initialises it once without tracing, and sends the queued reports in order', async () => {
    const { sdk, calls } = fakeSdk();
    const load = vi.fn(async () => sdk);
    const reporter = new SentryCrashReporter(env, load);
    expect(load).not.toHaveBeenCalled();

    reporter.setUser({ id: 'user-customer-1', name: 'Mariam Al Suwaidi' });
    reporter.captureEvent(crashEvent({ message: 'first' }));
    reporter.captureEvent(crashEvent({ message: 'second' }));
    await flush();
    reporter.captureEvent(crashEvent({ message: 'third' }));

    expect(load).toHaveBeenCalledTimes(1);
    expect(calls.init).toHaveLength(1);
    const options = calls.init[0] as Record<string, unknown>;
    expect(options).toMatchObject({
      dsn: env.crashReportDsn,
      environment: 'dev',
      release: `dev@${BUILD_VERSION}`,
      defaultIntegrations: false,
    });
    expect(options['integrations']).toEqual([{ name: 'HttpContext' }]);
    expect(options).not.toHaveProperty('tracesSampleRate');
    expect(options).not.toHaveProperty('tracesSampler');
    expect(calls.users).toEqual([{ id: 'user-customer-1' }]);
    expect(calls.events.map((event) => (event['extra'] as { message: string }).message)).toEqual([
      'first',
      'second',
      'third',
    ]);
    expect(calls.events[0]).toMatchObject({
      level: 'error',
      environment: 'dev',
      release: 'dev@0.1.15',
      exception: { values: [{ type: 'NativeJSError', value: 'boom' }] },
    });
  });

  it('strips tokens from what it sends and leaves the caller’s record untouched', async () => {
    const { sdk, calls } = fakeSdk();
    const reporter = new SentryCrashReporter(env, async () => sdk);
    const record = {
      name: 'HttpRequestError',
      code: 'Unknown',
      headers: { authorization: `Bearer ${JWT}` },
      access_token: JWT,
      args: [`failed at http://127.0.0.1:8100/redirect.html?code=abc123&state=xyz&lang=en with ${JWT}`],
      cause: new Error(`Bearer ${JWT} rejected`),
    };
    reporter.captureEvent({ ...crashEvent(record), exception: { values: [{ type: 'X', value: `token ${JWT}` }] } });
    await flush();

    const sent = JSON.stringify(calls.events[0]);
    expect(sent).not.toContain(JWT);
    expect(sent).not.toContain('abc123');
    expect(sent).not.toContain('xyz');
    expect(sent).toContain('failed at http://127.0.0.1:8100/redirect.html with');
    expect((calls.events[0]['extra'] as { code: string }).code).toBe('Unknown');
    expect(record.access_token).toBe(JWT);

    const { beforeSend } = calls.init[0] as { beforeSend: (event: unknown) => unknown };
    const scrubbed = beforeSend({ request: { url: 'http://127.0.0.1:8100/redirect.html?code=abc123' } });
    expect(JSON.stringify(scrubbed)).not.toContain('abc123');
  });

  it('never throws: a failed SDK load is retried with the next report, a throwing SDK is contained', async () => {
    const { sdk, calls } = fakeSdk();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(sdk);
    const reporter = new SentryCrashReporter(env, load);
    reporter.captureEvent(crashEvent({ message: 'while offline' }));
    await flush();
    reporter.captureEvent(crashEvent({ message: 'back online' }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls.events.map((event) => (event['extra'] as { message: string }).message)).toEqual([
      'while offline',
      'back online',
    ]);

    (sdk as { captureEvent: unknown }).captureEvent = () => {
      throw new Error('sdk fault');
    };
    expect(() => reporter.captureEvent(crashEvent())).not.toThrow();
  });

  it('with the real SDK posts one envelope to the project address, carrying the fields and no token', async () => {
    const posted = sdkPosts;
    posted.length = 0;
    vi.stubGlobal('fetch', sdkFetch);
    try {
      const reporter = new SentryCrashReporter(env);
      reporter.setUser({ id: 'user-customer-1' });
      reporter.captureEvent(crashEvent({ token: JWT, message: 'real' }));
      await vi.waitFor(() => expect(posted.length).toBeGreaterThan(0), { timeout: 5000 });
    } finally {
      vi.unstubAllGlobals();
    }
    const envelope = posted.find((post) => post.body.includes('"NativeJSError"'));
    expect(envelope?.url).toMatch(/^http:\/\/127\.0\.0\.1:8101\/api\/1\/envelope\//);
    expect(envelope?.body).toContain('"environment":"dev"');
    expect(envelope?.body).toContain(`"release":"dev@${BUILD_VERSION}"`);
    expect(envelope?.body).toContain('"id":"user-customer-1"');
    expect(envelope?.body).not.toContain(JWT);
  });
  it('with the real SDK sends no address parameters, no bodies and no personal details', async () => {
    sdkPosts.length = 0;
    vi.stubGlobal('fetch', sdkFetch);
    const page = window.location.href;
    window.history.replaceState(null, '', '/bookings/visit-details/42;payment_result=Card%20declined?ref=mail#top');
    try {
      const { addBreadcrumb } = await import('@sentry/angular');
      const reporter = new SentryCrashReporter(env);
      reporter.setUser({ id: 'user-customer-1', name: 'Mariam Al Suwaidi', phoneNumber: '0501234567', email: 'mariam@example.com' });
      reporter.captureEvent(crashEvent({ message: 'warm-up' }));
      await vi.waitFor(() => expect(sdkPosts.length).toBeGreaterThan(0), { timeout: 5000 });
      sdkPosts.length = 0;

      addBreadcrumb({ category: 'navigation', data: { from: '/bookings;id=3?tab=past', to: '/payment;visit=9#card' } });
      addBreadcrumb({
        category: 'fetch',
        data: { url: 'http://127.0.0.1:8101/api/zelto-services/addresses;x=1?street=Al%20Wasl', method: 'POST', status_code: 400, body: '{"street":"Al Wasl"}' },
      });
      reporter.captureEvent({
        ...crashEvent({
          name: 'HttpRequestError',
          message: 'Http failure response for http://127.0.0.1:8101/api/zelto-services/bookings/7;tab=visits?phone=0501234567: 400 Bad Request',
          options: { url: 'http://127.0.0.1:8101/api/zelto-services/bookings?day=2026-12-30', body: { cleaningInstructions: 'Key under the mat' } },
          response: { status: 400, url: 'http://127.0.0.1:8101/api/zelto-services/bookings?day=2026-12-30', serverCode: 'InvalidModel' },
          profile: { phoneNumber: '0501234567', email: 'mariam@example.com' },
        }),
        exception: { values: [{ type: 'HttpRequestError', value: 'failed at http://127.0.0.1:8100/home;payment_result=success?x=1' }] },
      });
      await vi.waitFor(() => expect(sdkPosts.some((post) => post.body.includes('"HttpRequestError"'))).toBe(true), { timeout: 5000 });
    } finally {
      vi.unstubAllGlobals();
      window.history.replaceState(null, '', page);
    }
    const envelope = sdkPosts.map((post) => post.body).find((body) => body.includes('"HttpRequestError"'))!;
    const event = JSON.parse(envelope.split('\n')[2]) as {
      user: unknown;
      request?: { url?: string };
      breadcrumbs: { data: unknown }[];
      extra: Record<string, unknown>;
      exception: { values: { value: string }[] };
    };

    for (const text of ['payment_result', 'ref=mail', '#top', 'tab=', 'visit=9', '#card', 'street', 'Al Wasl', 'x=1', 'day=2026', 'phone=', 'Key under the mat', 'Mariam', '0501234567', 'mariam@example.com']) {
      expect(envelope).not.toContain(text);
    }
    expect(event.user).toEqual({ id: 'user-customer-1' });
    expect(event.request?.url).toMatch(/\/bookings\/visit-details\/42$/);
    expect(event.breadcrumbs.map((crumb) => crumb.data)).toEqual([
      { from: '/bookings', to: '/payment' },
      { url: 'http://127.0.0.1:8101/api/zelto-services/addresses', method: 'POST', status_code: 400 },
    ]);
    expect(event.extra['message']).toBe('Http failure response for http://127.0.0.1:8101/api/zelto-services/bookings/7: 400 Bad Request');
    expect(event.extra['options']).toEqual({ url: 'http://127.0.0.1:8101/api/zelto-services/bookings' });
    expect(event.extra['response']).toMatchObject({ status: 400, serverCode: 'InvalidModel' });
    expect(event.exception.values[0].value).toBe('failed at http://127.0.0.1:8100/home');
  });
});
