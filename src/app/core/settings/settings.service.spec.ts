import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from './translate.service';
import { firstValueFrom } from 'rxjs';
import { Language } from '../domain/enums';
import { StorageKey } from '../domain/storage-keys';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { FakeDevice, FakeHostPageStart, MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { ReportedLanguage } from '../../platform/device.port';
import { DEFAULT_SETTINGS, Settings } from './settings.model';
import { SettingsService } from './settings.service';

function setup(options: { language?: ReportedLanguage; store?: Record<string, unknown> } = {}) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes({ device: options.language ? { language: options.language } : {}, store: options.store }),
      provideTestTranslation(),
    ],
  });
  const html = TestBed.inject(DOCUMENT).documentElement;
  html.removeAttribute('dir');
  html.removeAttribute('lang');
  return {
    service: TestBed.inject(SettingsService),
    store: TestBed.inject(MemoryKeyValueStore),
    device: TestBed.inject(FakeDevice),
    translate: TestBed.inject(TranslateService),
    html,
  };
}

/** Lets the write that setLanguage starts without waiting finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('SettingsService first launch', () => {
  it.each([
    [{ language: 'ar' }, Language.ar, 'rtl', 'ar'],
    [{ language: 'ar-SA' }, Language.ar, 'rtl', 'ar'],
    [{ language: 'en-US' }, Language.en, 'ltr', 'en'],
    [{ language: 'fil' }, Language.fil, 'ltr', 'fil'],
    [{ language: 'tl-PH' }, Language.fil, 'ltr', 'fil'],
    [{ language: 'en-GB', userLanguage: 'ar' }, Language.en, 'ltr', 'en'],
    [{ userLanguage: 'AR-AE' }, Language.ar, 'rtl', 'ar'],
    [{ browserLanguage: 'ar' }, Language.ar, 'rtl', 'ar'],
    [{ browserLanguage: 'fil-PH' }, Language.fil, 'ltr', 'fil'],
    [{}, Language.en, 'ltr', 'en'],
  ] as [ReportedLanguage, Language, string, string][])('device %j starts in %s, dir %s, lang %s', async (reported, language, dir, lang) => {
    const { service, store, translate, html } = setup({ language: reported });
    await service.initLanguage();
    await settle();

    const published = await firstValueFrom(service.settings$);
    expect(published.language).toBe(language);
    expect([html.getAttribute('dir'), html.getAttribute('lang'), translate.getCurrentLang()]).toEqual([dir, lang, lang]);
    expect(store.peek<Settings>(StorageKey.Settings)?.language).toBe(language);
  });

  it('stores no record but the one with the chosen language, so a start cut short cannot leave another behind', async () => {
    const { service, store } = setup({ language: { language: 'ar' } });
    await service.initLanguage();
    await settle();
    const written = store.writes.flatMap((write) => (write.op === 'set' && write.key === StorageKey.Settings ? [(write.value as Settings).language] : []));
    expect(written).toEqual([Language.ar]);
  });

  it('stores isFirstLaunch false while publishing true; the next start publishes false and keeps the language', async () => {
    const first = setup({ language: { language: 'ar' } });
    await first.service.initLanguage();
    await settle();
    expect((await firstValueFrom(first.service.settings$)).isFirstLaunch).toBe(true);
    const stored = first.store.peek<Settings>(StorageKey.Settings);
    expect(stored).toEqual({ ...DEFAULT_SETTINGS, isFirstLaunch: false, language: Language.ar });

    TestBed.resetTestingModule();
    const second = setup({ language: { language: 'en-US' }, store: { [StorageKey.Settings]: stored } });
    await second.service.initLanguage();
    expect(await firstValueFrom(second.service.settings$)).toEqual({ ...DEFAULT_SETTINGS, isFirstLaunch: false, language: Language.ar });
    expect(second.html.getAttribute('dir')).toBe('rtl');
  });

  it('lays a stored record over the defaults: a missing dateFormat gets "DD-MMM-YYYY"', async () => {
    const { service } = setup({ store: { [StorageKey.Settings]: { language: Language.fil, isFirstLaunch: false, dateTimeFormat: 'HH:mm' } } });
    await service.initLanguage();
    expect(await firstValueFrom(service.settings$)).toEqual({
      language: Language.fil,
      isFirstLaunch: false,
      dateFormat: 'DD-MMM-YYYY',
      dateTimeFormat: 'HH:mm',
    });
  });

  it.each<[string, (page: FakeHostPageStart) => void, Language, boolean]>([
    ['the record the host page read, never asking the store', (page) => page.readSettings({ language: Language.fil, isFirstLaunch: false }), Language.fil, false],
    ['the device language when the host page found no record', (page) => page.readSettings(null), Language.ar, false],
    ['the stored record when the host page could not read it', (page) => page.readSettings(undefined, true), Language.en, true],
  ])('starts from %s', async (_case, arrange, language, readsStore) => {
    const stored = { [StorageKey.Settings]: { language: Language.en, isFirstLaunch: false } };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), providePlatformFakes({ device: { language: { language: 'ar' } }, store: stored }), provideTestTranslation()],
    });
    arrange(TestBed.inject(FakeHostPageStart));
    // A start that asked the store for the record would fail here.
    if (!readsStore) vi.spyOn(TestBed.inject(MemoryKeyValueStore), 'get').mockRejectedValue(new Error('store asked'));
    const service = TestBed.inject(SettingsService);
    await service.initLanguage();
    expect((await firstValueFrom(service.settings$)).language).toBe(language);
  });

  it('fails the start when the store cannot be read', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideTestTranslation()] });
    vi.spyOn(TestBed.inject(MemoryKeyValueStore), 'get').mockRejectedValue(new Error('store broken'));
    await expect(TestBed.inject(SettingsService).initLanguage()).rejects.toThrow('store broken');
  });
});

describe('SettingsService.setLanguage', () => {
  it('applies Arabic: rtl, stored language 1, and the same record replayed to late observers', async () => {
    const { service, store, html } = setup({ store: { [StorageKey.Settings]: { ...DEFAULT_SETTINGS, isFirstLaunch: false } } });
    await service.initLanguage();
    const record = { ...(await firstValueFrom(service.settings$)), language: Language.ar };

    await service.setLanguage(record);

    expect(await firstValueFrom(service.settings$)).toBe(record);
    expect(html.getAttribute('dir')).toBe('rtl');
    expect(html.getAttribute('lang')).toBe('ar');
    await vi.waitFor(() => expect(store.peek<Settings>(StorageKey.Settings)).toMatchObject({ language: Language.ar, isFirstLaunch: false }));
  });

  it('changeLanguage publishes a new record with the other fields kept and the old one untouched', async () => {
    const { service, store, html } = setup();
    const first: Settings = { ...DEFAULT_SETTINGS, isFirstLaunch: false, dateFormat: 'D/M/YYYY' };
    await service.setLanguage(first);

    await service.changeLanguage(Language.ar);

    const current = await firstValueFrom(service.settings$);
    expect(current).not.toBe(first);
    expect(current).toEqual({ ...first, language: Language.ar });
    expect(service.current).toBe(current);
    expect(first.language).toBe(Language.en);
    expect(html.getAttribute('dir')).toBe('rtl');
    await vi.waitFor(() => expect(store.peek<Settings>(StorageKey.Settings)).toMatchObject({ language: Language.ar }));
  });

  it('onLanguageChanged runs the callback for each language applied after subscription', async () => {
    const { service } = setup();
    await service.setLanguage({ ...DEFAULT_SETTINGS, language: Language.en });
    const seen: string[] = [];
    const subscription = service.onLanguageChanged((event) => seen.push(event.lang)).subscribe();
    await service.changeLanguage(Language.fil);
    await service.changeLanguage(Language.ar);
    subscription.unsubscribe();
    await service.changeLanguage(Language.en);
    expect(seen).toEqual(['fil', 'ar']);
  });

  it('publishes nothing before a language is applied', async () => {
    const { service } = setup();
    const seen: Settings[] = [];
    service.settings$.subscribe((settings) => seen.push(settings));
    await settle();
    expect(seen).toEqual([]);
  });

  it('still applies the language when the write fails', async () => {
    const { service, store, html } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(store, 'set').mockRejectedValue(new Error('quota'));
    await service.setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar });
    await settle();
    expect(html.getAttribute('dir')).toBe('rtl');
    expect(console.warn).toHaveBeenCalled();
  });

  it.each([
    [Language.en, false],
    [Language.ar, true],
    [Language.fil, false],
  ])('isRtlLanguage(%s) is %s', (language, rtl) => {
    expect(SettingsService.isRtlLanguage(language)).toBe(rtl);
  });
});
