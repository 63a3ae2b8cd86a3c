import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, from, of, switchMap } from 'rxjs';
import { HOST_PAGE_START } from '../../platform/host-page-start.port';

/**
 * Language files for the translation facility. The file of the start's language usually left with
 * the host page, in parallel with the code: that request is taken over instead of asking again. Any
 * other file, and that one when the early request failed, is read through the request chain.
 */
@Injectable()
export class LanguageFileLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);
  private readonly hostPage = inject(HOST_PAGE_START);

  getTranslation(lang: string): Observable<TranslationObject> {
    const early = this.hostPage.takeLanguageFile(lang);
    if (!early) return this.files.getTranslation(lang);
    return from(early).pipe(switchMap((texts) => (texts ? of(texts as TranslationObject) : this.files.getTranslation(lang))));
  }
}
