import { TestBed } from '@angular/core/testing';
import { EnvironmentInjector, ErrorHandler, inject, provideZonelessChangeDetection } from '@angular/core';
import { HttpInterceptorFn, HttpResponse } from '@angular/common/http';
import { firstValueFrom, of } from 'rxjs';
import { environment as dev } from '../../../environments/environment.dev';
import { ENVIRONMENT } from '../../config/environment.token';
import { providePlatformFakes } from '../../platform/testing';
import { UiService } from '../ui/ui.service';
import { ApiService } from './api.service';
import { HTTP_CLIENT_SOURCE, lazyRequestChain } from './http-client-source';
import { SettingsStateService } from '../settings/settings-state.service';
import { DEFAULT_SETTINGS } from '../settings/settings.model';
import { Language } from '../domain/enums';

/** The chain's last link answering in place of a server: what reached it, with the links' headers. */
const answering: HttpInterceptorFn = (request) =>
  of(new HttpResponse({ status: 200, body: { url: request.url, language: request.headers.get('accept-language') } }));

function setUp(end: () => Promise<HttpInterceptorFn[]>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      providePlatformFakes(),
      { provide: ENVIRONMENT, useValue: dev },
      { provide: UiService, useValue: { showLoading: vi.fn(async () => undefined), hideLoading: vi.fn(async () => undefined) } },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      { provide: HTTP_CLIENT_SOURCE, useFactory: () => lazyRequestChain(inject(EnvironmentInjector), () => import('./request-chain'), end) },
    ],
  });
  // The language link waits for the first settings record.
  TestBed.inject(SettingsStateService).publish({ ...DEFAULT_SETTINGS, language: Language.ar });
  return { api: TestBed.inject(ApiService), source: TestBed.inject(HTTP_CLIENT_SOURCE) };
}

describe('the HTTP client loaded with the first request', () => {
  it('is not there before a request; requests sent meanwhile pass the whole chain once it has come, loaded once', async () => {
    const end = vi.fn(async () => [answering]);
    const { api, source } = setUp(end);
    expect(source.ready()).toBeNull();
    const [first, second] = await Promise.all([firstValueFrom(api.get('a')), firstValueFrom(api.get('b'))]);
    expect(first).toEqual({ url: `${api.baseUrl}api/zelto-services/a`, language: 'ar' });
    expect(second).toEqual({ url: `${api.baseUrl}api/zelto-services/b`, language: 'ar' });
    expect(end).toHaveBeenCalledTimes(1);
    expect(source.ready()).not.toBeNull();
  });

  it('fails the request whose chain could not come, unchanged for the error handler, and loads it again for the next', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js');
    const end = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue([answering]);
    const { api } = setUp(end);
    await expect(firstValueFrom(api.get('a', { handleError: false }))).rejects.toBe(failure);
    await expect(firstValueFrom(api.get('a'))).resolves.toEqual({ url: `${api.baseUrl}api/zelto-services/a`, language: 'ar' });
    expect(end).toHaveBeenCalledTimes(2);
  });
});
