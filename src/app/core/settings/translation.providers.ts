import { Provider } from '@angular/core';
import { Language, languageCode } from '../domain/enums';
import { LANGUAGE_FILES } from './language-files';
import { LanguageFileLoader } from './language-file.loader';

export const DEFAULT_LANGUAGE_CODE = languageCode(Language.en);

/**
 * The translation facility's source of texts: the language files, read through the app's HttpClient
 * unless the host page already asked for the file (`LanguageFileLoader`).
 *
 * English becomes the fallback in `SettingsService.initLanguage`, not at construction: its request
 * needs the chain's language link, which waits for the settings, which need the facility.
 */
export function provideTranslation(): Provider[] {
  return [{ provide: LANGUAGE_FILES, useClass: LanguageFileLoader }];
}
