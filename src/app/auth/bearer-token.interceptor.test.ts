import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AuthenticationService } from './authentication.service';
import { bearerTokenInterceptor, BearerTokenInterceptor } from './bearer-token.interceptor';

describe('BearerTokenInterceptor', () => {
  let session: { access?: string; refresh?: string };
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    session = { access: 'token-de-acceso' };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([bearerTokenInterceptor])),
        provideHttpClientTesting(),
        {
          provide: AuthenticationService,
          useValue: {
            getUserAccessToken: () => session.access,
            getUserRefreshToken: () => session.refresh,
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  const unauthorized = { status: 401, statusText: 'Unauthorized' };

  it('sends the access token only while a session record is held', async () => {
    const withSession = firstValueFrom(http.get('https://api.test/uv'));
    const first = backend.expectOne('https://api.test/uv');
    expect(first.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    first.flush({});
    await withSession;

    session.access = undefined;
    const without = firstValueFrom(http.get('https://api.test/uv'));
    const req = backend.expectOne('https://api.test/uv');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await without;
  });

  it('keeps a header the caller set', async () => {
    const done = firstValueFrom(
      http.get('https://api.test/x', { headers: { Authorization: 'Basic propio' } }),
    );
    const req = backend.expectOne('https://api.test/x');
    expect(req.request.headers.get('Authorization')).toBe('Basic propio');
    req.flush({});
    await done;
  });

  it.each(['https://api.test/oauth/login/', 'https://api.test/assets/properties.json'])(
    'leaves %s alone: no header, and a 401 is not resent',
    async (url) => {
      const outcome = firstValueFrom(http.post(url, {})).catch((e: unknown) => e);
      const req = backend.expectOne(url);
      expect(req.request.headers.has('Authorization')).toBe(false);
      req.flush({}, unauthorized);
      expect(((await outcome) as HttpErrorResponse).status).toBe(401);
      backend.expectNone(url);
    },
  );

  it('resends once after a 401 with the same header, and a second 401 reaches the caller', async () => {
    const outcome = firstValueFrom(http.get('https://api.test/r')).catch((e: unknown) => e);
    backend.expectOne('https://api.test/r').flush({}, unauthorized);
    const second = backend.expectOne('https://api.test/r');
    expect(second.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    second.flush({}, unauthorized);
    expect(((await outcome) as HttpErrorResponse).status).toBe(401);
    backend.expectNone('https://api.test/r');
    expect(TestBed.inject(BearerTokenInterceptor).refreshTokenInProgress).toBe(false);
  });

  it('a resend that succeeds gives the caller its answer', async () => {
    const outcome = firstValueFrom(http.get<{ ok: boolean }>('https://api.test/r'));
    backend.expectOne('https://api.test/r').flush({}, unauthorized);
    backend.expectOne('https://api.test/r').flush({ ok: true });
    expect(await outcome).toEqual({ ok: true });
  });

  it.each([
    ['without', undefined],
    ['with', 'token-de-refresco'],
  ])(
    'two requests answered 401 together are each resent once, %s a refresh token',
    async (_label, refresh) => {
      session.refresh = refresh;
      const a = firstValueFrom(http.get<string>('https://api.test/a'));
      const b = firstValueFrom(http.get<string>('https://api.test/b'));
      backend.expectOne('https://api.test/a').flush('', unauthorized);
      backend.expectOne('https://api.test/b').flush('', unauthorized);
      const resendA = backend.expectOne('https://api.test/a');
      const resendB = backend.expectOne('https://api.test/b');
      expect(resendA.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
      expect(resendB.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
      resendA.flush('A');
      resendB.flush('B');
      expect([await a, await b]).toEqual(['A', 'B']);
      expect(TestBed.inject(BearerTokenInterceptor).refreshTokenSubject.value).toEqual({
        open: true,
        refreshToken: refresh,
      });
    },
  );

  it('passes other failures on untouched', async () => {
    const outcome = firstValueFrom(http.get('https://api.test/e')).catch((e: unknown) => e);
    backend.expectOne('https://api.test/e').flush({}, { status: 500, statusText: 'Error' });
    expect(((await outcome) as HttpErrorResponse).status).toBe(500);
    backend.expectNone('https://api.test/e');
  });
});
