import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from './translate.service';
import { provideRequestChain } from '../api/request-chain';
import { Language } from '../domain/enums';
import { provideFakeOverlays } from '../testing/fake-overlays';
import { FakeHostPageStart, providePlatformFakes } from '../../platform/testing';
import { DEFAULT_SETTINGS } from './settings.model';
import { SettingsService } from './settings.service';
import { provideTranslation } from './translation.providers';

describe('provideTranslation', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        providePlatformFakes(),
        provideFakeOverlays(),
        provideTranslation(),
        provideRequestChain(),
        provideHttpClientTesting(),
      ],
    });
  });

  it('loads the files through the request chain and falls back: current language, then English, then the key', async () => {
    const http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    const settings = TestBed.inject(SettingsService);

    const applied = settings.initLanguage();
    await vi.waitFor(() => http.expectOne('./assets/i18n/en.json').flush({ Common: { Ok: 'OK', Yes: 'Yes' } }));
    await applied;

    const switched = settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    const arabic = await vi.waitFor(() => http.expectOne('./assets/i18n/ar.json'));
    expect(arabic.request.headers.get('accept-language')).toBe('ar');
    arabic.flush({ Common: { Ok: 'حسنا' } });
    await switched;

    expect(translate.instant('Common.Ok')).toBe('حسنا');
    expect(translate.instant('Common.Yes')).toBe('Yes');
    expect(translate.instant('Kindly update now')).toBe('Kindly update now');
  });

  it('asks for the Filipino file by its code', async () => {
    const http = TestBed.inject(HttpTestingController);
    const applied = TestBed.inject(SettingsService).setLanguage({ ...DEFAULT_SETTINGS, language: Language.fil });
    await vi.waitFor(() => http.expectOne('./assets/i18n/fil.json').flush({}));
    await applied;
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fil');
  });

  it.each<[string, unknown, number]>([
    ['the host page fetched it', { Common: { Ok: 'حسنا' } }, 0],
    ['the host page fetch failed', null, 1],
  ])('takes the start language from the host page when %s, else asks the server (%s)', async (_case, texts, requests) => {
    TestBed.inject(FakeHostPageStart).requestedLanguage('ar', texts);
    const http = TestBed.inject(HttpTestingController);
    const loading = TestBed.inject(SettingsService).setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    if (requests) await vi.waitFor(() => http.expectOne('./assets/i18n/ar.json').flush({ Common: { Ok: 'من الخادم' } }));
    await loading;
    http.verify();
    expect(TestBed.inject(TranslateService).instant('Common.Ok')).toBe(requests ? 'من الخادم' : 'حسنا');
  });

  it('asks the server for a language other than the one the host page fetched', async () => {
    TestBed.inject(FakeHostPageStart).requestedLanguage('en', { Common: { Ok: 'OK' } });
    const http = TestBed.inject(HttpTestingController);
    const loading = TestBed.inject(SettingsService).setLanguage({ ...DEFAULT_SETTINGS, language: Language.fil });
    await vi.waitFor(() => http.expectOne('./assets/i18n/fil.json').flush({ Common: { Ok: 'Sige' } }));
    await loading;
    expect(TestBed.inject(TranslateService).instant('Common.Ok')).toBe('Sige');
  });

  it('applies a language whose file is not found with the English texts, and asks for the file again the next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);
    const translate = TestBed.inject(TranslateService);
    const settings = TestBed.inject(SettingsService);
    const started = settings.initLanguage();
    await vi.waitFor(() => http.expectOne('./assets/i18n/en.json').flush({ Common: { Ok: 'OK' } }));
    await started;

    const failed = settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    await vi.waitFor(() => http.expectOne('./assets/i18n/ar.json').flush('missing', { status: 404, statusText: 'Not Found' }));
    await failed;
    expect(warn).toHaveBeenCalledWith('Failed to load the language file "ar"', expect.anything());
    expect([translate.getCurrentLang(), translate.instant('Common.Ok'), document.documentElement.dir]).toEqual(['ar', 'OK', 'rtl']);

    const again = settings.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    await vi.waitFor(() => http.expectOne('./assets/i18n/ar.json').flush({ Common: { Ok: 'حسنا' } }));
    await again;
    expect(translate.instant('Common.Ok')).toBe('حسنا');
  });
});
