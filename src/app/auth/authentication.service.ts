import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/environment.model';
import { HttpClientService } from '../core/http/http-client.service';
import { isNativePlatform } from '../core/device/platform';
import { redactUrl } from '../core/http/redact-url';
import { UrlsService } from '../core/http/urls.service';
import { OAuthClientService, type OAuthClientOptions } from './oauth-client.service';
import { PageLocationService } from './page-location.service';
import type { UserAuth, UserData } from './session.model';
import { errorName, SessionStore } from './session-store';
import { codeChallenge } from './pkce';
import { desfaseDelReloj, desfaseGuardado, RELOJ_DESFASE_KEY, vigente } from './clock-skew';
import { type SignInRequest, SignInStateService } from './sign-in-state.service';

const REQUIRED_SETTINGS = [
  'oauth_client_id',
  'oauth_server',
  'oauth_port',
  'oauth_authenticate_url',
  'oauth_login_url',
  'oauth_logout_url',
  'oauth_callback',
] as const;

/** The code exchange did not establish a session. Carries no token value. */
export class SignInError extends Error {
  constructor(
    message: string,
    readonly response?: unknown,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

/**
 * The callback answers no sign-in request of this app (forged, replayed,
 * expired, or missing its `state`): nothing was sent and nothing changed.
 */
export class UnknownSignInStateError extends Error {
  constructor() {
    super('La respuesta no corresponde a una solicitud de ingreso pendiente');
    this.name = 'UnknownSignInStateError';
  }
}

/**
 * The callback answers a sign-in request this app did make, but too late (the
 * request lived its thirty minutes) or a second time: only a new request helps.
 */
export class ExpiredSignInStateError extends UnknownSignInStateError {
  constructor() {
    super();
    this.message = 'La solicitud de ingreso venció o ya fue respondida';
    this.name = 'ExpiredSignInStateError';
  }
}

/**
 * The identity server answered our request with an error (the resident
 * cancelled, or it refused): there is no code to send, only a new request helps.
 */
export class SignInRefusedError extends Error {
  constructor(readonly error: string) {
    super('El servidor de identidad no concedió el ingreso');
    this.name = 'SignInRefusedError';
  }
}

/**
 * Signs residents in with the citizen account (authorisation code flow, the
 * code exchanged by our backend) and keeps the session record. Nothing of the
 * record, its claims or the code ever goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClientService);
  private readonly router = inject(Router);
  private readonly urls = inject(UrlsService);
  private readonly oauth = inject(OAuthClientService);
  private readonly page = inject(PageLocationService);
  private readonly signInState = inject(SignInStateService);
  private readonly store = inject(SessionStore);

  env: Environment = environment;
  redirectUrl: string | undefined;
  readonly onLoggedChange = new Subject<boolean>();

  private readonly claims = signal<UserAuth | undefined>(undefined);
  private record: UserData | undefined;
  /** Identity server's clock minus the phone's, as seen at sign-in (clock-skew.ts). */
  private desfase = 0;
  /**
   * The request whose callback is being answered. Its stored copy is used up
   * when the callback arrives; this one serves the callback screen's retry of
   * the same code after a failed exchange.
   */
  private answering: SignInRequest | undefined;
  /** Settles when the saved session has been restored (or found absent). */
  readonly restored: Promise<void>;

  constructor() {
    this.checkSettings();
    this.restored = this.restore();
  }

  get userAuth(): UserAuth | undefined {
    return this.claims();
  }

  get userData(): UserData | undefined {
    return this.record;
  }

  isLoggedIn(): boolean {
    const claims = this.claims();
    return !!claims && this.checkExpiratonToken(claims) && this.checkRolesToken(claims);
  }

  /**
   * Starts a sign-in with a fresh `state` and PKCE verifier, kept before the
   * app leaves. Web mode resolves once the page is being sent to the identity
   * server; app mode once the system browser's redirect cycle has ended, and
   * rejects when it cannot start or the resident cancels it.
   */
  async login(): Promise<void> {
    // A new request ends the retries of the previous one's answer.
    this.answering = undefined;
    const web = this.isWeb();
    const redirectUri = web ? this.webCallbackAddress() : this.env.oauth_callback;
    let request: SignInRequest;
    let pkce: Record<string, string> = {};
    try {
      request = await this.signInState.create(redirectUri);
      if (this.usesPkce()) {
        pkce = {
          code_challenge: await codeChallenge(request.verifier),
          code_challenge_method: 'S256',
        };
      }
    } catch (err) {
      console.error('AuthenticationService.login() no se pudo preparar el ingreso', errorName(err));
      throw err;
    }
    if (web) {
      const url =
        'https://' +
        this.env.oauth_server +
        ':' +
        this.env.oauth_port +
        this.env.oauth_login_url +
        '?scope=openid&response_type=code&redirect_uri=' +
        redirectUri +
        '&client_id=' +
        this.env.oauth_client_id +
        '&state=' +
        request.state +
        Object.entries(pkce)
          .map(([name, value]) => '&' + name + '=' + value)
          .join('');
      console.log('REDIRECTING --> ', redactUrl(url));
      this.page.replace(url);
      return;
    }
    const options: OAuthClientOptions = {
      ...this.appModeOptions(this.env.oauth_login_url, request.state),
      ...(this.usesPkce() && { additionalParameters: pkce }),
    };
    try {
      await this.oauth.authenticate(options);
      console.log('AuthenticationService.login() RESPONSE');
    } catch (err) {
      console.error('AuthenticationService.login() OAuth rejected', errorName(err));
      throw err;
    }
  }

  /**
   * Finishes the sign-in the callback address answers. The `state` comes first:
   * an address that answers no request of ours fails with
   * UnknownSignInStateError before anything is sent or removed, and an error
   * answer of the identity server fails with SignInRefusedError, sending nothing.
   */
  async authenticate(): Promise<UserData> {
    const { code, state, error } = this.callbackQuery();
    const request = await this.claimRequest(state);
    if (!request) {
      console.warn(
        'WARNING: AuthenticationService.authenticate() la respuesta no corresponde a un ingreso pendiente',
      );
      throw (await this.signInState.issued(state).catch(() => false))
        ? new ExpiredSignInStateError()
        : new UnknownSignInStateError();
    }
    if (error !== null || !code) {
      this.answering = undefined;
      const reason = error !== null && /^[a-z_]{1,64}$/.test(error) ? error : 'sin código';
      console.warn(
        'AuthenticationService.authenticate() el servidor de identidad respondió',
        reason,
      );
      throw new SignInRefusedError(reason);
    }
    // The restore at start must not land on top of the session made here.
    await this.restored;
    this.removeStored();
    const url = this.urls.getURLBackendForLogin();
    console.log('AuthenticationService.authenticate() -> ', url);
    let response: UserData;
    try {
      const http = await this.http.client();
      response = await firstValueFrom(
        http.post<UserData>(
          url,
          this.usesPkce()
            ? { code, code_verifier: request.verifier, redirect_uri: request.redirect_uri }
            : { code, redirect_uri: request.redirect_uri },
          { headers: { 'Content-Type': 'application/json' } },
        ),
      );
    } catch (err) {
      console.error('AuthenticationService.authenticate() ------->', describeHttpError(err));
      throw err;
    }
    console.log('AuthenticationService.authenticate() Vuelve --> ');
    if (!response || typeof response.access_token !== 'string' || !response.access_token) {
      console.warn('AuthenticationService.authenticate() reject --> sin access_token');
      throw new SignInError('La respuesta no trae access_token', response);
    }
    const claims = decodeClaims(response.id_token);
    const desfase = desfaseDelReloj(claims?.iat, Date.now());
    if (!claims || !vigente(claims.exp, Date.now(), desfase) || !this.checkRolesToken(claims)) {
      console.warn('AuthenticationService.authenticate() reject --> id_token vencido o ilegible');
      throw new SignInError('El id_token está vencido o no se puede leer', response);
    }
    this.desfase = desfase;
    this.claims.set(claims);
    this.record = response;
    this.answering = undefined;
    try {
      await this.store.write(JSON.stringify({ ...response, [RELOJ_DESFASE_KEY]: desfase }));
    } catch (err) {
      // The server has answered: the resident is signed in for this run even
      // when the device cannot keep the record.
      console.error(
        'ERROR: AuthenticationService.authenticate() no se pudo guardar la sesión; vale mientras la app siga abierta',
        errorName(err),
      );
    }
    this.redirectAfterLogin();
    this.onLoggedChange.next(true);
    return response;
  }

  logout(): void {
    const web = this.isWeb();
    if (web && this.page.hostname() === 'localhost') {
      console.error('NO SE CERRÓ LA SESIÓN, ES PARA DESARROLLO SOLO');
      this.dropLocally();
      this.store.remove().then(
        () => this.onLoggedChange.next(false),
        (err: unknown) => console.error('Error authentication.service', errorName(err)),
      );
      return;
    }
    if (web) {
      // The address carries the ID token: it is never logged.
      const url =
        'https://' +
        this.env.oauth_server +
        ':' +
        this.env.oauth_port +
        this.env.oauth_logout_url +
        '?id_token_hint=' +
        (this.record?.id_token ?? '') +
        '&post_logout_redirect_uri=' +
        this.webCallbackAddress() +
        '&state=logout';
      this.removeStored();
      this.dropLocally();
      void this.signInState.startSignOut().then(() => this.page.replace(url));
      return;
    }
    this.oauth.logout(this.appModeOptions(this.env.oauth_logout_url, 'logout')).then(
      async () => {
        await this.signInState.startSignOut();
        await this.router.navigate(['/callback'], { queryParams: { state: 'logout' } });
      },
      (err: unknown) =>
        console.error('AuthenticationService.logout() OAuth logout failed', errorName(err)),
    );
  }

  /**
   * Whether a return with `state=logout` ends a sign-out this app started,
   * using up the mark that sign-out left: any other such return (a link from
   * anywhere) must leave the session as it is.
   */
  takeSignOut(): Promise<boolean> {
    return this.signInState.signOutStarted(true).catch(() => false);
  }

  async cerrarSesion(): Promise<void> {
    this.removeStored();
    this.dropLocally();
    await this.router.navigate(['']);
    this.onLoggedChange.next(false);
  }

  checkExpiratonToken(claims: UserAuth): boolean {
    const exp = claims.exp;
    const logged = vigente(exp, Date.now(), this.desfase);
    console.log('AuthenticationService.checkExpiratonToken() -> logged: ', logged);
    return logged;
  }

  checkRolesToken(claims: UserAuth): boolean {
    // The role is a claim value, so only whether one is present is logged.
    console.warn(
      'WARNING: AuthenticationService.checkRolesToken() no se están checkeando los roles',
      claims.role === undefined ? '(sin rol)' : '(rol presente)',
    );
    return true;
  }

  getUserAuth(): UserAuth | undefined {
    return this.claims();
  }

  getUserAccessToken(): string | undefined {
    return this.record?.access_token || undefined;
  }

  getUserRefreshToken(): string | undefined {
    return this.record?.refresh_token || undefined;
  }

  refreshToken(): void {
    // The backend issues no new tokens to the app; the session lasts as its ID token.
  }

  redirectAfterLogin(): void {
    if (this.redirectUrl) {
      void this.router.navigateByUrl(this.redirectUrl);
    } else {
      console.warn(
        'WARNING: AuthenticationService.redirectAfterLogin(). No se especificó una redirectUrl.',
      );
    }
  }

  isWeb(): boolean {
    const web = !isNativePlatform();
    if (web) console.log('AuthenticationService.isWeb() TRUE');
    return web;
  }

  /**
   * PKCE goes with every sign-in unless the city turned it off, for a backend
   * that cannot pass the verifier on yet: a challenge without its verifier
   * would make the identity server refuse every code.
   */
  private usesPkce(): boolean {
    return this.env.oauth_pkce !== false;
  }

  /** App-mode addresses: the port is shown only outside production. */
  appModeAddress(path: string): string {
    return (
      'https://' +
      this.env.oauth_server +
      (this.env.production ? '' : ':' + this.env.oauth_port) +
      path
    );
  }

  private appModeOptions(path: string, state: string): OAuthClientOptions {
    return {
      authorizationBaseUrl: this.appModeAddress(path),
      accessTokenEndpoint: this.urls.getURLBackendForLogin(),
      scope: 'openid',
      resourceUrl: '',
      state,
      appId: this.env.oauth_client_id,
      responseType: 'code',
      redirectUrl: this.env.oauth_callback,
      web: {},
      android: { handleResultOnNewIntent: true },
      ios: {},
    };
  }

  /**
   * Where the browser comes back to in web mode. The app's scheme address would
   * hand a phone's browser to a scheme it cannot open, so web mode returns to
   * this page's own callback route, as the web sign-out does.
   */
  private webCallbackAddress(): string {
    return this.page.protocol() + '//' + this.page.host() + this.env.callbackURL;
  }

  /**
   * `code` and `state` of the address being shown. A deep link reaches the
   * callback screen while the router is still on its way there, so the router's
   * target comes first and the page address second.
   */
  private callbackQuery(): { code: string | null; state: string | null; error: string | null } {
    const tree = this.router.currentNavigation()?.finalUrl ?? this.router.parseUrl(this.router.url);
    const fromRouter = tree.queryParamMap;
    const params = ['code', 'state', 'error'].some((name) => fromRouter.has(name))
      ? fromRouter
      : new URL(this.page.href(), 'https://localhost').searchParams;
    return { code: params.get('code'), state: params.get('state'), error: params.get('error') };
  }

  /** The kept request that `state` answers: the stored one (used up now) or the one being answered. */
  private async claimRequest(state: string | null): Promise<SignInRequest | undefined> {
    if (!state) return undefined;
    const stored = await this.signInState.take(state);
    if (stored) {
      this.answering = stored;
      return stored;
    }
    return this.answering?.state === state ? this.answering : undefined;
  }

  private checkSettings(): void {
    const env = this.env as unknown as Record<string, unknown>;
    for (const key of REQUIRED_SETTINGS) {
      if (typeof env[key] !== 'string') {
        console.error("falta el parámetro: 'environment." + key + "'");
      }
    }
  }

  private async restore(): Promise<void> {
    if (this.page.href().includes('/callback') && (await this.callbackReplacesSession())) {
      console.log('AuthenticationService() callback detected');
      return;
    }
    let text: string | null;
    try {
      text = await this.store.read();
    } catch (err) {
      console.error(
        'ERROR: AuthenticationService() no se pudo leer la sesión guardada',
        errorName(err),
      );
      return;
    }
    if (text === null) return;
    const record = parseRecord(text);
    const claims = decodeClaims(record?.id_token);
    if (!record || !claims) {
      console.error(
        'ERROR: AuthenticationService() la sesión guardada no se puede leer; se sigue sin sesión',
      );
      return;
    }
    this.desfase = desfaseGuardado(record);
    if (this.checkExpiratonToken(claims) && this.checkRolesToken(claims)) {
      this.claims.set(claims);
      this.record = record;
      this.redirectAfterLogin();
      this.onLoggedChange.next(true);
      return;
    }
    this.dropLocally();
    try {
      await this.store.remove();
      this.onLoggedChange.next(false);
    } catch (err) {
      console.error('Error authentication.service', errorName(err));
    }
  }

  /**
   * A callback that ends the session or answers our pending request is about
   * to replace what is stored. Any other (a forged or stale link) must leave a
   * present session as it is, so the record is restored as at any start.
   */
  private async callbackReplacesSession(): Promise<boolean> {
    const params = new URL(this.page.href(), 'https://localhost').searchParams;
    const state = params.get('state') ?? params.get('session_state');
    if (state === 'logout') return this.signInState.signOutStarted(false).catch(() => false);
    try {
      return await this.signInState.matches(params.get('state'));
    } catch {
      return false;
    }
  }

  private dropLocally(): void {
    this.claims.set(undefined);
    this.record = undefined;
  }

  private removeStored(): void {
    this.store
      .remove()
      .catch((err: unknown) => console.error('Error authentication.service', errorName(err)));
  }
}

/** The claims of an ID token, or undefined when it is absent or malformed. */
export function decodeClaims(idToken: unknown): UserAuth | undefined {
  if (typeof idToken !== 'string' || !idToken) return undefined;
  try {
    const claims = jwtDecode<UserAuth>(idToken);
    return typeof claims === 'object' && claims !== null ? claims : undefined;
  } catch {
    // jwt-decode's messages quote the parser's complaint, which can hold claim text
    return undefined;
  }
}

function parseRecord(text: string): UserData | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as UserData)
      : undefined;
  } catch {
    // The text is a credential: the usual log of the unparsable text would print it.
    console.error(
      'ERROR: error al tratar de parsear el json: ',
      '(registro de sesión, contenido omitido)',
    );
    return undefined;
  }
}

/** Status and address of a failed request; the body of an error answer is left out. */
function describeHttpError(err: unknown): unknown {
  if (err && typeof err === 'object' && 'status' in err) {
    const e = err as { status: unknown; statusText?: unknown; url?: unknown };
    return { status: e.status, statusText: e.statusText, url: e.url };
  }
  return errorName(err);
}
