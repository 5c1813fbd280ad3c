/*
 * Runs the interceptor list against Angular's testing backend and checks that the first request
 * already carries the bearer token. The interceptor's code arrives through a dynamic import, so
 * the request is held back until that import resolves, and only then reaches the backend.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { AuthenticationService } from '../auth/authentication.service';
import { HTTP_INTERCEPTORS_AFTER_XSRF } from './http-interceptors';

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
    // firstValueFrom subscribes at once, which is what starts the request; an HttpClient
    // observable sends nothing before that.
    const answer = firstValueFrom(http.get(url));
    // expectOne throws while the import is still pending, so it is retried until the request shows
    // up.
    const req = await vi.waitFor(() => backend.expectOne(url));
    expect(req.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    req.flush({ ok: 1 });
    expect(await answer).toEqual({ ok: 1 });
    backend.verify();
  });
});
