import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { UiService } from '../../core/ui/ui.service';
import { PlatformName } from '../../platform/device.port';
import { FakeAppWindow, FakeDevice, FakeInAppBrowser, providePlatformFakes } from '../../platform/testing';
import { DeviceSignInService } from './device-sign-in.service';
import { backButton$, hasBackButtonObservers } from '../../core/back-button';

const PROVIDER = 'http://127.0.0.1:8102';
const AUTHORIZE = `${PROVIDER}/connect/authorize?client_id=rqmrhiva-rupx&state=s1`;
const REDIRECT = `${PROVIDER}/redirect.html?code=c1&state=s1`;

function setUp(platform: PlatformName = 'android') {
  const ui = { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      providePlatformFakes({ device: { isNative: true, platform } }),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: ui },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return {
    service: TestBed.inject(DeviceSignInService),
    browser: TestBed.inject(FakeInAppBrowser),
    device: TestBed.inject(FakeDevice),
    appWindow: TestBed.inject(FakeAppWindow),
    ui,
    navigate,
  };
}

describe('DeviceSignInService', () => {
  describe('sign-in window', () => {
    it('opens hidden in an in-app window with the fixed options and shows the loading indicator', () => {
      const { service, browser, ui } = setUp();
      service.deviceLogin(AUTHORIZE, () => undefined);
      expect(browser.last.url).toBe(AUTHORIZE);
      expect(browser.last.target).toBe('_blank');
      expect(browser.last.options).toEqual({ location: 'no', hardwareback: 'no', hidden: 'yes', useWideViewPort: 'no', zoom: 'no' });
      expect(browser.last.visible).toBe(false);
      expect(ui.showLoading).toHaveBeenCalledWith();
    });

    it.each([
      ['/Account/Login', true],
      ['/Account/Login?ReturnUrl=%2Fconnect%2Fauthorize%3Fclient_id%3Dx', true],
      ['/Account/Check', true],
      ['/Account/CustomerLogin', true],
      ['/Account/ResetPassword', true],
      ['/Account/VerifyResetPassword?userName=0501234567', true],
      ['/Account/CustomerRegister', true],
      ['/Account/CustomerTerms', true],
      ['/connect/authorize?client_id=x', false],
      ['/Account/Logout', false],
      ['/account/login', false],
    ])('a loaded provider page %s shows the window: %s', (path, shown) => {
      const { service, browser } = setUp();
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load(PROVIDER + path);
      expect(browser.last.visible).toBe(shown);
    });

    it('does not show the window for an account path on another host', () => {
      const { service, browser } = setUp();
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load('https://evil.example/Account/Login');
      expect(browser.last.visible).toBe(false);
    });

    it.each([
      ['android', ['show', 'hide']],
      ['ios', ['show']],
    ] as const)('on %s, the next load start gives window calls %j', (platform, calls) => {
      const { service, browser } = setUp(platform);
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.emit('loadstart', `${PROVIDER}/Account/Login`);
      expect(browser.last.calls).toEqual(platform === 'android' ? ['hide', ...calls] : calls);
    });

    it('hides the splash screen at the end of each load', () => {
      const { service, browser, device } = setUp();
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.load(`${PROVIDER}/Account/Check`);
      expect(device.calls.filter((call) => call === 'hideSplashScreen')).toHaveLength(2);
    });
  });

  describe('catching the redirect', () => {
    it('dispatches the address before the window closes and never exits the app', () => {
      const { service, browser, device, appWindow, ui } = setUp();
      const order: string[] = [];
      appWindow.listen('authorization-redirect', (detail) => {
        order.push(`event:${String(detail)}`);
        order.push(`closed:${browser.last.closed}`);
        order.push(`exits:${device.exitCount}`);
      });
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.load(REDIRECT);
      order.push(`closed:${browser.last.closed}`);
      expect(order).toEqual([`event:${REDIRECT}`, 'closed:false', 'exits:0', 'closed:true']);
      // close() has delivered "exit": the cleared flag kept the app alive.
      expect(browser.last.delivered.at(-1)?.type).toBe('exit');
      expect(device.exitCount).toBe(0);
      expect(ui.showLoading).toHaveBeenCalledTimes(2);
    });

    it('a window closed before the redirect is a cancel: the loading indicator goes, the caller decides, once', () => {
      const { service, browser, device, appWindow, ui } = setUp();
      const cancel = vi.fn();
      service.deviceLogin(AUTHORIZE, cancel);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.emit('exit');
      browser.last.emit('exit');
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(ui.hideLoading).toHaveBeenCalledTimes(1);
      expect(device.exitCount).toBe(0);
      expect(appWindow.dispatched).toEqual([]);
    });

    it('the back button while the window is open closes it as a cancel; after the window it is no longer taken', () => {
      const { service, browser } = setUp();
      const cancel = vi.fn();
      service.deviceLogin(AUTHORIZE, cancel);
      expect(hasBackButtonObservers()).toBe(true);
      backButton$.next();
      expect(browser.last.closed).toBe(true);
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(hasBackButtonObservers()).toBe(false);
    });

    it('after the redirect the back button is not taken any more and nothing is cancelled', () => {
      const { service, browser } = setUp();
      const cancel = vi.fn();
      service.deviceLogin(AUTHORIZE, cancel);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.load(REDIRECT);
      expect(hasBackButtonObservers()).toBe(false);
      expect(cancel).not.toHaveBeenCalled();
    });

    it('leaves the window as it is after a failed load', () => {
      const { service, browser, device } = setUp();
      service.deviceLogin(AUTHORIZE, () => undefined);
      browser.last.load(`${PROVIDER}/Account/Login`);
      browser.last.emit('loaderror', `${PROVIDER}/Account/Check`, 'net::ERR_FAILED');
      expect(browser.last.closed).toBe(false);
      expect(browser.last.visible).toBe(true);
      expect(device.exitCount).toBe(0);
    });
  });

  describe('sign-out window', () => {
    const END_SESSION = `${PROVIDER}/connect/endsession?id_token_hint=t`;
    const LOGIN = `${PROVIDER}/login`;

    it.each(['loadstop', 'loaderror'] as const)('completes when the login address ends with %s', (type) => {
      const { service, browser, appWindow, ui, navigate } = setUp();
      service.deviceLogout(END_SESSION, LOGIN);
      const window = browser.last;
      expect(window.options?.['hidden']).toBe('yes');
      expect(ui.showLoading).toHaveBeenCalled();
      window.emit('loadstart', LOGIN);
      window.emit(type, LOGIN + '?state=x');
      expect(appWindow.clearLocalStorageCount).toBe(1);
      expect(navigate).toHaveBeenCalledWith('/login');
      expect(window.closed).toBe(true);
      expect(ui.hideLoading).toHaveBeenCalled();
    });

    it('hides the window at every load start, on iOS too, and waits for the login address', () => {
      const { service, browser, appWindow, navigate } = setUp('ios');
      service.deviceLogout(END_SESSION, LOGIN);
      const window = browser.last;
      window.load(END_SESSION);
      window.emit('loaderror', `${PROVIDER}/connect/endsession/callback`);
      expect(window.calls).toEqual(['hide']);
      expect(appWindow.clearLocalStorageCount).toBe(0);
      expect(navigate).not.toHaveBeenCalled();
      expect(window.closed).toBe(false);
    });
  });
});
