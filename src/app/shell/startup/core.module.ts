import { ErrorHandler, NgModule, inject, provideAppInitializer, provideEnvironmentInitializer } from '@angular/core';
import { authInterceptor } from '../../account/auth/auth.interceptor';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { StartupService } from './startup.service';
import { ApiService } from '../../core/api/api.service';
import { provideRequestChain } from '../../core/api/request-chain';
import { ErrorHandlerService } from '../../core/errors/error-handler.service';
import { LoggerService } from '../../core/errors/logger.service';
import { reportStreamErrorsTo } from '../../core/errors/stream-errors';
import { SettingsService } from '../../core/settings/settings.service';
import { UiService } from '../../core/ui/ui.service';

export const CORE_MODULE_ALREADY_LOADED = 'CoreModule is already loaded. Import it in the AppModule only';

/** The app-wide single instances, the start-up routine, the global error handler and the request chain. */
@NgModule({
  providers: [
    StartupService,
    ApiService,
    SettingsService,
    LoggerService,
    ErrorHandlerService,
    UiService,
    AuthService,
    IdentityService,
    { provide: ErrorHandler, useExisting: ErrorHandlerService },
    // Shows the loading indicator from the first request on: the request chain only writes its state.
    provideEnvironmentInitializer(() => void inject(UiService)),
    provideEnvironmentInitializer(() => reportStreamErrorsTo(inject(ErrorHandler))),
    provideAppInitializer(() => inject(StartupService).init()),
    provideRequestChain(authInterceptor),
  ],
})
export class CoreModule {
  constructor() {
    if (inject(CoreModule, { optional: true, skipSelf: true })) throw new Error(CORE_MODULE_ALREADY_LOADED);
  }
}
