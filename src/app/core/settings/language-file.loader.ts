import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, of, switchMap } from 'rxjs';
import { HOST_PAGE_START } from '../../platform/host-page-start.port';
import { LanguageFiles, TextTree } from './language-files';

/**
 * The language files under assets/i18n. The file of the start's language usually left with the host
 * page, in parallel with the code: that request is taken over instead of asking again. Any other
 * file, and that one when the early request failed, is read through the app's HttpClient, so it
 * passes the request chain (the language header, the retries).
 */
@Injectable()
export class LanguageFileLoader implements LanguageFiles {
  private readonly http = inject(HttpClient);
  private readonly hostPage = inject(HOST_PAGE_START);

  load(code: string): Observable<TextTree> {
    const fromServer = defer(() => this.http.get<TextTree>(`./assets/i18n/${code}.json`));
    const early = this.hostPage.takeLanguageFile(code);
    if (!early) return fromServer;
    return from(early).pipe(switchMap((texts) => (texts ? of(texts as TextTree) : fromServer)));
  }
}
