import { Provider } from '@angular/core';
import { Observable, of } from 'rxjs';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { Environment, EnvironmentName } from '../../config/environment.model';
import { ENVIRONMENT } from '../../config/environment.token';
import { environment as devEnvironment } from '../../../environments/environment.dev';

/** Serves the English file from memory (other languages empty) so tests need no HTTP for texts. */
export class InMemoryTranslateLoader implements TranslateLoader {
  static files: Record<string, TranslationObject> = { en: en as TranslationObject };
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(InMemoryTranslateLoader.files[lang] ?? {});
  }
}

export function provideTestTranslation(): Provider[] {
  return provideTranslateService({ loader: provideTranslateLoader(InMemoryTranslateLoader), fallbackLang: 'en' });
}

/** The dev record with another name and optionally another business address. */
export function testEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Environment {
  return { ...devEnvironment, name, ...overrides };
}

export function provideTestEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Provider {
  return { provide: ENVIRONMENT, useValue: testEnvironment(name, overrides) };
}
