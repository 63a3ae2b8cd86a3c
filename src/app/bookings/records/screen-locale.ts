import { Signal, computed } from '@angular/core';
import { Language, languageCode } from '../../core/domain/enums';

/** The language tag the screen writes dates and times in, following the app's language. */
export function screenLocale(language: Signal<Language | undefined>): Signal<string> {
  return computed(() => {
    const current = language();
    return current === undefined ? 'en' : languageCode(current);
  });
}
