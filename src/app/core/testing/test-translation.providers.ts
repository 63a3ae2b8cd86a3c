import { EnvironmentProviders, Provider, inject, provideEnvironmentInitializer } from '@angular/core';
import { of } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { LANGUAGE_FILES, LanguageFiles, TextTree } from '../settings/language-files';
import { TranslateService } from '../settings/translate.service';
import { DEFAULT_LANGUAGE_CODE } from '../settings/translation.providers';

/**
 * Texts from memory, so tests need no HTTP for them: the English file, plus the files a test gives
 * (a language without one loads empty). English is the fallback from the start, as the app makes it.
 */
export function provideTestTranslation(files: Readonly<Record<string, TextTree>> = {}): (Provider | EnvironmentProviders)[] {
  const all: Readonly<Record<string, TextTree>> = { [DEFAULT_LANGUAGE_CODE]: en, ...files };
  const memory: LanguageFiles = { load: (code) => of(all[code] ?? {}) };
  return [
    { provide: LANGUAGE_FILES, useValue: memory },
    provideEnvironmentInitializer(() => inject(TranslateService).setFallbackLang(DEFAULT_LANGUAGE_CODE)),
  ];
}
