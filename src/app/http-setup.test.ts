/*
 * Checks that requests leave with the right headers although the bearer interceptor is loaded
 * lazily. One test installs the interceptor list in Angular's own client and answers through the
 * testing controller; the other builds the client with appHttpClientFor and records what reaches a
 * stubbed browser backend. Both replace AuthenticationService with a fixed token.
 */
import {
  HttpClient,
  HttpResponse,
  HttpXhrBackend,
  provideHttpClient,
  withInterceptors,
  type HttpRequest,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, type EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { environment } from '../environments/environment';
import { AuthenticationService } from './auth/authentication.service';
import { HTTP_CLIENT_LOADER, HttpClientService } from './core/http/http-client.service';
import { appHttpClientFor, HTTP_INTERCEPTORS_AFTER_XSRF } from './http-setup';

describe('HTTP_INTERCEPTORS_AFTER_XSRF', () => {
  it('gives the first request of the run the bearer token once the sign-in code is fetched', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors(HTTP_INTERCEPTORS_AFTER_XSRF)),
        provideHttpClientTesting(),
        {
          provide: AuthenticationService,
          useValue: { getUserAccessToken: () => 'token-de-acceso' },
        },
      ],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    // The token only travels to the backend's own origin.
    const url = environment.backend + 'uv';
    // The request is cold until firstValueFrom subscribes. The promise is kept rather than
    // awaited, since it settles only after the flush below.
    const answer = firstValueFrom(http.get(url));
    // The interceptor's import is asynchronous, so the request is not there yet; expectOne throws
    // until it arrives and waitFor tries again.
    const req = await vi.waitFor(() => backend.expectOne(url));
    expect(req.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    req.flush({ ok: 1 });
    expect(await answer).toEqual({ ok: 1 });
    backend.verify();
  });
});

describe('appHttpClientFor', () => {
  afterEach(() => {
    // Cookies belong to the document and outlive a test, so a past expiry date removes the one set
    // below.
    document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  });

  it('without a client of the root, makes one with the XSRF guard and the bearer token', async () => {
    const sent: HttpRequest<unknown>[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: HTTP_CLIENT_LOADER,
          // Stands in for the lazy loader, handing HttpClientService the client under test, built
          // on the test's root injector.
          useValue: (root: EnvironmentInjector) => Promise.resolve(appHttpClientFor(root)),
        },
        // The browser's backend, as the app's own client reaches it.
        {
          provide: HttpXhrBackend,
          useValue: {
            // Runs after the interceptors, so the recorded requests carry their final headers.
            handle: (request: HttpRequest<unknown>) => {
              sent.push(request);
              return of(new HttpResponse({ status: 200, body: { ok: 1 }, url: request.url }));
            },
          },
        },
        {
          provide: AuthenticationService,
          useValue: { getUserAccessToken: () => 'token-de-acceso' },
        },
      ],
    });
    document.cookie = 'XSRF-TOKEN=ficha-xsrf; path=/';
    const http = await TestBed.inject(HttpClientService).client();
    expect(http).not.toBe(TestBed.inject(HttpClient));

    await firstValueFrom(http.post('/api/algo', {}));
    await firstValueFrom(http.get(environment.backend + 'uv'));
    // The POST to a relative path gets the cookie's value as its header, while the GET to the
    // backend's address goes without. The order of `sent` is that of the awaited calls, so index 1
    // is the GET.
    expect(sent.map((r) => [r.url, r.headers.get('X-XSRF-TOKEN')])).toEqual([
      ['/api/algo', 'ficha-xsrf'],
      [environment.backend + 'uv', null],
    ]);
    expect(sent[1].headers.get('Authorization')).toBe('Bearer token-de-acceso');
  });
});
