import { Injectable, Injector, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, switchMap, take } from 'rxjs';
import { Language, languageCode } from '../domain/enums';
import { SettingsService } from '../settings/settings.service';

export const ACCEPT_LANGUAGE_HEADER = 'accept-language';

/** Sends the user's language; requests made before the first language is applied wait for it. */
@Injectable()
export class LanguageInterceptor implements HttpInterceptor {
  // Resolved per request, for the same reason as in LoadingInterceptor: the language files pass here.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.injector.get(SettingsService).settings$.pipe(
      take(1),
      switchMap((settings) => {
        const code = languageCode(settings?.language ?? Language.en);
        return next.handle(request.clone({ setHeaders: { [ACCEPT_LANGUAGE_HEADER]: code } }));
      }),
    );
  }
}
