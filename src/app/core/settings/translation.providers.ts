import { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { LANGUAGE_CODES, Language, languageCode } from '../domain/enums';

export const DEFAULT_LANGUAGE_CODE = languageCode(Language.en);

/**
 * The translation facility: language files read through the app's HttpClient (so they pass the
 * request chain), a key missing in the current language taken from English, and a text that is no
 * key in either shown unchanged (the default missing-translation handler returns the key itself).
 */
export function provideTranslation(): Provider[] {
  return provideTranslateService({
    loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json', useHttpBackend: false }),
    fallbackLang: DEFAULT_LANGUAGE_CODE,
    langs: [...LANGUAGE_CODES],
  });
}
