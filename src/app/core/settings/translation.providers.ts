import { Provider } from '@angular/core';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TranslateHttpLoader, provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { LANGUAGE_CODES, Language, languageCode } from '../domain/enums';
import { LanguageFileLoader } from './language-file.loader';

export const DEFAULT_LANGUAGE_CODE = languageCode(Language.en);

/**
 * The translation facility: language files read through the app's HttpClient (so they pass the
 * request chain) unless the host page already asked for the file (`LanguageFileLoader`), a key
 * missing in the current language taken from English, and a text that is no key in either shown
 * unchanged (the default missing-translation handler returns the key itself).
 *
 * English becomes the fallback in `SettingsService.initLanguage`, not here: a fallback given in
 * this configuration is loaded while the translation facility is still being constructed, and that
 * request would need the chain's language link, which needs the settings, which need the facility.
 */
export function provideTranslation(): Provider[] {
  return provideTranslateService({
    loader: [
      ...provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', useHttpBackend: false }),
      TranslateHttpLoader,
      { provide: TranslateLoader, useClass: LanguageFileLoader },
    ],
    langs: [...LANGUAGE_CODES],
  });
}
