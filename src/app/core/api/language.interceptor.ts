import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, switchMap, take } from 'rxjs';
import { Language, languageCode } from '../domain/enums';
import { SettingsStateService } from '../settings/settings-state.service';

export const ACCEPT_LANGUAGE_HEADER = 'accept-language';

/** Sends the user's language; requests made before the first language is applied wait for it. */
@Injectable()
export class LanguageInterceptor implements HttpInterceptor {
  private readonly settings = inject(SettingsStateService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.settings.settings$.pipe(
      take(1),
      switchMap((settings) => {
        const code = languageCode(settings?.language ?? Language.en);
        return next.handle(request.clone({ setHeaders: { [ACCEPT_LANGUAGE_HEADER]: code } }));
      }),
    );
  }
}
