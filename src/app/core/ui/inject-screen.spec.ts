/*
 * Runs injectScreen, injectPopover and the ngVar directive inside small components, as both
 * functions need an injection context. Each test calls setup() before creating its component.
 * Language changes go through SettingsService and are read back from the returned signals, while
 * closings are seen as dismiss calls on the overlay fake. Destroying the fixture is what gives the
 * back button up again.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Language } from '../domain/enums';
import { backButton$, hasBackButtonObservers } from '../back-button';
import { DEFAULT_SETTINGS } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { provideTestEnvironment } from '../testing/core-testing.providers';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { injectPopover, injectScreen } from './inject-screen';
import { NgVarDirective } from './ng-var.directive';

@Component({ selector: 'app-plain-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainScreen {
  readonly screen = injectScreen();
}

@Component({ selector: 'app-sample-popover', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class SamplePopover {
  /**
   * The back button is taken while this field is initialised, so creating the component is enough;
   * no lifecycle hook takes part.
   */
  readonly context = injectPopover();
}

@Component({
  selector: 'app-ng-var-host',
  imports: [NgVarDirective],
  template: `<span *ngVar="value() as item">{{ item.name }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NgVarHost {
  value = signal({ name: 'first' });
}

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      provideFakeOverlays(),
      provideTestTranslation(),
      provideTestEnvironment('testing'),
    ],
  });
  // Injecting builds the test module, so components are created only after this returns.
  return { settings: TestBed.inject(SettingsService), overlays: TestBed.inject(FakeOverlays) };
}

afterEach(() => vi.restoreAllMocks());

describe('injectScreen', () => {
  it('is left to right before settings arrive, then follows the language', async () => {
    const { settings } = setup();
    const { screen } = TestBed.createComponent(PlainScreen).componentInstance;
    // toSignal is given no initial value, so language() is undefined until a record arrives, and
    // isRtl() answers false for that case.
    expect([screen.language(), screen.isRtl()]).toEqual([undefined, false]);

    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect([screen.language(), screen.isRtl()]).toEqual([Language.ar, true]);
    // Moving from ar to fil shows that the direction is computed anew for each language and does
    // not stick once it has been right to left.
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.fil });
    expect(screen.isRtl()).toBe(false);
    expect(screen.translation.Common.Ok).toBe('Common.Ok');
  });

  it('starts from the language already applied', async () => {
    const { settings } = setup();
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    const { screen } = TestBed.createComponent(PlainScreen).componentInstance;
    // The language was applied before the component existed, and toSignal subscribes at once, so
    // the replayed record is there without any change detection.
    expect(screen.isRtl()).toBe(true);
  });
});

describe('injectPopover', () => {
  it('takes the back button while open and closes the top-most popover on each press', async () => {
    const { overlays } = setup();
    const dismiss = vi.spyOn(overlays.popovers, 'dismiss');
    expect(hasBackButtonObservers()).toBe(false);

    const fixture = TestBed.createComponent(SamplePopover);
    fixture.detectChanges();
    expect(hasBackButtonObservers()).toBe(true);

    backButton$.next();
    // The controller is reached asynchronously (it loads on first use).
    await new Promise((resolve) => setTimeout(resolve));
    // The press passes no result, so close() falls back to null.
    expect(dismiss).toHaveBeenCalledWith(null);

    fixture.destroy();
    // The subscription is tied to the component's DestroyRef; if it outlived the popover, a later
    // press would close some other popover.
    expect(hasBackButtonObservers()).toBe(false);
  });

  it('hands a result to the opener', async () => {
    const { overlays } = setup();
    const fixture = TestBed.createComponent(SamplePopover);
    const dismiss = vi.spyOn(overlays.popovers, 'dismiss');
    // The await ends after the controller has loaded and dismiss has been called, so the spy can
    // be checked right away.
    await fixture.componentInstance.context.close({ id: 4 });
    expect(dismiss).toHaveBeenCalledWith({ id: 4 });
    fixture.destroy();
  });
});

describe('NgVarDirective', () => {
  it('renders its template once per value, with the value named', async () => {
    setup();
    const fixture = TestBed.createComponent(NgVarHost);
    await fixture.whenStable();
    expect(fixture.nativeElement.querySelectorAll('span').length).toBe(1);
    expect(fixture.nativeElement.textContent).toBe('first');

    fixture.componentInstance.value.set({ name: 'second' });
    await fixture.whenStable();
    // Still one span: the view for the first value is removed before the second is created.
    expect(fixture.nativeElement.querySelectorAll('span').length).toBe(1);
    expect(fixture.nativeElement.textContent).toBe('second');
  });
});
