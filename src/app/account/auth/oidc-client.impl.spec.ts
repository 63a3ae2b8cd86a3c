/*
 * Runs the real client against Angular's HTTP testing backend, where a request that gets past the
 * locally answered discovery document would be recorded. The tests build their client through
 * setUp and drive it by its own interface, reading the prepared address from the handler instead
 * of navigating. Browser storage outlives a single test, so it is emptied before each one; a
 * leftover record would spoil the fresh start that the last test relies on.
 */
import { TestBed } from '@angular/core/testing';
import { EnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { clientSettings } from './client-settings';
import { createOidcClient } from './oidc-client.impl';

const PROVIDER = 'http://127.0.0.1:8102';
const HOST = 'http://127.0.0.1:8100';

async function setUp() {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRouter([]), provideHttpClient(), provideHttpClientTesting()],
  });
  // The parent injector has to supply the router and the HTTP handler, because createOidcClient
  // hands both down; that is why the test bed provides them.
  const client = await createOidcClient(TestBed.inject(EnvironmentInjector), clientSettings(PROVIDER, HOST));
  return { client, backend: TestBed.inject(HttpTestingController) };
}

describe('the OpenID Connect client as the app sets it up', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('hands an authorization address with PKCE to the handler without asking for the discovery document', async () => {
    const { client, backend } = await setUp();
    const address = new Promise<string>((resolve) => client.authorize(resolve));
    const url = new URL(await address);
    // Fails if a request is still open, such as a GET for the discovery document.
    backend.verify();
    expect(url.origin + url.pathname).toBe(`${PROVIDER}/connect/authorize`);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      client_id: 'rqmrhiva-rupx',
      redirect_uri: `${HOST}/redirect.html`,
      response_type: 'code',
      scope: 'openid profile api',
      code_challenge_method: 'S256',
    });
    // A SHA-256 digest has 32 bytes; 256 bits at 6 bits a character make 43 base64url characters
    // without padding.
    expect(url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The pending authorization lives in local storage, where sign-out clears it.
    expect(Object.keys(localStorage).length).toBeGreaterThan(0);
    // The library's default is session storage, so an empty one shows that the client's own
    // storage class is in use.
    expect(Object.keys(sessionStorage)).toEqual([]);
  });

  it('asks for the provider pages in the given language, and adds nothing without one', async () => {
    const { client } = await setUp();
    const arabic = new URL(await new Promise<string>((resolve) => client.authorize(resolve, 'ar')));
    expect(arabic.searchParams.get('ui_locales')).toBe('ar');
    const plain = new URL(await new Promise<string>((resolve) => client.authorize(resolve)));
    expect(plain.searchParams.has('ui_locales')).toBe(false);
  });

  it('reads a fresh start as signed out without any request', async () => {
    const { client, backend } = await setUp();
    // This address carries no code or state, so only the stored state is read.
    await expect(firstValueFrom(client.checkAuth(`${HOST}/home`))).resolves.toBe(false);
    await expect(firstValueFrom(client.isAuthenticated$)).resolves.toBe(false);
    expect(client.accessToken()).toBe('');
    backend.verify();
  });
});
