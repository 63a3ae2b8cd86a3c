import { EnvironmentInjector, createNgModule, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { StartupService } from './startup.service';
import { provideTranslation } from '../../core/settings/translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { CORE_MODULE_ALREADY_LOADED, CoreModule } from './core.module';

describe('CoreModule', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [CoreModule],
      providers: [
        provideZonelessChangeDetection(),
        providePlatformFakes(),
        provideIonicAngular(),
        provideTranslation(),
        { provide: StartupService, useValue: { init: async () => undefined } },
      ],
    });
  });

  it('loads once in the app', () => {
    expect(TestBed.inject(CoreModule)).toBeInstanceOf(CoreModule);
  });

  it('refuses to be loaded again below the app', () => {
    const parent = TestBed.inject(EnvironmentInjector);
    expect(() => createNgModule(CoreModule, parent)).toThrow(CORE_MODULE_ALREADY_LOADED);
    expect(CORE_MODULE_ALREADY_LOADED).toBe('CoreModule is already loaded. Import it in the AppModule only');
  });
});
