import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subscription } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { backButton$ } from '../../core/back-button';
import { LoggerService } from '../../core/errors/logger.service';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { PushService } from '../push/push.service';
import { UpdateService } from '../update/update.service';
import { StartupService } from './startup.service';
import { provideFakeIdentity } from '../../account/identity/testing/fake-identity';

@Component({ template: '' })
class BlankComponent {}

function setup(native = true) {
  const order: string[] = [];
  let finishLanguage!: () => void;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(['home', 'login', 'bookings', 'bookings/booking-details/:id'].map((path) => ({ path, component: BlankComponent }))),
      providePlatformFakes({ device: native ? { isNative: true, platform: 'android' } : {} }),
      {
        provide: SettingsService,
        useValue: {
          initLanguage: () => {
            order.push('initLanguage');
            return new Promise<void>((resolve) => (finishLanguage = resolve));
          },
        },
      },
      { provide: AuthService, useValue: { start: () => order.push('auth.start') } },
      provideFakeIdentity(),
      { provide: UpdateService, useValue: { start: () => order.push('update.start') } },
      { provide: AnalyticsService, useValue: { setTracker: () => order.push('setTracker') } },
      { provide: PushService, useValue: { init: () => order.push('push.init'), openedHandler: () => undefined } },
      { provide: LoggerService, useValue: { warn: () => undefined, log: () => undefined, error: () => undefined } },
    ],
  });
  const device = TestBed.inject(FakeDevice);
  return { service: TestBed.inject(StartupService), device, order, router: TestBed.inject(Router), finishLanguage: () => finishLanguage() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartupService', () => {
  it('waits for the language, then starts the update check without waiting for it', async () => {
    const { service, order, finishLanguage } = setup();
    let done = false;
    const init = service.init().then(() => (done = true));
    await settle();
    const initSteps = () => order.filter((step) => ['auth.start', 'initLanguage', 'update.start'].includes(step));
    expect(initSteps()).toEqual(['auth.start', 'initLanguage']);
    expect(done).toBe(false);
    finishLanguage();
    await init;
    await vi.waitFor(() => expect(initSteps()).toEqual(['auth.start', 'initLanguage', 'update.start']));
  });

  it('in a browser neither checks for an update nor starts push notifications', async () => {
    const { service, order, router, finishLanguage } = setup(false);
    const init = service.init();
    finishLanguage();
    await init;
    await router.navigateByUrl('/home');
    await vi.waitFor(() => expect(order).toContain('setTracker'));
    await settle();
    expect(order).not.toContain('update.start');
    expect(order).not.toContain('push.init');
  });

  it('runs the platform-ready steps in order once the platform is ready', async () => {
    const { service, device, order, router, finishLanguage } = setup();
    device.holdReady();
    const init = service.init();
    finishLanguage();
    await init;
    await router.navigateByUrl('/home');
    await settle();
    expect(order).not.toContain('push.init');
    device.releaseReady();
    await vi.waitFor(() => expect(order.filter((step) => ['push.init', 'setTracker'].includes(step))).toEqual(['push.init', 'setTracker']));
    expect(device.calls).toEqual(['setStatusBarDefaultStyle', 'showStatusBar']);
  });

  it.each([
    ['shown', '/home'],
    ['refused by the router', '/nowhere'],
  ])('leaves push, status bar and analytics until the first screen is %s', async (_case, url) => {
    const { service, device, order, router, finishLanguage } = setup();
    const init = service.init();
    finishLanguage();
    await init;
    await settle();
    // The platform is ready at once, but nothing of the device's own work runs before the first screen.
    expect(order).not.toContain('push.init');
    expect(device.calls).toEqual([]);
    await router.navigateByUrl(url).catch(() => false);
    await vi.waitFor(() => expect(order).toContain('setTracker'));
    expect(order).toContain('push.init');
  });

  describe('hardware back button', () => {
    async function started(url: string) {
      // An overlay or menu an earlier test left in the page would take the press (as it should).
      document.querySelectorAll('ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover, ion-menu').forEach((element) => element.remove());
      const context = setup();
      const init = context.service.init();
      context.finishLanguage();
      await init;
      await context.router.navigateByUrl(url);
      // The back button is taken as the last platform-ready step, once the first screen is shown.
      await vi.waitFor(() => expect(context.order).toContain('setTracker'));
      return context;
    }

    it.each([
      ['/home', true],
      ['/login', true],
      ['/bookings', false],
      ['/bookings/booking-details/7', false],
    ])('on %s exits the app: %s', async (url, exits) => {
      const { device } = await started(url);
      device.pressBackButton();
      expect(device.calls.includes('exitApp')).toBe(exits);
    });

    it('goes to an open popover instead, and never exits, even on the home screen', async () => {
      const { device } = await started('/home');
      let heard = 0;
      const popover: Subscription = backButton$.subscribe(() => heard++);
      device.pressBackButton();
      popover.unsubscribe();
      expect(heard).toBe(1);
      expect(device.calls).not.toContain('exitApp');
    });
  });
});
