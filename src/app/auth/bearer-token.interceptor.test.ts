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
import { environment } from '../../environments/environment';
import { AuthenticationService } from './authentication.service';
import { bearerTokenInterceptor, BearerTokenInterceptor } from './bearer-token.interceptor';

const API = environment.backend;

describe('BearerTokenInterceptor', () => {
  let session: { access?: string; refresh?: string };
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The provider's functions read this variable at call time, so a test may change a token after
    // the injector is built and the next request sees it.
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

  // `expectOne` takes a request off the open list, so a resend that a test did not claim is still
  // listed here and fails it.
  afterEach(() => backend.verify());

  const unauthorized = { status: 401, statusText: 'Unauthorized' };

  it('sends the access token only while a session record is held', async () => {
    const withSession = firstValueFrom(http.get(API + 'uv'));
    const first = backend.expectOne(API + 'uv');
    expect(first.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    first.flush({});
    await withSession;

    session.access = undefined;
    const without = firstValueFrom(http.get(API + 'uv'));
    const req = backend.expectOne(API + 'uv');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await without;
  });

  // Origins are compared whole: port 1 makes a different origin, and the look-alike would pass a
  // mere prefix check. The relative address resolves against the page, so its expected value
  // depends on whether page and backend share an origin.
  it.each([
    ['an agenda address under the backend', environment.agenda + 'lista', true],
    [
      'a relative address of the page',
      'assets/datos.json',
      new URL(API).origin === location.origin,
    ],
    ['another host', 'https://otro.orvella.test/api/uv', false],
    [
      'the backend host on another port',
      new URL(API).protocol + '//' + new URL(API).hostname + ':1/api/uv',
      false,
    ],
    ['a look-alike host', new URL(API).origin + '.orvella.test/api/uv', false],
  ])('to %s (%s) the token goes: %s', async (_label, url, carries) => {
    // Turning the rejection into a value lets rows answered with 401 finish at `await done`
    // instead of throwing.
    const done = firstValueFrom(http.get(url)).catch((e: unknown) => e);
    const req = backend.expectOne(url);
    expect(req.request.headers.has('Authorization')).toBe(carries);
    // A 401 on a row that carries the token would start a resend, so those rows get 200.
    req.flush({}, carries ? { status: 200, statusText: 'OK' } : unauthorized);
    await done;
    // Outside the backend a 401 is the other server's business: nothing is resent.
    backend.expectNone(url);
  });

  it('keeps a header the caller set', async () => {
    const done = firstValueFrom(
      http.get(API + 'x', { headers: { Authorization: 'Basic propio' } }),
    );
    const req = backend.expectOne(API + 'x');
    expect(req.request.headers.get('Authorization')).toBe('Basic propio');
    req.flush({});
    await done;
  });

  // Both addresses are on the backend's origin; they are exempt because they contain `login` or
  // `properties.json`, and such requests bypass the error handler too.
  it.each([API + 'oauth/login/', API + 'assets/properties.json'])(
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
    const outcome = firstValueFrom(http.get(API + 'r')).catch((e: unknown) => e);
    backend.expectOne(API + 'r').flush({}, unauthorized);
    const second = backend.expectOne(API + 'r');
    // The resend starts from the request that already has the header, so it is passed on
    // unchanged.
    expect(second.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
    // The resend runs inside the `catchError` handler's own result, which that `catchError` does
    // not watch, so this second 401 cannot start a third attempt.
    second.flush({}, unauthorized);
    expect(((await outcome) as HttpErrorResponse).status).toBe(401);
    backend.expectNone(API + 'r');
    // `finalize` resets the flag on failure as well as on success; left true, it would send later
    // 401s down the waiting branch.
    expect(TestBed.inject(BearerTokenInterceptor).refreshTokenInProgress).toBe(false);
  });

  it('a resend that succeeds gives the caller its answer', async () => {
    const outcome = firstValueFrom(http.get<{ ok: boolean }>(API + 'r'));
    backend.expectOne(API + 'r').flush({}, unauthorized);
    backend.expectOne(API + 'r').flush({ ok: true });
    expect(await outcome).toEqual({ ok: true });
  });

  it.each([
    ['without', undefined],
    ['with', 'token-de-refresco'],
  ])(
    'two requests answered 401 together are each resent once, %s a refresh token',
    async (_label, refresh) => {
      session.refresh = refresh;
      const a = firstValueFrom(http.get<string>(API + 'a'));
      const b = firstValueFrom(http.get<string>(API + 'b'));
      backend.expectOne(API + 'a').flush('', unauthorized);
      // The order matters: A's resend is still unanswered, so the flag is set and B goes through
      // the gate. The gate is already open, and the subject replays that value, so B is resent at
      // once.
      backend.expectOne(API + 'b').flush('', unauthorized);
      const resendA = backend.expectOne(API + 'a');
      const resendB = backend.expectOne(API + 'b');
      expect(resendA.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
      expect(resendB.request.headers.get('Authorization')).toBe('Bearer token-de-acceso');
      resendA.flush('A');
      resendB.flush('B');
      expect([await a, await b]).toEqual(['A', 'B']);
      // What releases waiting requests is `open`, not the token, which is why the row without a
      // refresh token passes too. The gate stays open afterwards; only the flag is reset.
      expect(TestBed.inject(BearerTokenInterceptor).refreshTokenSubject.value).toEqual({
        open: true,
        refreshToken: refresh,
      });
    },
  );

  it('passes other failures on untouched', async () => {
    const outcome = firstValueFrom(http.get(API + 'e')).catch((e: unknown) => e);
    backend.expectOne(API + 'e').flush({}, { status: 500, statusText: 'Error' });
    expect(((await outcome) as HttpErrorResponse).status).toBe(500);
    backend.expectNone(API + 'e');
  });
});
