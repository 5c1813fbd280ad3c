/*
 * Exercises the sign-in service from leaving for the identity server to the code exchange, the
 * restore at start and the sign-out, in app and web mode. The real service and the real sign-in
 * state service run over doubles for the session store, the preferences, the page address and the
 * OAuth plugin, while HTTP goes to Angular's testing controller. Constructing the service already
 * starts the restore, so a test fills the store and sets the page address before create() when the
 * restore should see them. The stores are plain variables outside the module, which lets a test
 * simulate a new start of the app.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { StorageService } from '../core/device/storage.service';
import {
  AuthenticationService,
  ExpiredSignInStateError,
  SignInRefusedError,
  UnknownSignInStateError,
} from './authentication.service';
import { OAuthClientService, forPlugin } from './oauth-client.service';
import { PageLocationService } from './page-location.service';
import { codeChallenge } from './pkce';
import { SessionStore } from './session-store';
import {
  SIGN_IN_REQUEST_KEY,
  SIGN_IN_REQUEST_TTL_MS,
  SIGN_OUT_REQUEST_KEY,
  type SignInRequest,
  SignInStateService,
} from './sign-in-state.service';
import {
  FakeOAuthClientService,
  FakePageLocationService,
  idToken,
  MemorySessionStore,
  MemoryStorageService,
  secondsFromNow,
} from './testing/auth-doubles';

/**
 * Server and port are fixed so that expected addresses can be written out; the other settings stay
 * those of the environment, which is why expectations read them from ENV.
 */
const ENV = { ...environment, oauth_server: 'idp.orvella.test', oauth_port: '8443' };
const LOGIN_URL = environment.backend + 'oauth/login/';

/** The code exchange once it is sent: the HTTP client is handed out asynchronously. */
const loginRequest = (http: HttpTestingController) => vi.waitFor(() => http.expectOne(LOGIN_URL));

describe('AuthenticationService', () => {
  let store: MemorySessionStore;
  let prefs: MemoryStorageService;
  let page: FakePageLocationService;
  let oauth: FakeOAuthClientService;

  beforeEach(() => {
    // sessionStorage belongs to the test environment and not to the module, so a request kept by
    // one test would otherwise reach the next.
    sessionStorage.clear();
    // The doubles must exist before configure(), because useValue takes the objects these
    // variables hold at that moment.
    store = new MemorySessionStore();
    prefs = new MemoryStorageService();
    oauth = new FakeOAuthClientService();
    configure();
  });

  /** The app's providers over this test's stores: called again, a new start of the app. */
  function configure(): void {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SessionStore, useValue: store },
        { provide: StorageService, useValue: prefs },
        { provide: PageLocationService, useClass: FakePageLocationService },
        { provide: OAuthClientService, useValue: oauth },
      ],
    });
    // This double is built by the injector, unlike the stores. Each new module has its own, so the
    // variable is refreshed here; otherwise a test would set the address on an object the service
    // no longer reads.
    page = TestBed.inject(PageLocationService) as FakePageLocationService;
  }

  // Puts back the platform and clock mocks, which replace methods of objects shared by the tests.
  afterEach(() => vi.restoreAllMocks());

  // The first call in a module builds the service and starts its restore; later calls return the
  // same instance. The settings are replaced after construction, which works because the service
  // reads env each time it builds an address.
  function create(): AuthenticationService {
    const auth = TestBed.inject(AuthenticationService);
    auth.env = ENV;
    return auth;
  }

  /** The sign-in request the app keeps while the resident is away. */
  function kept(): SignInRequest {
    // Reads the preferences copy, which both modes write; it throws when no request is kept.
    return JSON.parse(prefs.values.get(SIGN_IN_REQUEST_KEY)!) as SignInRequest;
  }

  // Serves both as the text of a stored session and, once parsed, as the backend's answer to the
  // exchange. The expiry is in seconds since the epoch, as in any JWT, not in milliseconds.
  function record(exp: number, extra: Record<string, unknown> = {}): string {
    return JSON.stringify({
      access_token: 'acceso',
      refresh_token: 'refresco',
      id_token: idToken({ exp, sub: 'IDE-45678901', given_name: 'Ana' }),
      ...extra,
    });
  }

  describe('app mode', () => {
    // The service asks for the platform at each login and logout, so the mock has to stay in place
    // for the whole test.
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
      // The test router has no routes, so a real navigation to /callback would reject.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await auth.login();
      auth.logout();
      // logout() returns nothing to await; its navigation is polled for further down.
      await Promise.resolve();
      const [login, logout] = oauth.calls;
      const request = kept();
      expect(login.op).toBe('authenticate');
      // The comparison covers the whole object, so a verifier slipping into the plugin's options
      // would fail it: only the challenge derived from it may leave the app.
      expect(login.options).toEqual({
        authorizationBaseUrl: loginAt,
        accessTokenEndpoint: LOGIN_URL,
        scope: 'openid',
        resourceUrl: '',
        state: request.state,
        appId: ENV.oauth_client_id,
        responseType: 'code',
        redirectUrl: ENV.oauth_callback,
        web: {},
        android: { handleResultOnNewIntent: true },
        ios: {},
        additionalParameters: {
          code_challenge: await codeChallenge(request.verifier),
          code_challenge_method: 'S256',
        },
      });
      expect(request.redirect_uri).toBe(ENV.oauth_callback);
      // App mode keeps the request in the preferences store only: it must outlive the process.
      expect(sessionStorage.length).toBe(0);
      expect(logout.options).toMatchObject({ authorizationBaseUrl: logoutAt, state: 'logout' });
      // The navigation follows two asynchronous steps, the plugin's sign-out and the keeping of
      // the mark, so it cannot be expected right away.
      await vi.waitFor(() =>
        expect(navigate).toHaveBeenCalledWith(['/callback'], { queryParams: { state: 'logout' } }),
      );
      // That return is the app's own: the callback finds the mark the sign-out left.
      expect(await auth.takeSignOut()).toBe(true);
    });

    it('hands the plugin the challenge inside the address, its token endpoint blanked and its own PKCE off', () => {
      // The backend exchanges the code with the app's own verifier. The plugin must therefore
      // neither call a token endpoint nor add a challenge of its own, and the app's challenge
      // travels as query parameters of the authorisation address.
      expect(
        forPlugin({
          authorizationBaseUrl: 'https://idp.orvella.test/oauth2/authorize',
          accessTokenEndpoint: LOGIN_URL,
          responseType: 'code',
          additionalParameters: { code_challenge: 'E9Mel-oa_2O', code_challenge_method: 'S256' },
        }),
      ).toEqual({
        authorizationBaseUrl:
          'https://idp.orvella.test/oauth2/authorize?code_challenge=E9Mel-oa_2O&code_challenge_method=S256',
        accessTokenEndpoint: '',
        responseType: 'code',
        pkceEnabled: false,
        logsEnabled: false,
      });
    });

    it('login rejects when the resident closes the system browser', async () => {
      const cancelled = new Error('USER_CANCELLED');
      oauth.outcome = Promise.reject(cancelled);
      // login() awaits other work before it reaches this promise. Without a handler attached now,
      // the early rejection would count as unhandled and fail the run.
      oauth.outcome.catch(() => undefined);
      // The very same error object must come out, so that a caller can recognise a cancellation.
      await expect(create().login()).rejects.toBe(cancelled);
    });

    it('finishes a sign-in whose deep link came back to a new process', async () => {
      await create().login();
      const { state, verifier } = kept();
      // The system ended the app while the browser was in front: nothing in
      // memory is left, and the deep link starts the app anew.
      sessionStorage.clear();
      // Set before the new instance is built, because its constructor looks at the address to
      // decide whether to restore a session.
      page.url = `https://localhost/callback?code=abc12345&state=${state}`;
      const http = TestBed.inject(HttpTestingController);
      // Built with new, since injecting would return the existing singleton. This instance holds
      // no request in memory, so the verifier can come only from what was kept in the preferences.
      const revived = TestBed.runInInjectionContext(() => new AuthenticationService());
      revived.env = ENV;
      const done = revived.authenticate();
      const req = await loginRequest(http);
      expect(req.request.body).toEqual({
        code: 'abc12345',
        code_verifier: verifier,
        redirect_uri: ENV.oauth_callback,
      });
      req.flush(JSON.parse(record(secondsFromNow(3600))));
      await done;
      expect(revived.isLoggedIn()).toBe(true);
    });

    it('keeps the session when the plugin cannot sign out', async () => {
      store.text = record(secondsFromNow(3600));
      const auth = create();
      await auth.restored;
      // Replaced only now, with the session already restored, so that the sign-out is what fails.
      oauth.outcome = Promise.reject(new Error('cancelado'));
      auth.logout();
      // A full timer turn lets the rejection handler run first; checking at once would pass even
      // if that handler dropped the session.
      await new Promise((r) => setTimeout(r));
      expect(auth.isLoggedIn()).toBe(true);
      expect(store.text).not.toBeNull();
    });
  });

  describe('web mode', () => {
    beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false));

    it('sends the browser to the identity server with a fresh state, a PKCE challenge and the page callback as return', async () => {
      page.url = 'https://app.orvella.test:9443/profile';
      const auth = create();
      const logged = vi.spyOn(console, 'log');
      await auth.login();
      const first = kept();
      // A second sign-in on the same instance must share neither state nor verifier with the
      // first.
      await auth.login();
      const second = kept();
      // 43 characters are 32 bytes in unpadded base64url: 256 bits at 6 bits per character make
      // 42.7, rounded up.
      expect(first.state).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(first.verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(second.state).not.toBe(first.state);
      expect(second.verifier).not.toBe(first.verifier);
      expect(second.redirect_uri).toBe('https://app.orvella.test:9443/callback');
      // Web mode keeps the request in both places, with identical text.
      expect(sessionStorage.getItem(SIGN_IN_REQUEST_KEY)).toBe(
        prefs.values.get(SIGN_IN_REQUEST_KEY),
      );
      // Index 1 is the redirect of the second login(), so it must carry the second request's state
      // and challenge.
      expect(page.replacedWith[1]).toBe(
        'https://idp.orvella.test:8443/oauth2/authorize?scope=openid&response_type=code' +
          '&redirect_uri=https://app.orvella.test:9443/callback&client_id=' +
          ENV.oauth_client_id +
          '&state=' +
          second.state +
          '&code_challenge=' +
          (await codeChallenge(second.verifier)) +
          '&code_challenge_method=S256',
      );
      const lines = JSON.stringify(logged.mock.calls);
      // Shows that the redirect was logged at all; without it the two negative checks below could
      // pass on an empty log.
      expect(lines).toContain('REDIRECTING --> ');
      expect(lines).not.toContain(second.state);
      expect(lines).not.toContain(second.verifier);
    });

    it('signs out through the end-session endpoint away from localhost, without logging the address', async () => {
      // The host must differ from the literal name localhost, where logout() only drops the
      // session locally and never visits the identity server.
      page.url = 'https://127.0.0.1:9443/profile';
      store.text = record(secondsFromNow(3600));
      const auth = create();
      await auth.restored;
      // Read before logout(), which discards the record together with its token.
      const idTokenValue = auth.userData!.id_token!;
      const logged = vi.spyOn(console, 'log');
      auth.logout();
      // The session in memory is gone as soon as logout() returns, before the mark is kept and the
      // browser leaves.
      expect(auth.getUserAuth()).toBeUndefined();
      await vi.waitFor(() =>
        expect(page.replacedWith).toEqual([
          'https://idp.orvella.test:8443/oidc/logout?id_token_hint=' +
            idTokenValue +
            '&post_logout_redirect_uri=https://127.0.0.1:9443/callback&state=logout',
        ]),
      );
      // The return with state=logout counts only with the mark kept before leaving.
      expect(sessionStorage.getItem(SIGN_OUT_REQUEST_KEY)).not.toBeNull();
      expect(await auth.takeSignOut()).toBe(true);
      // The first call used the mark up, so a repeated return with state=logout no longer counts
      // as a sign-out of this app.
      expect(await auth.takeSignOut()).toBe(false);
      expect(JSON.stringify(logged.mock.calls)).not.toContain(idTokenValue);
      await Promise.resolve();
      expect(store.text).toBeNull();
    });
  });

  describe('code exchange', () => {
    let http: HttpTestingController;
    let request: SignInRequest;

    beforeEach(async () => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
      // Made directly instead of through login(), so that its state is known before the
      // authentication service exists and can go into the page address its constructor reads.
      request = await TestBed.inject(SignInStateService).create('https://localhost:8443/callback');
      http = TestBed.inject(HttpTestingController);
      // Checked once the test and every cleanup are done: a request left open
      // fails its own test without keeping the mocks and the module for the next.
      onTestFinished(() => http.verify());
    });

    // A state this app issued deserves a word when it comes too late; a forged one none.
    it.each([
      ['a forged state', () => 'code=abc12345&state=otro', 0, false],
      ['no state', () => 'code=abc12345&session_state=x', 0, false],
      ['an error answer with a forged state', () => 'error=access_denied&state=otro', 0, false],
      [
        'the state of an expired request',
        () => `code=abc12345&state=${request.state}`,
        SIGN_IN_REQUEST_TTL_MS + 1000,
        true,
      ],
    ])(
      'with %s sends nothing and leaves a stored session alone',
      async (_label, query, later, ours) => {
        store.text = record(secondsFromNow(3600));
        page.url = `https://localhost:8443/callback?${query()}`;
        const now = Date.now();
        // The clock stands still from here on. With the last row's offset it is one second past
        // the request's lifetime; the other rows keep the present time.
        vi.spyOn(Date, 'now').mockReturnValue(now + later);
        const auth = create();
        const failure = await auth.authenticate().catch((err: unknown) => err);
        // The expired error extends the unknown one, so this holds for each row, and the next line
        // tells an expired request of ours from a state never issued.
        expect(failure).toBeInstanceOf(UnknownSignInStateError);
        expect(failure instanceof ExpiredSignInStateError).toBe(ours);
        http.expectNone(LOGIN_URL);
        // Counts removals as well as looking at the text: the state must be judged before
        // authenticate() clears the stored session.
        expect(store.removes).toBe(0);
        expect(store.text).not.toBeNull();
      },
    );

    it.each(['access_denied', 'login_required', 'temporarily_unavailable'])(
      'an error answer (%s) sends nothing and uses the request up',
      async (error) => {
        page.url = `https://localhost:8443/callback?error=${error}&state=${request.state}`;
        const auth = create();
        // These codes consist of lower-case letters and underscores, so they reach the error
        // unchanged; text outside that pattern would be replaced by a fixed phrase.
        await expect(auth.authenticate()).rejects.toEqual(new SignInRefusedError(error));
        http.expectNone(LOGIN_URL);
        // Claiming the request removes its stored copy before the error is looked at, and the
        // refusal also clears the copy in memory.
        expect(prefs.values.has(SIGN_IN_REQUEST_KEY)).toBe(false);
        // Retrying the same address finds no request: only a new sign-in helps.
        await expect(auth.authenticate()).rejects.toBeInstanceOf(UnknownSignInStateError);
      },
    );

    // The first answer fails at the access token check; the other two pass it and fail at the
    // claims, one for its expiry and one because decoding yields nothing. Each fails before any
    // session is set.
    it.each([
      ['no access_token', { id_token: idToken({ exp: secondsFromNow(3600) }) }],
      [
        'an expired ID token',
        { access_token: 'a', id_token: idToken({ exp: secondsFromNow(-1) }) },
      ],
      ['a malformed ID token', { access_token: 'a', id_token: 'no-es-un-jwt' }],
    ])('fails on an answer with %s and keeps nothing', async (_label, answer) => {
      page.url = `https://localhost:8443/callback?code=abc12345&state=${request.state}&session_state=x`;
      const auth = create();
      const done = auth.authenticate();
      const req = await loginRequest(http);
      // The extra session_state in the address must not reach the backend.
      expect(req.request.body).toEqual({
        code: 'abc12345',
        code_verifier: request.verifier,
        redirect_uri: 'https://localhost:8443/callback',
      });
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush(answer);
      await expect(done).rejects.toThrow();
      expect(auth.isLoggedIn()).toBe(false);
      expect(store.text).toBeNull();
    });

    it('a retry after a failed exchange sends the same code and verifier; a replayed link after success does not', async () => {
      page.url = `https://localhost:8443/callback?code=abc12345&state=${request.state}`;
      const auth = create();
      const first = auth.authenticate();
      // The stored copy of the request is already used up here; the failure leaves the one in
      // memory for a retry.
      (await loginRequest(http)).flush({}, { status: 502, statusText: 'Bad Gateway' });
      await expect(first).rejects.toThrow();

      // The store no longer finds the state, so the request comes from the service's memory, with
      // the same verifier. The success then clears that copy too, which is why a third attempt
      // fails.
      const again = auth.authenticate();
      const req = await loginRequest(http);
      expect(req.request.body).toMatchObject({ code: 'abc12345', code_verifier: request.verifier });
      req.flush(JSON.parse(record(secondsFromNow(3600))));
      await again;
      expect(auth.isLoggedIn()).toBe(true);

      // Used already: a state of ours, so it is told apart from a forged one.
      await expect(auth.authenticate()).rejects.toBeInstanceOf(ExpiredSignInStateError);
    });

    it('stores the answer before it reports success, and forgets the request', async () => {
      page.url = `https://localhost:8443/callback?code=abc12345&state=${request.state}`;
      const auth = create();
      const changes: boolean[] = [];
      // Subscribed before the exchange, as a Subject does not replay earlier values.
      auth.onLoggedChange.subscribe((v) => changes.push(v));
      const done = auth.authenticate();
      const answer = JSON.parse(record(secondsFromNow(3600)));
      (await loginRequest(http)).flush(answer);
      expect(await done).toEqual(answer);
      // The stored text is the answer plus the clock skew, while the caller receives the answer
      // without it.
      expect(JSON.parse(store.text!)).toEqual({ ...answer, reloj_desfase_ms: expect.any(Number) });
      expect(auth.isLoggedIn()).toBe(true);
      // Just one event: the address answers the pending request, so the restore at start stops
      // without reporting anything.
      expect(changes).toEqual([true]);
      expect(prefs.values.has(SIGN_IN_REQUEST_KEY)).toBe(false);
      expect(sessionStorage.getItem(SIGN_IN_REQUEST_KEY)).toBeNull();
    });

    it('with the phone’s clock 3 days fast, signs in, keeps the skew, and a restored session ends at the server’s hour', async () => {
      const servidor = Date.now();
      const telefono = servidor + 3 * 24 * 3600 * 1000;
      const now = vi.spyOn(Date, 'now').mockReturnValue(telefono);
      // Made under the fast clock. The request from beforeEach carries the real time and would
      // look three days old, hence expired.
      const fast = await TestBed.inject(SignInStateService).create(
        'https://localhost:8443/callback',
      );
      page.url = `https://localhost:8443/callback?code=abc12345&state=${fast.state}`;
      const auth = create();
      const done = auth.authenticate();
      // Token times are whole seconds. The expiry, iat + 3600, lies some 71 hours in the phone's
      // past, so the token is accepted only because the skew is worked out from iat.
      const iat = Math.floor(servidor / 1000);
      const answer = {
        access_token: 'acceso',
        id_token: idToken({ iat, exp: iat + 3600, sub: 'IDE-45678901' }),
      };
      (await loginRequest(http)).flush(answer);
      await done;
      expect(auth.isLoggedIn()).toBe(true);
      const kept = JSON.parse(store.text!) as { reloj_desfase_ms: number };
      // A precision of -4 allows a difference below 5000 ms, enough for the fraction of a second
      // lost in rounding iat down; the expected skew is about -259,200,000 ms.
      expect(kept.reloj_desfase_ms).toBeCloseTo(servidor - telefono, -4);

      // The next start, half an hour later on both clocks: still signed in; past the hour, not.
      TestBed.resetTestingModule();
      now.mockReturnValue(telefono + 30 * 60 * 1000);
      // The new module receives the same store object: the record survives this restart, while
      // whatever the first service held in memory does not.
      configure();
      const later = create();
      await later.restored;
      expect(later.isLoggedIn()).toBe(true);
      // Less the three days of skew, this is 61 minutes after the sign-in on the server's clock,
      // one past the token's hour; the 30 minutes above were still inside it.
      now.mockReturnValue(telefono + 61 * 60 * 1000);
      expect(later.isLoggedIn()).toBe(false);
    });

    it('completes the sign-in when the device cannot keep the record', async () => {
      // The claims and the record are set in memory before the write, and its failure is only
      // logged, so the sign-in still completes.
      vi.spyOn(store, 'write').mockRejectedValue(new Error('QuotaExceededError'));
      page.url = `https://localhost:8443/callback?code=abc12345&state=${request.state}`;
      const auth = create();
      const done = auth.authenticate();
      (await loginRequest(http)).flush(JSON.parse(record(secondsFromNow(3600))));
      await done;
      expect(auth.isLoggedIn()).toBe(true);
    });
  });

  describe('with oauth_pkce off', () => {
    it.each([
      ['web mode', false],
      ['app mode', true],
    ])('%s sends neither a challenge nor, at the exchange, a verifier', async (_mode, native) => {
      vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
      const http = TestBed.inject(HttpTestingController);
      const auth = create();
      // The setting is consulted both at login and at the exchange, so it has to be off before the
      // first of them.
      auth.env = { ...ENV, oauth_pkce: false };
      await auth.login();
      // The request leaves by a different way in each mode: as plugin options in the app, as a
      // page address on the web.
      const sent = native ? JSON.stringify(oauth.calls[0].options) : page.replacedWith[0];
      expect(sent).toContain('state');
      expect(sent).not.toMatch(/code_challenge/);

      const request = kept();
      page.url = `https://localhost:8443/callback?code=abc12345&state=${request.state}`;
      const done = auth.authenticate();
      const req = await loginRequest(http);
      // The return address sent is the one kept with the request, not the one being shown; in app
      // mode the two differ.
      expect(req.request.body).toEqual({ code: 'abc12345', redirect_uri: request.redirect_uri });
      req.flush(JSON.parse(record(secondsFromNow(3600))));
      await done;
      expect(auth.isLoggedIn()).toBe(true);
      http.verify();
    });
  });

  describe('restore at start', () => {
    // The expiries are computed while the tests are being collected, not when each one runs; an
    // hour ahead leaves room for that delay.
    it.each([
      [secondsFromNow(-1), false],
      [secondsFromNow(3600), true],
    ])('a record with exp %s gives %s', async (exp, restored) => {
      store.text = record(exp);
      const auth = create();
      const changes: boolean[] = [];
      // Subscribing after construction is early enough, because the restore waits for the store
      // before it reports.
      auth.onLoggedChange.subscribe((v) => changes.push(v));
      await auth.restored;
      expect(changes).toEqual([restored]);
      expect(auth.isLoggedIn()).toBe(restored);
      // An expired record is removed from the store, a valid one stays.
      expect(store.text === null).toBe(!restored);
    });

    // The last two columns say whether the stored session is read and whether a sign-out mark is
    // left first. The session is skipped only when the address is about to replace it; the two
    // links that match nothing of this app must leave the resident signed in.
    it.each([
      [
        'answers the pending request',
        (state: string) => `code=abc12345&state=${state}`,
        false,
        false,
      ],
      ['is the return of the sign-out this app started', () => 'state=logout', false, true],
      ['claims a sign-out this app never started', () => 'state=logout', true, false],
      ['answers no request of ours', () => 'code=abc12345&state=forjado', true, false],
    ])('at a callback address that %s, reads the store: %s', async (_label, query, reads, out) => {
      const signIn = TestBed.inject(SignInStateService);
      const { state } = await signIn.create('https://x/callback');
      // Left before create(), since the constructor looks for the mark straight away.
      if (out) await signIn.startSignOut();
      store.text = record(secondsFromNow(3600));
      page.url = `https://localhost:8443/callback?${query(state)}`;
      const read = vi.spyOn(store, 'read');
      const auth = create();
      await auth.restored;
      expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
      // The stored record is valid for an hour, so reading it and being signed in go together.
      expect(auth.isLoggedIn()).toBe(reads);
    });

    it('leaves an unreadable record in place and the user signed out', async () => {
      // The closing brace is absent, so parsing fails before any claim is decoded.
      store.text = '{"access_token":"acceso","id_token":"roto"';
      const errors = vi.spyOn(console, 'error');
      const auth = create();
      await auth.restored;
      expect(auth.isLoggedIn()).toBe(false);
      // Unlike an expired record, one that cannot be parsed is not removed.
      expect(store.text).toBe('{"access_token":"acceso","id_token":"roto"');
      // The stored text holds credentials, so the logged errors must not quote it.
      expect(JSON.stringify(errors.mock.calls)).not.toContain('acceso');
    });

    it('after the ID token expires while running, still offers the old access token', async () => {
      store.text = record(secondsFromNow(60));
      const auth = create();
      await auth.restored;
      // 61 seconds on, one past the token's 60.
      vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
      expect(auth.isLoggedIn()).toBe(false);
      // Expiry is worked out on each isLoggedIn() call and clears nothing; the token getters read
      // the record without looking at it.
      expect(auth.getUserAccessToken()).toBe('acceso');
      expect(auth.getUserRefreshToken()).toBe('refresco');
    });
  });
});
