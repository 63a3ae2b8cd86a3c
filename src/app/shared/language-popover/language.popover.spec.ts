import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { POPOVERS } from '../../core/ui/popovers';
import { ReplaySubject } from 'rxjs';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS, Settings } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { LanguagePopover } from './language.popover';

describe('LanguagePopover', () => {
  it('offers Arabic then English, never Filipino', () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SettingsService, useValue: { settings$: new ReplaySubject(1) } },
        { provide: POPOVERS, useValue: async () => ({}) },
      ],
    });
    const popover = TestBed.runInInjectionContext(() => new LanguagePopover());
    expect(popover.languages).toEqual([Language.ar, Language.en]);
  });

  it('applies the choice to the current settings record and closes without a result', async () => {
    const settings$ = new ReplaySubject<Settings>(1);
    const record: Settings = { ...DEFAULT_SETTINGS, language: Language.fil };
    settings$.next(record);
    const setLanguage = vi.fn(async () => undefined);
    const dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SettingsService, useValue: { settings$, setLanguage } },
        { provide: POPOVERS, useValue: async () => ({ dismiss }) },
      ],
    });
    const popover = TestBed.runInInjectionContext(() => new LanguagePopover());
    popover.ngOnInit();
    await popover.select(Language.ar);
    expect(setLanguage).toHaveBeenCalledWith(record);
    expect(record.language).toBe(Language.ar);
    expect(dismiss).toHaveBeenCalledWith(null);
  });
});
