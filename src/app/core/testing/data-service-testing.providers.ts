import { EnvironmentProviders, ErrorHandler, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { vi } from 'vitest';
import { ENVIRONMENT } from '../../config/environment.token';
import { environment as dev } from '../../../environments/environment.dev';
import { providePlatformFakes } from '../../platform/testing/platform-fakes.providers';
import { ErrorHandlerService } from '../errors/error-handler.service';
import { UiService } from '../ui/ui.service';

/** What a test of a data service needs: the backend faked, the indicator silent, failures caught by `errors`. */
export function provideDataServiceTesting(errors: { handleError: (error: unknown) => void }): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    providePlatformFakes(),
    { provide: ENVIRONMENT, useValue: dev },
    { provide: UiService, useValue: { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) } },
    { provide: ErrorHandlerService, useValue: errors },
    { provide: ErrorHandler, useValue: errors },
  ];
}
