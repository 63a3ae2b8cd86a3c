import { inject } from '@angular/core';
import { HttpInterceptorFn } from '@angular/common/http';
import { switchMap, take } from 'rxjs';
import { Language, languageCode } from '../domain/enums';
import { SettingsStateService } from '../settings/settings-state.service';

export const ACCEPT_LANGUAGE_HEADER = 'accept-language';

/** Sends the user's language; requests made before the first language is applied wait for it. */
export const languageInterceptor: HttpInterceptorFn = (request, next) =>
  inject(SettingsStateService).settings$.pipe(
    take(1),
    switchMap((settings) => {
      const code = languageCode(settings?.language ?? Language.en);
      return next(request.clone({ setHeaders: { [ACCEPT_LANGUAGE_HEADER]: code } }));
    }),
  );
