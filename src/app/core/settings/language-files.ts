import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A language file: texts under nested groups, addressed by dotted keys such as "Common.Ok". */
export interface TextTree {
  readonly [name: string]: string | TextTree;
}

/** Where the texts of a language come from; the app reads files, tests serve them from memory. */
export interface LanguageFiles {
  load(code: string): Observable<TextTree>;
}

export const LANGUAGE_FILES = new InjectionToken<LanguageFiles>('LanguageFiles');
