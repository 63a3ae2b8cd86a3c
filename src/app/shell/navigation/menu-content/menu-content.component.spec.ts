import { Role } from '../../../account/identity/roles';
import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '../../../shared/ionic/start-components';
import { POPOVERS } from '../../../core/ui/popovers';
import { TranslateService } from '../../../core/settings/translate.service';
import { ReplaySubject } from 'rxjs';
import { environment as dev } from '../../../../environments/environment.dev';
import { AuthService } from '../../../account/auth/auth.service';
import { FakeOidcClient, provideFakeOidcClient } from '../../../account/auth/testing/fake-oidc-client';
import { FakeIdentity, provideFakeIdentity } from '../../../account/identity/testing/fake-identity';
import { ENVIRONMENT } from '../../../config/environment.token';
import { Settings } from '../../../core/settings/settings.model';
import { SettingsService } from '../../../core/settings/settings.service';
import { provideTestTranslation } from '../../../core/testing/test-translation.providers';
import { FakeChatWidget, FakeInAppBrowser, providePlatformFakes } from '../../../platform/testing';
import { LanguagePopover } from '../../../shared/language-popover/language.popover';
import { MenuContentComponent } from './menu-content.component';

@Component({ template: '' })
class Blank {}

async function setUp() {
  const client = new FakeOidcClient();
  const settings$ = new ReplaySubject<Settings>(1);
  const menu = { close: vi.fn(async () => true) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const popover = { present: vi.fn(async () => undefined) };
  const popovers = { create: vi.fn(async () => popover) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: 'home', component: Blank },
        { path: 'bookings', component: Blank },
        { path: 'bookings/booking-details/:id', component: Blank },
      ]),
      provideTestTranslation(),
      providePlatformFakes(),
      provideFakeOidcClient(client),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: SettingsService, useValue: { settings$ } },
      provideFakeIdentity(),
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: POPOVERS, useValue: async () => popovers },
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.setup();
  await auth.completeAuthorization('http://127.0.0.1:8100/home');
  // Built without its template: the menu needs a real browser's layout (the browser journeys
  // render it); here the rows' state and actions are what is tested.
  const component = TestBed.runInInjectionContext(() => new MenuContentComponent());
  // Template-only members, read as the template does.
  const view = component as unknown as {
    isLoggedIn: () => boolean;
    appPages: () => { url: string }[];
  };
  return { component, view, client, identity: TestBed.inject(FakeIdentity), settings$, menu, nav, popovers, popover };
}

describe('MenuContentComponent', () => {
  it('shows Home alone to a guest and the four items once signed in, without a restart', async () => {
    const { view, identity } = await setUp();
    expect(view.isLoggedIn()).toBe(false);
    expect(view.appPages().map((item) => item.url)).toEqual(['/home']);
    await identity.signIn();
    expect(view.isLoggedIn()).toBe(true);
    expect(view.appPages().map((item) => item.url)).toEqual(['/home', '/bookings', '/profile', '/change-password']);
    await identity.signOut();
    expect(view.appPages().map((item) => item.url)).toEqual(['/home']);
  });

  it.each([
    ['a driver', [Role.Driver]],
    ['a cleaner', [Role.Cleaner]],
  ])('%s reaches the dashboard from the menu; a customer does not', async (_case, roles) => {
    const { view, identity } = await setUp();
    await identity.signIn({ roles, user: { sub: 'staff-1' } });
    expect(view.appPages().map((item) => item.url)).toEqual(['/home', '/dashboard', '/bookings', '/profile', '/change-password']);
    await identity.signIn({ roles: [], user: { sub: 'customer-1' } });
    expect(view.appPages().map((item) => item.url)).not.toContain('/dashboard');
  });

  it.each([
    ['/bookings', '/bookings', true],
    ['/bookings/booking-details/7', '/bookings', false],
    ['/home', '/home', true],
    ['/home', '/bookings', false],
  ])('at %s the row %s is active: %s', async (address, url, active) => {
    const { component } = await setUp();
    await TestBed.inject(Router).navigateByUrl(address);
    expect(component.isActive(url)).toBe(active);
  });

  it('opens a row as a new root and closes the menu', async () => {
    const { component, view, nav, menu } = await setUp();
    await component.open(view.appPages()[0] as never);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(menu.close).toHaveBeenCalled();
  });

  it('gives the chat widget the current language before opening it', async () => {
    const { component } = await setUp();
    TestBed.inject(TranslateService).use('ar');
    component.openChattingBox();
    expect(TestBed.inject(FakeChatWidget).calls).toEqual([{ method: 'setLanguage', code: 'ar' }, { method: 'open' }]);
  });

  it.each(['en', 'ar', 'fil'])('opens the privacy policy in %s in the system browser and closes the menu', async (language) => {
    const { component, menu } = await setUp();
    TestBed.inject(TranslateService).use(language);
    component.openPrivacyPolicy();
    const opened = TestBed.inject(FakeInAppBrowser).windows.map((window) => [window.url, window.target]);
    expect(opened).toEqual([[`${dev.privacyUrl}?lang=${language}`, '_system']]);
    expect(menu.close).toHaveBeenCalled();
  });

  it('opens the language popover centred, without an anchor, named for a screen reader', async () => {
    const { component, popovers, popover } = await setUp();
    await component.showLanguagePopover();
    expect(popovers.create).toHaveBeenCalledWith({
      component: LanguagePopover,
      cssClass: 'centered-popover',
      htmlAttributes: { 'aria-label': 'Language' },
    });
    expect(popover.present).toHaveBeenCalled();
  });

  it('opens the language popover only once the menu has finished closing', async () => {
    const { component, menu, popovers } = await setUp();
    let closed!: () => void;
    menu.close.mockImplementationOnce(() => new Promise<boolean>((resolve) => (closed = () => resolve(true))));
    const shown = component.showLanguagePopover();
    await new Promise((resolve) => setTimeout(resolve));
    // A language chosen meanwhile would rebuild a menu that is still closing.
    expect(popovers.create).not.toHaveBeenCalled();
    closed();
    await shown;
    expect(popovers.create).toHaveBeenCalledTimes(1);
  });
});
