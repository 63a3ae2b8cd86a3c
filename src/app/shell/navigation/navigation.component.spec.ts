import { TestBed } from '@angular/core/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { MenuController, NavController } from '../../shared/ionic/start-components';
import { POPOVERS } from '../../core/ui/popovers';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { AuthService } from '../../account/auth/auth.service';
import { FakeOidcClient, provideFakeOidcClient } from '../../account/auth/testing/fake-oidc-client';
import { IdentityService } from '../../account/identity/identity.service';
import { ENVIRONMENT } from '../../config/environment.token';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS, Settings } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/core-testing.providers';
import { FakeChatWidget, providePlatformFakes } from '../../platform/testing';
import { LanguagePopover } from '../../shared/language-popover/language.popover';
import { NavigationComponent } from './navigation.component';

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
      { provide: IdentityService, useValue: { profile$: new BehaviorSubject(null) } },
      { provide: MenuController, useValue: menu },
      { provide: NavController, useValue: nav },
      { provide: POPOVERS, useValue: async () => popovers },
    ],
  });
  const auth = TestBed.inject(AuthService);
  auth.setup();
  await auth.completeAuthorization('http://127.0.0.1:8100/home');
  // Built without its template: the split pane and outlet need a real browser's layout (the
  // browser journeys render the frame); here the menu's state is what is tested.
  const component = TestBed.runInInjectionContext(() => new NavigationComponent());
  // Template-only members, read as the template does.
  const view = component as unknown as {
    isLoggedIn: () => boolean;
    appPages: () => { url: string }[];
    direction: () => string;
    menuBuilt: () => boolean;
    onSplitPaneVisible: (event: Event) => void;
  };
  return { component, view, client, settings$, menu, nav, popovers, popover };
}

describe('NavigationComponent', () => {
  it('shows Home alone to a guest and the three items once signed in, without a restart', async () => {
    const { view, client } = await setUp();
    expect(view.isLoggedIn()).toBe(false);
    expect(view.appPages().map((item) => item.url)).toEqual(['/home']);
    client.signIn('token');
    expect(view.isLoggedIn()).toBe(true);
    expect(view.appPages().map((item) => item.url)).toEqual(['/home', '/bookings', '/change-password']);
    client.state.next(false);
    expect(view.appPages().map((item) => item.url)).toEqual(['/home']);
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

  describe('when the menu closes', () => {
    // The outlet as the router leaves it: a screen below, hidden, and the screen on top.
    function outlet(): { below: HTMLElement; top: HTMLElement; field: HTMLInputElement } {
      document.body.innerHTML = `
        <div id="menu-outlet">
          <div class="ion-page ion-page-hidden"><ion-menu-button class="below" tabindex="0"></ion-menu-button></div>
          <div class="ion-page"><ion-menu-button class="top" tabindex="0"></ion-menu-button><input /></div>
        </div>`;
      return {
        below: document.querySelector('.below')!,
        top: document.querySelector('.top')!,
        field: document.querySelector('input')!,
      };
    }
    afterEach(() => (document.body.innerHTML = ''));

    it('hands the focus it left nowhere back to the menu button of the screen on top', async () => {
      const { component } = await setUp();
      const { top } = outlet();
      (document.activeElement as HTMLElement | null)?.blur();
      component.onMenuClosed();
      expect(document.activeElement).toBe(top);
    });

    it('leaves the focus where something else has taken it', async () => {
      const { component } = await setUp();
      const { field } = outlet();
      field.focus();
      component.onMenuClosed();
      expect(document.activeElement).toBe(field);
    });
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

  it.each<[string, boolean, (component: NavigationComponent, view: Awaited<ReturnType<typeof setUp>>['view']) => void]>([
    ['nothing shows it', false, () => undefined],
    ['the split pane stays narrow', false, (_c, view) => view.onSplitPaneVisible(new CustomEvent('x', { detail: { visible: false } }))],
    ['the split pane shows it beside the content', true, (_c, view) => view.onSplitPaneVisible(new CustomEvent('x', { detail: { visible: true } }))],
    ['it starts to open', true, (component) => component.buildMenu()],
  ])('builds the menu rows only once the menu is seen: when %s, built is %s', async (_case, built, act) => {
    const { component, view } = await setUp();
    expect(view.menuBuilt()).toBe(false);
    act(component, view);
    expect(view.menuBuilt()).toBe(built);
  });

  it('rebuilds the menu for the direction of the chosen language', async () => {
    const { view, settings$ } = await setUp();
    settings$.next({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect(view.direction()).toBe('rtl');
    settings$.next({ ...DEFAULT_SETTINGS, language: Language.en });
    expect(view.direction()).toBe('ltr');
  });
});
