import { HttpClient, HttpHeaders } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { jwtDecode } from 'jwt-decode';
import { firstValueFrom, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/environment.model';
import { isNativePlatform } from '../core/platform';
import { UrlsService } from '../core/urls.service';
import { OAuthClientService, type OAuthClientOptions } from './oauth-client.service';
import { PageLocationService } from './page-location.service';
import type { UserAuth, UserData } from './session.model';
import { errorName, SessionStore } from './session-store';
import { SignInStateService } from './sign-in-state.service';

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
 * Signs residents in with the citizen account (authorisation code flow, the
 * code exchanged by our backend) and keeps the session record. Nothing of the
 * record, its claims or the code ever goes to the log.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpClient);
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

  login(): Promise<void> {
    const state = this.signInState.create();
    if (this.isWeb()) {
      const url =
        'https://' +
        this.env.oauth_server +
        ':' +
        this.env.oauth_port +
        this.env.oauth_login_url +
        '?scope=openid&response_type=code&redirect_uri=' +
        this.webCallbackAddress() +
        '&client_id=' +
        this.env.oauth_client_id +
        '&state=' +
        state;
      console.log('REDIRECTING --> ', url);
      this.page.replace(url);
      return Promise.resolve();
    }
    return this.oauth
      .authenticate(this.appModeOptions(this.env.oauth_login_url, state))
      .then(() => console.log('AuthenticationService.login() RESPONSE'))
      .catch((err: unknown) => {
        console.error('AuthenticationService.login() OAuth rejected', errorName(err));
        throw err;
      });
  }

  async authenticate(): Promise<UserData> {
    this.removeStored();
    const { code, state } = this.callbackQuery();
    const expected = this.signInState.current();
    if (!expected || state !== expected) {
      throw new SignInError('El estado de la solicitud de ingreso no coincide');
    }
    const url = this.urls.getURLBackendForLogin();
    console.log('AuthenticationService.authenticate() -> ', url);
    let response: UserData;
    try {
      response = await firstValueFrom(
        this.http.post<UserData>(
          url,
          { code },
          { headers: new HttpHeaders({ 'Content-Type': 'application/json' }) },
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
    if (!claims || !this.checkExpiratonToken(claims) || !this.checkRolesToken(claims)) {
      console.warn('AuthenticationService.authenticate() reject --> id_token vencido o ilegible');
      throw new SignInError('El id_token está vencido o no se puede leer', response);
    }
    this.claims.set(claims);
    this.record = response;
    this.signInState.clear();
    await this.store.write(JSON.stringify(response));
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
      this.page.replace(url);
      return;
    }
    this.oauth.logout(this.appModeOptions(this.env.oauth_logout_url, 'logout')).then(
      () => this.router.navigate(['/callback'], { queryParams: { state: 'logout' } }),
      (err: unknown) =>
        console.error('AuthenticationService.logout() OAuth logout failed', errorName(err)),
    );
  }

  async cerrarSesion(): Promise<void> {
    this.removeStored();
    this.dropLocally();
    await this.router.navigate(['']);
    this.onLoggedChange.next(false);
  }

  checkExpiratonToken(claims: UserAuth): boolean {
    const exp = claims.exp;
    const logged = typeof exp === 'number' && exp * 1000 > Date.now();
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
  private callbackQuery(): { code: string | null; state: string | null } {
    const tree = this.router.currentNavigation()?.finalUrl ?? this.router.parseUrl(this.router.url);
    const fromRouter = tree.queryParamMap;
    if (fromRouter.has('code') || fromRouter.has('state')) {
      return { code: fromRouter.get('code'), state: fromRouter.get('state') };
    }
    const fromPage = new URL(this.page.href(), 'https://localhost').searchParams;
    return { code: fromPage.get('code'), state: fromPage.get('state') };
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
    if (this.page.href().includes('/callback')) {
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
