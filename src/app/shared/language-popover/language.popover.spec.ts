/*
 * Drives the language popover against the real settings service, with the platform, the overlays
 * and the translations faked. The setup() helper stores a first settings record before creating
 * the popover, and the tests click a language button and follow the choice into the settings
 * stream, the document's attributes and the key-value store. The popover does not wait for the
 * change it asks for, so its effects are polled before they are compared.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslateService } from '../../core/settings/translate.service';
import { firstValueFrom } from 'rxjs';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS, Settings } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { FakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { MemoryKeyValueStore, providePlatformFakes } from '../../platform/testing';
import { LanguagePopover } from './language.popover';

async function setup() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideFakeOverlays(), provideTestTranslation()],
  });
  const settings = TestBed.inject(SettingsService);
  const first: Settings = { ...DEFAULT_SETTINGS, isFirstLaunch: false, language: Language.en, dateFormat: 'D/M/YYYY' };
  // Has to come before the clicks: while no language is known, the popover closes without asking
  // for a change.
  await settings.setLanguage(first);
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(LanguagePopover);
  await fixture.whenStable();
  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLElement[];
  return { fixture, settings, first, buttons, overlays: TestBed.inject(FakeOverlays) };
}

describe('LanguagePopover', () => {
  it('offers Arabic, English and Filipino, each named in its own language', async () => {
    const { buttons } = await setup();
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['عربي', 'English', 'Filipino']);
  });

  it('switches to Filipino left to right', async () => {
    const { settings, buttons } = await setup();
    // Buttons follow the popover's language list: 0 is Arabic, 1 English, 2 Filipino.
    buttons()[2].click();
    await vi.waitFor(async () => expect((await firstValueFrom(settings.settings$)).language).toBe(Language.fil));
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.documentElement.getAttribute('lang')).toBe('fil');
  });

  it('asks SettingsService for the change, leaves the record it was given alone, and closes without a result', async () => {
    const { settings, first, buttons, overlays } = await setup();
    // The spy is set before the click, so that the dismissal the click leads to is recorded.
    const dismiss = vi.spyOn(overlays.popovers, 'dismiss');
    buttons()[0].click();
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalledWith(null));

    const current = await firstValueFrom(settings.settings$);
    // Everything but the language has to be kept, such as the date format "D/M/YYYY" chosen in
    // setup().
    expect(current).toEqual({ ...first, language: Language.ar });
    // The change has to produce a new record: writing into the given one would turn this value to
    // Arabic as well.
    expect(first.language).toBe(Language.en);
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    // Saving may finish after the popover has closed, so the stored record is polled too.
    await vi.waitFor(async () => expect(await TestBed.inject(MemoryKeyValueStore).get('SETTINGS')).toMatchObject({ language: Language.ar }));
  });
});
