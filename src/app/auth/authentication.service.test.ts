import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { AuthenticationService } from './authentication.service';
import { OAuthClientService, withoutTokenRequest } from './oauth-client.service';
import { PageLocationService } from './page-location.service';
import { SessionStore } from './session-store';
import { SignInStateService } from './sign-in-state.service';
import {
  FakeOAuthClientService,
  FakePageLocationService,
  idToken,
  MemorySessionStore,
  secondsFromNow,
} from './testing/auth-doubles';

const ENV = { ...environment, oauth_server: 'idp.orvella.test', oauth_port: '8443' };
const LOGIN_URL = environment.backend + 'oauth/login/';

describe('AuthenticationService', () => {
  let store: MemorySessionStore;
  let page: FakePageLocationService;
  let oauth: FakeOAuthClientService;

  beforeEach(() => {
    sessionStorage.clear();
    store = new MemorySessionStore();
    oauth = new FakeOAuthClientService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SessionStore, useValue: store },
        { provide: PageLocationService, useClass: FakePageLocationService },
        { provide: OAuthClientService, useValue: oauth },
      ],
    });
    page = TestBed.inject(PageLocationService) as FakePageLocationService;
  });

  afterEach(() => vi.restoreAllMocks());

  function create(): AuthenticationService {
    const auth = TestBed.inject(AuthenticationService);
    auth.env = ENV;
    return auth;
  }

  function record(exp: number, extra: Record<string, unknown> = {}): string {
    return JSON.stringify({
      access_token: 'acceso',
      refresh_token: 'refresco',
      id_token: idToken({ exp, sub: 'IDE-45678901', given_name: 'Ana' }),
      ...extra,
    });
  }

  describe('app mode', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

    it.each([
      [
        false,
        'https://idp.orvella.test:8443/oauth2/authorize',
        'https://idp.orvella.test:8443/oidc/logout',
      ],
      [true, 'https://idp.orvella.test/oauth2/authorize', 'https://idp.orvella.test/oidc/logout'],
    ])('with production %s signs in at %s and out at %s', async (production, loginAt, logoutAt) => {
      const auth = create();
      auth.env = { ...ENV, production };
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      auth.login();
      auth.logout();
      await Promise.resolve();
      const [login, logout] = oauth.calls;
      expect(login.op).toBe('authenticate');
      expect(login.options).toEqual({
        authorizationBaseUrl: loginAt,
        accessTokenEndpoint: LOGIN_URL,
        scope: 'openid',
        resourceUrl: '',
        state: TestBed.inject(SignInStateService).current(),
        appId: ENV.oauth_client_id,
        responseType: 'code',
        redirectUrl: ENV.oauth_callback,
        web: {},
        android: { handleResultOnNewIntent: true },
        ios: {},
      });
      expect(logout.options).toMatchObject({ authorizationBaseUrl: logoutAt, state: 'logout' });
      expect(navigate).toHaveBeenCalledWith(['/callback'], { queryParams: { state: 'logout' } });
    });

    it('never lets the plugin spend the code: its token endpoint is blanked', () => {
      expect(withoutTokenRequest({ accessTokenEndpoint: LOGIN_URL, responseType: 'code' })).toEqual(
        {
          accessTokenEndpoint: '',
          responseType: 'code',
          logsEnabled: false,
        },
      );
    });

    it('keeps the session when the plugin cannot sign out', async () => {
      store.text = record(secondsFromNow(3600));
      const auth = create();
      await auth.restored;
      oauth.outcome = Promise.reject(new Error('cancelado'));
      auth.logout();
      await new Promise((r) => setTimeout(r));
      expect(auth.isLoggedIn()).toBe(true);
      expect(store.text).not.toBeNull();
    });
  });

  describe('web mode', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false));

    it('sends the browser to the identity server with a fresh state and the page callback as return', () => {
      page.url = 'https://app.orvella.test:9443/profile';
      const auth = create();
      auth.login();
      const first = TestBed.inject(SignInStateService).current()!;
      auth.login();
      const second = TestBed.inject(SignInStateService).current()!;
      expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second).not.toBe(first);
      expect(page.replacedWith[1]).toBe(
        'https://idp.orvella.test:8443/oauth2/authorize?scope=openid&response_type=code' +
          '&redirect_uri=https://app.orvella.test:9443/callback&client_id=' +
          ENV.oauth_client_id +
          '&state=' +
          second,
      );
    });

    it('signs out through the end-session endpoint away from localhost, without logging the address', async () => {
      page.url = 'https://127.0.0.1:9443/profile';
      store.text = record(secondsFromNow(3600));
      const auth = create();
      await auth.restored;
      const idTokenValue = auth.userData!.id_token!;
      const logged = vi.spyOn(console, 'log');
      auth.logout();
      expect(page.replacedWith).toEqual([
        'https://idp.orvella.test:8443/oidc/logout?id_token_hint=' +
          idTokenValue +
          '&post_logout_redirect_uri=https://127.0.0.1:9443/callback&state=logout',
      ]);
      expect(auth.getUserAuth()).toBeUndefined();
      expect(JSON.stringify(logged.mock.calls)).not.toContain(idTokenValue);
      await Promise.resolve();
      expect(store.text).toBeNull();
    });
  });

  describe('code exchange', () => {
    let http: HttpTestingController;
    let state: string;

    beforeEach(() => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
      state = TestBed.inject(SignInStateService).create();
      http = TestBed.inject(HttpTestingController);
    });

    it('sends nothing when the state is not the kept one', async () => {
      page.url = 'https://localhost:8443/callback?code=abc12345&state=otro';
      const auth = create();
      await expect(auth.authenticate()).rejects.toThrow();
      http.expectNone(LOGIN_URL);
    });

    it.each([
      ['no access_token', { id_token: idToken({ exp: secondsFromNow(3600) }) }],
      [
        'an expired ID token',
        { access_token: 'a', id_token: idToken({ exp: secondsFromNow(-1) }) },
      ],
      ['a malformed ID token', { access_token: 'a', id_token: 'no-es-un-jwt' }],
    ])('fails on an answer with %s and keeps nothing', async (_label, answer) => {
      page.url = `https://localhost:8443/callback?code=abc12345&state=${state}&session_state=x`;
      const auth = create();
      const done = auth.authenticate();
      const req = http.expectOne(LOGIN_URL);
      expect(req.request.body).toEqual({ code: 'abc12345' });
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush(answer);
      await expect(done).rejects.toThrow();
      expect(auth.isLoggedIn()).toBe(false);
      expect(store.text).toBeNull();
    });

    it('stores the answer before it reports success, and forgets the state', async () => {
      page.url = `https://localhost:8443/callback?code=abc12345&state=${state}`;
      const auth = create();
      const changes: boolean[] = [];
      auth.onLoggedChange.subscribe((v) => changes.push(v));
      const done = auth.authenticate();
      const answer = JSON.parse(record(secondsFromNow(3600)));
      http.expectOne(LOGIN_URL).flush(answer);
      expect(await done).toEqual(answer);
      expect(JSON.parse(store.text!)).toEqual(answer);
      expect(auth.isLoggedIn()).toBe(true);
      expect(changes).toEqual([true]);
      expect(TestBed.inject(SignInStateService).current()).toBeUndefined();
    });
  });

  describe('restore at start', () => {
    it.each([
      [secondsFromNow(-1), false],
      [secondsFromNow(3600), true],
    ])('a record with exp %s gives %s', async (exp, restored) => {
      store.text = record(exp);
      const auth = create();
      const changes: boolean[] = [];
      auth.onLoggedChange.subscribe((v) => changes.push(v));
      await auth.restored;
      expect(changes).toEqual([restored]);
      expect(auth.isLoggedIn()).toBe(restored);
      expect(store.text === null).toBe(!restored);
    });

    it('does not read the store at the callback address', async () => {
      page.url = 'https://localhost:8443/callback?code=abc12345&state=s';
      const read = vi.spyOn(store, 'read');
      await create().restored;
      expect(read).not.toHaveBeenCalled();
    });

    it('leaves an unreadable record in place and the user signed out', async () => {
      store.text = '{"access_token":"acceso","id_token":"roto"';
      const errors = vi.spyOn(console, 'error');
      const auth = create();
      await auth.restored;
      expect(auth.isLoggedIn()).toBe(false);
      expect(store.text).toBe('{"access_token":"acceso","id_token":"roto"');
      expect(JSON.stringify(errors.mock.calls)).not.toContain('acceso');
    });

    it('after the ID token expires while running, still offers the old access token', async () => {
      store.text = record(secondsFromNow(60));
      const auth = create();
      await auth.restored;
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
      expect(auth.isLoggedIn()).toBe(false);
      expect(auth.getUserAccessToken()).toBe('acceso');
      expect(auth.getUserRefreshToken()).toBe('refresco');
    });
  });
});
