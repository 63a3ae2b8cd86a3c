import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { ReplaySubject } from 'rxjs';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS, Settings } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { SideMenuLoader } from './side-menu-loader';
import { NavigationComponent } from './navigation.component';

function setUp() {
  const settings$ = new ReplaySubject<Settings>(1);
  const loader = { content: signal(null), load: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SettingsService, useValue: { settings$ } },
      { provide: SideMenuLoader, useValue: loader },
    ],
  });
  // Built without its template: the split pane and outlet need a real browser's layout (the
  // browser journeys render the frame); here the menu's state is what is tested.
  const component = TestBed.runInInjectionContext(() => new NavigationComponent());
  // Template-only members, read as the template does.
  const view = component as unknown as {
    direction: () => string;
    menuBuilt: () => boolean;
    onSplitPaneVisible: (event: Event) => void;
  };
  return { component, view, settings$, loader };
}

describe('NavigationComponent', () => {
  it.each<[string, boolean, (component: NavigationComponent, view: ReturnType<typeof setUp>['view']) => void]>([
    ['nothing shows it', false, () => undefined],
    ['the split pane stays narrow', false, (_c, view) => view.onSplitPaneVisible(new CustomEvent('x', { detail: { visible: false } }))],
    ['the split pane shows it beside the content', true, (_c, view) => view.onSplitPaneVisible(new CustomEvent('x', { detail: { visible: true } }))],
    ['it starts to open', true, (component) => component.buildMenu()],
  ])('builds the menu rows only once the menu is seen: when %s, built is %s', async (_case, built, act) => {
    const { component, view, loader } = setUp();
    expect(view.menuBuilt()).toBe(false);
    act(component, view);
    expect(view.menuBuilt()).toBe(built);
    // Its code is asked for then (fetched anew if the background fetch failed).
    expect(loader.load).toHaveBeenCalledTimes(built ? 1 : 0);
  });

  it('rebuilds the menu for the direction of the chosen language', async () => {
    const { view, settings$ } = setUp();
    settings$.next({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect(view.direction()).toBe('rtl');
    settings$.next({ ...DEFAULT_SETTINGS, language: Language.en });
    expect(view.direction()).toBe('ltr');
  });

  describe('when the menu closes', () => {
    // The outlet as the router leaves it: a screen below, hidden, and the screen on top.
    function outlet(): { below: HTMLElement; top: HTMLElement; field: HTMLInputElement } {
      document.body.innerHTML = `
        <div id="menu-outlet">
          <div class="ion-page ion-page-hidden"><app-menu-button><button class="below"></button></app-menu-button></div>
          <div class="ion-page"><app-menu-button><button class="top"></button></app-menu-button><input /></div>
        </div>`;
      return {
        below: document.querySelector('.below')!,
        top: document.querySelector('.top')!,
        field: document.querySelector('input')!,
      };
    }
    afterEach(() => (document.body.innerHTML = ''));

    it('hands the focus it left nowhere back to the menu button of the screen on top', () => {
      const { component } = setUp();
      const { top } = outlet();
      (document.activeElement as HTMLElement | null)?.blur();
      component.onMenuClosed();
      expect(document.activeElement).toBe(top);
    });

    it('leaves the focus where something else has taken it', () => {
      const { component } = setUp();
      const { field } = outlet();
      field.focus();
      component.onMenuClosed();
      expect(document.activeElement).toBe(field);
    });
  });
});
