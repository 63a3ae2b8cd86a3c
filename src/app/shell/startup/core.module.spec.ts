/*
 * Builds an injector from `CoreModule` with platform and overlays faked, and checks what importing
 * the module brings about by itself: the guard against a second load, the replaced error handler
 * and the loading indicator that is ready without being asked for.
 */
import { EnvironmentInjector, ErrorHandler, createNgModule, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ErrorHandlerService } from '../../core/errors/error-handler.service';
import { FakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { LoadingStateService } from '../../core/ui/loading-state.service';
import { providePlatformFakes } from '../../platform/testing';
import { StartupService } from './startup.service';
import { CORE_MODULE_ALREADY_LOADED, CoreModule } from './core.module';

describe('CoreModule', () => {
  beforeEach(() => {
    // The module's app initializer calls `StartupService.init` while the test injector is set up,
    // so a stub that resolves at once takes its place.
    TestBed.configureTestingModule({
      imports: [CoreModule],
      providers: [
        provideZonelessChangeDetection(),
        providePlatformFakes(),
        provideIonicAngular(),
        provideTestTranslation(),
        provideFakeOverlays(),
        { provide: StartupService, useValue: { init: async () => undefined } },
      ],
    });
  });

  it('loads once in the app', () => {
    expect(TestBed.inject(CoreModule)).toBeInstanceOf(CoreModule);
  });

  it('refuses to be loaded again below the app', () => {
    const parent = TestBed.inject(EnvironmentInjector);
    // The parent already holds a `CoreModule`, so the constructor of this second one finds it and
    // throws.
    expect(() => createNgModule(CoreModule, parent)).toThrow(CORE_MODULE_ALREADY_LOADED);
  });

  it('makes the app\'s handler the framework\'s, so failures nobody handles reach the user', () => {
    // Identity is the point: `useExisting` gives both tokens one instance, where `useClass` would
    // build a second handler.
    expect(TestBed.inject(ErrorHandler)).toBe(TestBed.inject(ErrorHandlerService));
  });

  it('shows the loading indicator for the request chain without anyone asking for UiService first', async () => {
    TestBed.inject(CoreModule);
    // Only the state is written here; the indicator can follow because an environment initializer
    // has already built `UiService`.
    TestBed.inject(LoadingStateService).show('Payment.CreatingPayment');
    const overlays = TestBed.inject(FakeOverlays);
    await vi.waitFor(() => expect(overlays.loadings.visible).toHaveLength(1));
  });
});
