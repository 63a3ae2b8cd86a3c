/*
 * Presses the hardware back button by calling onBackButton directly and checks where the press
 * goes: out of the app, to the home screen, through the header's own button, or no further than an
 * overlay or the menu. A case first visits addresses on a real router, may then add elements to
 * the document for the service to find by selector, and last reads the fake device's exit count,
 * the navigateRoot spy or a click counter. As start() is not called, the handler priorities play
 * no part.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LoggerService } from '../../core/errors/logger.service';
import { FakeDevice, providePlatformFakes } from '../../platform/testing';
import { HardwareBackService } from './hardware-back.service';

@Component({ selector: 'app-plain-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainScreen {}

/** A screen whose header has a back button: the press must go where that button goes. */
@Component({
  selector: 'app-detail-screen',
  template: '<app-back-button><button type="button" (click)="pressed = pressed + 1">Back</button></app-back-button>',
  // The header's button stands as its element and inner button only.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DetailScreen {
  pressed = 0;
}

/**
 * The last address is the screen the press is made on; those before it form the history that tells
 * a sign-in screen the app started on from one reached later.
 */
async function started(...addresses: string[]) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        ...['home', 'login', 'bookings'].map((path) => ({ path, component: PlainScreen })),
        { path: 'bookings/booking-details/:id', component: DetailScreen },
      ]),
      providePlatformFakes({ device: { isNative: true, platform: 'android' } }),
      { provide: LoggerService, useValue: { warn: () => undefined, log: () => undefined, error: () => undefined } },
    ],
  });
  const router = TestBed.inject(Router);
  const nav = TestBed.inject(NavController);
  // Stubbed, so the router stays where it is and the call itself is what a test checks.
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  // One at a time, since a navigation begun while another is running cancels it.
  for (const address of addresses) await router.navigateByUrl(address);
  const service = TestBed.inject(HardwareBackService);
  return { service, device: TestBed.inject(FakeDevice), router, root };
}

/** An element of the screen framework's, as it stands in the page. */
function put(tag: string, properties: Record<string, unknown> = {}, classes: string[] = []): HTMLElement {
  const element = document.createElement(tag);
  // Set as properties and not as attributes, because the service reads backdropDismiss off the
  // element object.
  Object.assign(element, properties);
  element.classList.add(...classes);
  document.body.append(element);
  return element;
}

describe('HardwareBackService', () => {
  // The service searches the whole document, so a leftover menu or closable alert would swallow
  // the next test's press.
  afterEach(() => document.querySelectorAll('ion-alert, ion-loading, ion-menu, app-detail-screen').forEach((element) => element.remove()));

  it.each([
    ['home', ['/home'], true],
    ['the sign-in screen the app started on', ['/login'], true],
    ['a sign-in screen reached from another screen', ['/home', '/login'], false],
  ])('on %s leaves the app: %s', async (_, addresses, leaves) => {
    const { service, device } = await started(...addresses);
    await service.onBackButton();
    expect(device.exitCount).toBe(leaves ? 1 : 0);
  });

  it('a screen without a back button in its header (one of the menu\'s) goes home', async () => {
    const { service, device, root } = await started('/home', '/bookings');
    await service.onBackButton();
    expect(root).toHaveBeenCalledWith('/home');
    expect(device.exitCount).toBe(0);
  });

  it('a screen with a back button goes where that button goes, once', async () => {
    const { service, root } = await started('/bookings/booking-details/7');
    // TestBed hosts the component on a plain div, which a search for its selector would miss.
    const fixture = TestBed.createComponent(DetailScreen);
    // The screen as the outlet puts it in the page, under its own tag.
    const screen = document.createElement('app-detail-screen');
    screen.append(fixture.nativeElement as HTMLElement);
    document.body.append(screen);
    await service.onBackButton();
    expect(fixture.componentInstance.pressed).toBe(1);
    expect(root).not.toHaveBeenCalled();
  });

  // The count is 0 when the press stops at the overlay and 1 when it reaches home. An alert with
  // overlay-hidden is filtered out before the topmost one is picked, so its backdropDismiss of
  // true no longer matters.
  it.each([
    ['a dialog that may be closed', () => put('ion-alert', { backdropDismiss: true }), 0],
    ['the open menu', () => put('ion-menu', {}, ['show-menu']), 0],
    // One that may not (a required update) leaves the press to the screen: home leaves the app.
    ['a dialog that may not be closed', () => put('ion-alert', { backdropDismiss: false }), 1],
    ['a dialog already gone', () => put('ion-alert', { backdropDismiss: true }, ['overlay-hidden']), 1],
  ])('over home with %s, leaves the app %i times', async (_, overlay, exits) => {
    const { service, device } = await started('/home');
    overlay();
    await service.onBackButton();
    expect(device.exitCount).toBe(exits);
  });

  it('where the platform cannot leave (iOS, a refused call), stays and says so in the log', async () => {
    const { service, device } = await started('/home');
    device.canExit = false;
    const log = vi.spyOn(TestBed.inject(LoggerService), 'log');
    await service.onBackButton();
    // The fake counts the request even when it is refused, so 1 means asked once, not left.
    expect(device.exitCount).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cannot leave'));
  });
});
