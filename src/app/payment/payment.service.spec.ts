import { TestBed } from '@angular/core/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from '../core/settings/translate.service';
import { firstValueFrom } from 'rxjs';
import { environment as dev } from '../../environments/environment.dev';
import { AuthService } from '../account/auth/auth.service';
import { LOADING } from '../core/api/loading-context';
import { ENVIRONMENT } from '../config/environment.token';
import { PaymentMethod } from '../core/domain/enums';
import { LoggerService } from '../core/errors/logger.service';
import { FakeOverlay, FakeOverlays, provideFakeOverlays } from '../core/testing/fake-overlays';
import { provideTestTranslation } from '../core/testing/test-translation.providers';
import { PlatformName } from '../platform/device.port';
import { FakeAppWindow, FakeInAppBrowser, FakeInAppBrowserWindow, providePlatformFakes } from '../platform/testing';
import { PaymentPageResponse } from './payment-page-response';
import { CLOCK } from '../core/time/clock';
import { PaymentService } from './payment.service';

const API = 'http://127.0.0.1:8101/';
const HOST = 'http://127.0.0.1:8102';
const PAGE = 'http://127.0.0.1:8101/payment/page/abc';
const CREATED: PaymentPageResponse = { response_code: '4012', payment_url: PAGE, result: 'Payment page created' };

type Where = PlatformName | 'browser';

/** The clock the services read; a test moves it. */
let now = new Date(2027, 0, 4, 10, 0);

async function setUp(where: Where = 'android') {
  now = new Date(2027, 0, 4, 10, 0);
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      providePlatformFakes({ device: where === 'browser' ? { isNative: false, platform: 'web' } : { isNative: true, platform: where } }),
      provideFakeOverlays(),
      provideTestTranslation(),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: AuthService, useValue: { host: HOST } },
      { provide: ErrorHandler, useValue: errors },
      { provide: CLOCK, useValue: () => now },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const service = TestBed.inject(PaymentService);
  // The dialog components load in the background; a test must not end before they are there.
  await import('../core/ui/overlay-controllers');
  await settle();
  const logger = TestBed.inject(LoggerService);
  const logs = { log: vi.spyOn(logger, 'log').mockImplementation(() => undefined), error: vi.spyOn(logger, 'error').mockImplementation(() => undefined) };
  return {
    service,
    backend: TestBed.inject(HttpTestingController),
    browser: TestBed.inject(FakeInAppBrowser),
    appWindow: TestBed.inject(FakeAppWindow),
    overlays: TestBed.inject(FakeOverlays),
    errors,
    logs,
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

const settle = () => new Promise((resolve) => setTimeout(resolve, 1));

/** Tracks a promise's state without waiting for it. */
function watch<T>(promise: Promise<T>): { settled: boolean; value?: T } {
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => Object.assign(state, { settled: true, value }));
  return state;
}

/** Answers the page request and waits until the window is open (or the failure dialog is up). */
async function answerPage({ backend }: Setup, endpoint: string, answer: object): Promise<void> {
  backend.expectOne(API + 'api/services/' + endpoint).flush(answer);
  await settle();
}

async function openedWindow(setup: Setup): Promise<FakeInAppBrowserWindow> {
  await answerPage(setup, 'create-figurative-payment-page', CREATED);
  return setup.browser.last;
}

async function alertShown({ overlays }: Setup): Promise<FakeOverlay> {
  await vi.waitFor(() => expect(overlays.alerts.visible.length).toBe(1));
  return overlays.alerts.visible[0];
}

describe('PaymentService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('page requests', () => {
    it.each([
      ['figurative', (s: PaymentService) => s.payFigurativeAmount(), 'create-figurative-payment-page', { host: HOST }],
      [
        'visit by card',
        (s: PaymentService) => s.pay({ item: { id: 42, time: '09:00' }, method: PaymentMethod.CreditCard }),
        'create-pay-page',
        { itemId: 42, host: HOST },
      ],
      // A device never sees the return page, so the browser's return path stays out of the body.
      ['figurative with a browser return path, on a device', (s: PaymentService) => s.payFigurativeAmount('/new-booking/payment'), 'create-figurative-payment-page', { host: HOST }],
    ])('%s: POST under api/services/ with its body, under the payment\'s own creating-payment indicator', async (_, start, endpoint, body) => {
      const { service, backend, overlays } = await setUp();
      void start(service);
      const request = backend.expectOne(API + 'api/services/' + endpoint);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(body);
      // Not the request's shared indicator: its end would take the page's indicator away with it.
      expect(request.request.context.get(LOADING)).toBeNull();
      await vi.waitFor(() => expect(overlays.loadings.visible.map((loading) => loading.message)).toEqual(['Creating the payment…']));
      request.flush({ response_code: '4003', result: 'x', payment_url: '' });
      await vi.waitFor(() => expect(overlays.loadings.visible).toEqual([]));
    });

    it('on a device the one indicator says the page is loading once it is created, until the window closes', async () => {
      const setup = await setUp();
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      await vi.waitFor(() => expect(setup.overlays.loadings.visible.map((loading) => loading.message)).toEqual(['Loading the payment page…']));
      window.emit('loadstart', PAGE);
      expect(setup.overlays.loadings.visible).toHaveLength(1);
      window.close();
      await vi.waitFor(() => expect(setup.overlays.loadings.visible).toEqual([]));
    });

    it('in a plain browser sends the host and the return path, then leaves for the page and never settles', async () => {
      const setup = await setUp('browser');
      const result = watch(setup.service.payFigurativeAmount('/new-booking/payment'));
      const request = setup.backend.expectOne(API + 'api/services/create-figurative-payment-page');
      expect(request.request.body).toEqual({ host: HOST, returnPath: '/new-booking/payment' });
      request.flush(CREATED);
      await settle();
      expect(setup.appWindow.loadedPages).toEqual([PAGE]);
      expect(setup.browser.windows).toEqual([]);
      expect(result.settled).toBe(false);
      expect(setup.logs.log).toHaveBeenCalledWith({ msg: '@payment.service: On browser payment' });
    });

    it('in a plain browser marks the visit being paid before leaving, and the mark counts once, for that visit only', async () => {
      const setup = await setUp('browser');
      void setup.service.pay({ item: { id: 42 }, method: PaymentMethod.CreditCard });
      setup.backend.expectOne(API + 'api/services/create-pay-page').flush(CREATED);
      await settle();
      expect(setup.appWindow.loadedPages).toEqual([PAGE]);
      await expect(setup.service.takePendingVisitPayment(7)).resolves.toBe(false);
      // Used up by the look above, whatever it found.
      await expect(setup.service.takePendingVisitPayment(42)).resolves.toBe(false);

      void setup.service.pay({ item: { id: 42 }, method: PaymentMethod.CreditCard });
      setup.backend.expectOne(API + 'api/services/create-pay-page').flush(CREATED);
      await settle();
      await expect(setup.service.takePendingVisitPayment(42)).resolves.toBe(true);
      await expect(setup.service.takePendingVisitPayment(42)).resolves.toBe(false);
    });

    it.each([
      ['comes back within the page\'s lifetime', 29 * 60_000, undefined, true],
      ['comes back after the page\'s lifetime', 31 * 60_000, undefined, false],
      ['came back into the kept page (the browser\'s back button)', 60_000, 'pageshow', false],
    ])('the mark of a trip to the hosted page counts only while the trip lasts: %s', async (_, later, event, counts) => {
      const setup = await setUp('browser');
      void setup.service.pay({ item: { id: 42 }, method: PaymentMethod.CreditCard });
      setup.backend.expectOne(API + 'api/services/create-pay-page').flush(CREATED);
      await settle();
      now = new Date(now.getTime() + later);
      if (event) setup.appWindow.dispatch(event, undefined);
      await settle();
      await expect(setup.service.takePendingVisitPayment(42)).resolves.toBe(counts);
    });

    it('a method other than card sends nothing and completes nothing', async () => {
      const { service } = await setUp();
      await expect(service.pay({ item: { id: 1 }, method: PaymentMethod.Cash })).resolves.toBe(false);
    });

    it('a failed page request goes to the error handler, is logged, and gives false without a window', async () => {
      const setup = await setUp();
      const result = setup.service.payFigurativeAmount();
      setup.backend.expectOne(API + 'api/services/create-figurative-payment-page').flush({ code: 'UnhandledServerError', message: 'boom' }, { status: 500, statusText: 'x' });
      await expect(result).resolves.toBe(false);
      expect(setup.errors.handleError).toHaveBeenCalledTimes(1);
      expect(setup.logs.error).toHaveBeenCalledWith(expect.objectContaining({ msg: '@payment.service: Failed to call create-figurative-payment-page' }));
      expect(setup.browser.windows).toEqual([]);
    });

    it.each([
      ['4012', true],
      ['4025', true],
      [4012, false],
      ['', false],
      [undefined, false],
      ['4003', false],
    ])('response_code %j opens the page: %s', async (code, opens) => {
      const setup = await setUp();
      const result = watch(setup.service.payFigurativeAmount());
      await answerPage(setup, 'create-figurative-payment-page', { response_code: code, payment_url: PAGE, result: '<i>Refused</i> by gateway' });
      expect(setup.browser.windows.length).toBe(opens ? 1 : 0);
      if (opens) return;
      const alert = await alertShown(setup);
      // The gateway's text is outside text: escaped, never rendered as markup.
      expect(alert.message).toBe('&lt;i&gt;Refused&lt;/i&gt; by gateway');
      expect(result.settled).toBe(false);
      await alert.tap('Dismiss');
      await settle();
      expect(result).toEqual({ settled: true, value: false });
    });

    it('a refused page without a result shows the general error text', async () => {
      const setup = await setUp();
      void setup.service.payFigurativeAmount();
      await answerPage(setup, 'create-figurative-payment-page', { response_code: '4003' });
      expect((await alertShown(setup)).message).toBe('An error occurred while processing your request, please try again.');
    });

    it('hasSavedCard asks the service and passes the answer on', async () => {
      const { service, backend } = await setUp();
      const answer = firstValueFrom(service.hasSavedCard());
      const request = backend.expectOne(API + 'api/zelto-services/payments/has-saved-card');
      expect(request.request.method).toBe('GET');
      request.flush(true);
      await expect(answer).resolves.toBe(true);
    });
  });

  describe('device window', () => {
    it.each([
      ['android', 'yes', false],
      ['ios', 'no', true],
    ] as const)('on %s opens "_blank" with hidden=%s', async (platform, hidden, visible) => {
      const setup = await setUp(platform);
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      expect(window.url).toBe(PAGE);
      expect(window.target).toBe('_blank');
      expect(window.options).toEqual({ location: 'no', hardwareback: 'no', hidden, useWideViewPort: 'no', zoom: 'no', closebuttoncaption: 'Back' });
      expect(window.visible).toBe(visible);
      expect(setup.overlays.loadings.last?.message).toBe('Loading the payment page…');
    });

    it('outside iOS: hidden at every load start, shown when a gateway page finishes, closed at the host before it loads', async () => {
      const setup = await setUp('android');
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      window.load(PAGE);
      expect(window.visible).toBe(true);
      window.emit('loadstart', PAGE + '/3ds');
      expect(window.visible).toBe(false);
      window.emit('loadstop', PAGE + '/3ds');
      window.emit('loadstart', HOST + '/home;payment_result=success');
      expect(window.calls).toEqual(['hide', 'show', 'hide', 'show', 'hide', 'close']);
      expect(window.closed).toBe(true);
      // The return page never finished loading in a visible window.
      expect(window.delivered.filter((e) => e.type === 'loadstop').map((e) => e.url)).toEqual([PAGE, PAGE + '/3ds']);
    });

    it('on iOS: never hidden, still closed at the host', async () => {
      const setup = await setUp('ios');
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      window.load(PAGE);
      window.emit('loadstart', HOST + '/home;payment_result=success');
      expect(window.calls).toEqual(['show', 'close']);
    });

    it('a finished load at the host closes the window instead of showing it', async () => {
      const setup = await setUp('ios');
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      // A redirect the window reports only when it has finished: no load start at the host came first.
      window.emit('loadstop', HOST + '/home;payment_result=success');
      expect(window.calls).toEqual(['close']);
    });

    const RETURN = HOST + '/home';
    it.each([
      ['success', RETURN + ';payment_result=success', 'Payment completed successfully', 'OK', true],
      ['a percent-encoded failure', RETURN + ';a=1;payment_result=Card%20declined%20by%20the%20issuer', 'Card declined by the issuer', 'Dismiss', false],
      ['a form-encoded failure with markup', RETURN + ';payment_result=%3Cb%3ENo%3C%2Fb%3E+funds', '&lt;b&gt;No&lt;/b&gt; funds', 'Dismiss', false],
      ['an outcome right after "?"', RETURN + '?payment_result=success', 'The transaction was not completed', 'Dismiss', false],
      ['an empty outcome', RETURN + ';payment_result=', 'The transaction was not completed', 'Dismiss', false],
      ['no outcome', RETURN, 'The transaction was not completed', 'Dismiss', false],
      ['an outcome on a page that is not the return host', 'http://127.0.0.1:81029/x;payment_result=success', 'The transaction was not completed', 'Dismiss', false],
    ])('returning with %s shows its text and gives %s', async (_, lastStarted, text, button, paid) => {
      const setup = await setUp('android');
      const result = watch(setup.service.payFigurativeAmount());
      const window = await openedWindow(setup);
      window.load(PAGE);
      window.emit('loadstart', lastStarted);
      // An address outside the host leaves the window open: the customer closes it.
      window.emit('exit');
      const alert = await alertShown(setup);
      expect(alert.message).toBe(text);
      expect(setup.overlays.loadings.visible).toEqual([]);
      expect(setup.logs.log).toHaveBeenCalledWith('@payment.service: exited payment window, url: ' + lastStarted);
      expect(result.settled).toBe(false);
      await alert.tap(button);
      await settle();
      expect(result).toEqual({ settled: true, value: paid });
    });

    it('closing the window on the gateway page gives "The transaction was not completed" and false', async () => {
      const setup = await setUp('android');
      const result = setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      window.load(PAGE);
      window.emit('exit');
      const alert = await alertShown(setup);
      expect(alert.message).toBe('The transaction was not completed');
      await alert.tap('Dismiss');
      await expect(result).resolves.toBe(false);
      expect(window.handlerCount('loadstart') + window.handlerCount('exit')).toBe(0);
    });

    it.each([
      ['android', true],
      ['ios', false],
    ] as const)('a failed page load is logged; on %s the window is closed: %s', async (platform, closed) => {
      const setup = await setUp(platform);
      void setup.service.payFigurativeAmount();
      const window = await openedWindow(setup);
      window.emit('loadstart', PAGE);
      window.emit('loaderror', PAGE, 'net::ERR_CONNECTION_RESET');
      expect(setup.logs.error).toHaveBeenCalledWith({
        msg: '@payment.service: Failed to load page',
        url: PAGE,
        event: { type: 'loaderror', url: PAGE, message: 'net::ERR_CONNECTION_RESET' },
      });
      expect(window.closed).toBe(closed);
    });
  });
});
