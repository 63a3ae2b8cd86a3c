import { InjectionToken, Provider, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { Environment, EnvironmentName } from '../../config/environment.model';
import { ENVIRONMENT } from '../../config/environment.token';
import { environment as devEnvironment } from '../../../environments/environment.dev';

const TEST_TRANSLATION_FILES = new InjectionToken<Readonly<Record<string, TranslationObject>>>('TestTranslationFiles');

/** Serves the language files of its own test from memory, so tests need no HTTP for texts. */
export class InMemoryTranslateLoader implements TranslateLoader {
  private readonly files = inject(TEST_TRANSLATION_FILES);
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(this.files[lang] ?? {});
  }
}

/** The English file, plus the other files a test gives (languages without a file are empty). */
export function provideTestTranslation(files: Readonly<Record<string, TranslationObject>> = {}): Provider[] {
  return [
    { provide: TEST_TRANSLATION_FILES, useValue: { en: en as TranslationObject, ...files } },
    ...provideTranslateService({ loader: provideTranslateLoader(InMemoryTranslateLoader), fallbackLang: 'en' }),
  ];
}

/** The dev record with another name and optionally another business address. */
export function testEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Environment {
  return { ...devEnvironment, name, ...overrides };
}

export function provideTestEnvironment(name: EnvironmentName, overrides: Partial<Environment> = {}): Provider {
  return { provide: ENVIRONMENT, useValue: testEnvironment(name, overrides) };
}
