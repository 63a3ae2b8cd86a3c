/*
 * Runs the two abstract bases and the ngVar directive through small components built in TestBed.
 * Each test calls setup() first, because the providers must be in place before a component is
 * created. The fixture then drives the life cycle: createComponent runs the constructor, the first
 * detectChanges runs ngOnInit, and destroy runs ngOnDestroy and ends the takeUntilDestroyed
 * subscriptions. Settings are published through SettingsService.setLanguage, and a closing popover
 * is seen as a dismiss call on the overlay fake.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Language, LifecycleEvent } from '../domain/enums';
import { backButton$, hasBackButtonObservers } from '../back-button';
import { LoggerService } from '../errors/logger.service';
import { DEFAULT_SETTINGS } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../testing/fake-overlays';
import { provideTestEnvironment, provideTestTranslation } from '../testing/core-testing.providers';
import { providePlatformFakes } from '../../platform/testing';
import { BasePopover } from './base-popover';
import { BaseScreen } from './base-screen';
import { NgVarDirective } from './ng-var.directive';

/**
 * Declares no constructor, so Angular fills the inherited parameter from the optional
 * BASE_SCREEN_DEPS token; with no provider it is null and the logger stays undefined.
 */
@Component({ selector: 'app-plain-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class PlainScreen extends BaseScreen {}

@Component({ selector: 'app-logged-screen', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class LoggedScreen extends BaseScreen {
  constructor() {
    // The record given to super() takes the place of the injected token. The logger comes from the
    // injector that setup() configured, so setup() has to run before this component is created.
    super({ logger: TestBed.inject(LoggerService) });
  }
}

@Component({ selector: 'app-sample-popover', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class SamplePopover extends BasePopover {}

@Component({
  selector: 'app-ng-var-host',
  imports: [NgVarDirective],
  template: `<span *ngVar="value() as item">{{ item.name }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NgVarHost {
  /**
   * A signal, because without zones setting it is what marks the OnPush view for refresh; changing
   * a plain field would leave the old name on the page.
   */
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
  // The first inject builds the test module, after which it can't be configured again, so a test
  // calls setup() once and before anything else.
  return { settings: TestBed.inject(SettingsService), overlays: TestBed.inject(FakeOverlays) };
}

afterEach(() => vi.restoreAllMocks());

describe('BaseScreen', () => {
  it('is left to right before settings arrive, then follows the language', async () => {
    const { settings } = setup();
    const screen = TestBed.createComponent(PlainScreen).componentInstance;
    // No detectChanges is needed: BaseScreen subscribes in its constructor. With settings still
    // undefined, isRtl is false and isLtr, its negation, is true.
    expect([screen.settings, screen.isLtr, screen.isRtl]).toEqual([undefined, true, false]);

    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect([screen.isLtr, screen.isRtl]).toEqual([false, true]);
    expect(screen.translation.Common.Ok).toBe('Common.Ok');
  });

  it('publishes OnInit and OnDestroy once each, completes, and stops taking settings', async () => {
    const { settings } = setup();
    const fixture = TestBed.createComponent(PlainScreen);
    const screen = fixture.componentInstance;
    const events: LifecycleEvent[] = [];
    let completed = false;
    // ngEvents is a plain Subject without replay, so a subscription made after detectChanges would
    // miss OnInit.
    screen.ngEvents.subscribe({ next: (event) => events.push(event), complete: () => (completed = true) });

    fixture.detectChanges();
    fixture.destroy();
    // This first language change comes after destroy, so settings can only stay undefined if the
    // base's subscription has ended.
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });

    expect(events).toEqual([LifecycleEvent.OnInit, LifecycleEvent.OnDestroy]);
    expect(completed).toBe(true);
    expect(screen.settings).toBeUndefined();
    expect(screen.update$.value).toBe(true);
  });

  it('logs its lifecycle only when given a logger', () => {
    setup();
    // Replaced before either screen exists, so the plain screen's silence and the logged screen's
    // two records are both counted from the start.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const plain = TestBed.createComponent(PlainScreen);
    plain.detectChanges();
    expect(plain.componentInstance.logger).toBeUndefined();
    expect(log).not.toHaveBeenCalled();

    const logged = TestBed.createComponent(LoggedScreen);
    logged.detectChanges();
    logged.destroy();
    expect(log.mock.calls.map(([record]) => (record as { event: string }).event)).toEqual(['OnInit', 'OnDestroy']);
    expect((log.mock.calls[0][0] as { component: unknown }).component).toBe(logged.componentInstance);
  });
});

describe('BasePopover', () => {
  it('takes the back button while open and closes the top-most popover on each press', async () => {
    const { settings, overlays } = setup();
    const dismiss = vi.spyOn(overlays.popovers, 'dismiss');
    expect(hasBackButtonObservers()).toBe(false);

    const fixture = TestBed.createComponent(SamplePopover);
    // BasePopover subscribes to the back button in ngOnInit, so it is this call, not
    // createComponent, that takes the button.
    fixture.detectChanges();
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    expect(fixture.componentInstance.isRtl).toBe(true);
    expect(hasBackButtonObservers()).toBe(true);

    backButton$.next();
    // The controller is reached asynchronously (it loads on first use).
    await new Promise((resolve) => setTimeout(resolve));
    // The back button handler calls close() without an argument, so the default null reaches
    // dismiss.
    expect(dismiss).toHaveBeenCalledWith(null);

    fixture.destroy();
    expect(hasBackButtonObservers()).toBe(false);
  });

  it('takes settings only from its start, and hands a result to the opener', async () => {
    const { settings, overlays } = setup();
    await settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    const fixture = TestBed.createComponent(SamplePopover);
    // Unlike BaseScreen, the popover base subscribes in ngOnInit, so a language applied earlier is
    // not seen until detectChanges runs.
    expect(fixture.componentInstance.settings).toBeUndefined();
    fixture.detectChanges();
    expect(fixture.componentInstance.settings?.language).toBe(Language.ar);

    const dismiss = vi.spyOn(overlays.popovers, 'dismiss');
    // Awaiting close() covers both loading the controller and the dismissal, so no extra timer
    // turn is needed here.
    await fixture.componentInstance.close({ id: 4 });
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
    // The setter clears its container before it creates a view; without that, the second value
    // would leave two spans.
    expect(fixture.nativeElement.querySelectorAll('span').length).toBe(1);
    expect(fixture.nativeElement.textContent).toBe('second');
  });
});
