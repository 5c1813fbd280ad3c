/* eslint-disable @typescript-eslint/no-explicit-any --
   The identity server package ships no types; its Koa contexts are handled untyped here. */
import { exportJWK, generateKeyPair } from 'jose';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Provider, { interactionPolicy } from 'oidc-provider';
import type { Db } from '../db';
import { escapeHtml, page, PAGE_CSP } from '../pages/html';
import { findResident } from './residents';
import { sqliteAdapterFor } from './sqlite-adapter';

export const CLIENT_ID = 'orvella_app_movil_local_2026';
export const APP_SCHEME_CALLBACK = 'app.orvella.ciudad://app/orvella/callback';
export const INTERACTION_PATH = '/interaccion/';
export const LOGOUT_SCRIPT_PATH = '/identidad/cerrar-sesion.js';
export const FORM_SCRIPT_PATH = '/identidad/enviar.js';

/** Paths answered by the identity server itself; everything else is the stack's. */
export const PROVIDER_PATH = /^\/(oauth2\/|oidc\/|\.well-known\/)/;

export interface IdentityOptions {
  db: Db;
  dataDir: string;
  issuer: string;
  /** Origins of the web app (one per loopback name) whose /callback is registered. */
  webOrigins: string[];
  clientSecret: string;
  cookieKey: string;
  idTokenTtl: number;
  accessTokenTtl: number;
  sessionTtl: number;
}

/** The minimal surface of the identity server the stack uses. */
export interface IdentityProvider {
  callback(): (req: unknown, res: unknown) => void;
  interactionDetails(
    req: unknown,
    res: unknown,
  ): Promise<{ uid: string; prompt: { name: string }; params: Record<string, unknown> }>;
  interactionResult(
    req: unknown,
    res: unknown,
    result: unknown,
    opts?: { mergeWithLastSubmission?: boolean },
  ): Promise<string>;
  AuthorizationCode: {
    find(code: string): Promise<{ redirectUri?: string; clientId?: string } | undefined>;
  };
  AccessToken: {
    find(
      token: string,
    ): Promise<
      | { accountId?: string; clientId?: string; isExpired?: boolean; scopes: Set<string> }
      | undefined
    >;
  };
  on(event: string, listener: (...args: unknown[]) => void): void;
}

async function signingKey(dataDir: string): Promise<Record<string, unknown>> {
  const file = join(dataDir, 'identity-jwks.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = {
    ...(await exportJWK(privateKey)),
    alg: 'RS256',
    use: 'sig',
    kid: `orvella-${Date.now().toString(36)}`,
  };
  writeFileSync(file, JSON.stringify(jwk), { mode: 0o600 });
  return jwk;
}

function html(ctx: any, status: number, body: string): void {
  ctx.status = status;
  ctx.type = 'html';
  ctx.set('Content-Security-Policy', PAGE_CSP);
  ctx.set('Cache-Control', 'no-store');
  ctx.body = body;
}

export async function createIdentityProvider(o: IdentityOptions): Promise<IdentityProvider> {
  const jwk = await signingKey(o.dataDir);
  const configuration = {
    adapter: sqliteAdapterFor(o.db),
    clients: [
      {
        client_id: CLIENT_ID,
        client_secret: o.clientSecret,
        application_type: 'web',
        // The app-scheme callback is allowed below: no single client type here takes
        // both it and https loopback addresses.
        redirect_uris: o.webOrigins.map((w) => `${w}/callback`),
        post_logout_redirect_uris: o.webOrigins.map((w) => `${w}/callback`),
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        token_endpoint_auth_method: 'client_secret_basic',
      },
    ],
    async findAccount(_ctx: unknown, sub: string) {
      const r = findResident(sub);
      if (!r) return undefined;
      return {
        accountId: r.sub,
        async claims() {
          return {
            sub: r.sub,
            given_name: r.given_name,
            family_name: r.family_name,
            email: r.email,
            role: r.role,
          };
        },
      };
    },
    // The app asks only for "openid" and reads the person's names from the ID token.
    claims: { openid: ['sub', 'given_name', 'family_name', 'email', 'role'] },
    conformIdTokenClaims: false,
    scopes: ['openid', 'offline_access'],
    cookies: { keys: [o.cookieKey] },
    jwks: { keys: [jwk] },
    // A code caught on its way back (another app on the phone registering our
    // scheme) is worthless without the verifier that only the requesting app holds.
    pkce: {
      required: (_ctx: unknown, client: { clientId: string }) => client.clientId === CLIENT_ID,
    },
    ttl: {
      AccessToken: o.accessTokenTtl,
      AuthorizationCode: 120,
      IdToken: o.idTokenTtl,
      Interaction: 3600,
      Session: o.sessionTtl,
      Grant: o.sessionTtl,
      RefreshToken: o.sessionTtl,
    },
    routes: {
      authorization: '/oauth2/authorize',
      token: '/oauth2/token',
      jwks: '/oauth2/jwks',
      userinfo: '/oauth2/userinfo',
      introspection: '/oauth2/introspect',
      revocation: '/oauth2/revoke',
      end_session: '/oidc/logout',
      pushed_authorization_request: '/oauth2/par',
      registration: '/oauth2/register',
      code_verification: '/oauth2/device',
      device_authorization: '/oauth2/device/auth',
      backchannel_authentication: '/oauth2/backchannel',
      challenge: '/oauth2/challenge',
      credential: '/oauth2/credential',
    },
    interactions: {
      url: (_ctx: unknown, interaction: { uid: string }) => `${INTERACTION_PATH}${interaction.uid}`,
      policy: residentPickerEveryTime(),
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        // The provider asks before ending its session. Only a hint that the app
        // itself holds for the signed-in resident (see hintEndsSession) shows
        // that the resident already chose "Cerrar sesión", so a same-origin
        // script confirms at once. Any other link can come from any page: then
        // only the resident's own press of the button ends the session.
        async logoutSource(ctx: any, form: string) {
          const hinted = hintEndsSession(ctx);
          const body = hinted
            ? `<h1>Cerrando sesión…</h1>
${form}
<p>Si la página no avanza sola, confirme:</p>
<button type="submit" form="op.logoutForm" name="logout" value="yes">Cerrar sesión</button>`
            : `<h1>¿Cerrar la sesión de usuario Idelio?</h1>
${form}
<p>Una página pidió cerrar su sesión en el servidor de identidad de Orvella. Ciérrela solo si usted lo pidió.</p>
<button type="submit" form="op.logoutForm" name="logout" value="yes">Cerrar sesión</button>`;
          html(ctx, 200, page('Cerrar sesión', body, hinted ? [LOGOUT_SCRIPT_PATH] : []));
        },
        async postLogoutSuccessSource(ctx: any) {
          html(
            ctx,
            200,
            page(
              'Sesión cerrada',
              '<h1>Sesión cerrada</h1><p>Su sesión de usuario Idelio terminó.</p>',
            ),
          );
        },
      },
    },
    // Our own client is first party: signing in is consent enough.
    async loadExistingGrant(ctx: any) {
      const { Grant } = ctx.oidc.provider;
      const grantId =
        ctx.oidc.result?.consent?.grantId || ctx.oidc.session.grantIdFor(ctx.oidc.client.clientId);
      const existing = grantId ? await Grant.find(grantId) : undefined;
      if (existing) return existing;
      const grant = new Grant({
        clientId: ctx.oidc.client.clientId,
        accountId: ctx.oidc.session.accountId,
      });
      grant.addOIDCScope('openid offline_access');
      await grant.save();
      return grant;
    },
    issueRefreshToken: async (_ctx: unknown, client: { grantTypeAllowed(t: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    async renderError(ctx: any, out: Record<string, string>) {
      const body = `<h1>No se pudo completar la solicitud</h1>
<p>${escapeHtml(spanishError(out.error))}</p>
<p class="nota">Código del servidor de identidad: <code>${escapeHtml(out.error)}</code></p>`;
      html(ctx, ctx.status >= 400 ? ctx.status : 400, page('Error de identidad', body));
    },
  };
  const provider = new Provider(o.issuer, configuration);
  provider.use(spanishFormPost);
  provider.use(dropUnverifiableHint(provider));
  // The city's identity server registers one client for web mode and for the
  // native app, so the app's own scheme is one more exact redirect URI of it.
  const proto = provider.Client.prototype;
  const redirectUriAllowed = proto.redirectUriAllowed;
  proto.redirectUriAllowed = function (this: { clientId: string }, value: string): boolean {
    return (
      redirectUriAllowed.call(this, value) ||
      (this.clientId === CLIENT_ID && value === APP_SCHEME_CALLBACK)
    );
  };
  return provider as IdentityProvider;
}

/**
 * A sign-out link ends the identity session without asking only when its
 * `id_token_hint` is one the app holds for the resident signed in here: issued
 * to the app's client (its signature is checked before this runs), not yet
 * expired, and about the session's own account. A token of another resident,
 * the attacker's own or one expired a moment ago proves nothing about who asks.
 */
export function hintEndsSession(ctx: any): boolean {
  if (!ctx.oidc.params.id_token_hint) return false;
  const claims = ctx.oidc.entities.IdTokenHint?.payload as
    { aud?: unknown; exp?: unknown; sub?: unknown } | undefined;
  const aud = Array.isArray(claims?.aud) ? claims.aud : [claims?.aud];
  return (
    !!claims &&
    aud.includes(CLIENT_ID) &&
    typeof claims.exp === 'number' &&
    claims.exp * 1000 > Date.now() &&
    typeof claims.sub === 'string' &&
    claims.sub === ctx.oidc.session?.accountId
  );
}

/**
 * A hint the identity server cannot verify (forged, damaged, of another
 * client) is dropped from a sign-out link before the provider reads it: the
 * link then gets the same question as a bare one, instead of an error page.
 */
function dropUnverifiableHint(provider: any) {
  return async function (ctx: any, next: () => Promise<void>): Promise<void> {
    const hint = ctx.method === 'GET' && ctx.path === '/oidc/logout' && ctx.query.id_token_hint;
    if (typeof hint === 'string' && hint) {
      let valid = false;
      try {
        const client = await provider.Client.find(CLIENT_ID);
        await provider.IdToken.validate(hint, client);
        valid = true;
      } catch {
        // an unverifiable hint is treated as none
      }
      if (!valid) {
        const rest = { ...(ctx.query as Record<string, unknown>) };
        delete rest.id_token_hint;
        ctx.query = rest;
      }
    }
    await next();
  };
}

/**
 * The local stack is where developers switch test residents, so every sign-in
 * shows the picker, also while the identity server still has a session (the
 * development sign-out at "localhost" ends only the app's).
 */
function residentPickerEveryTime() {
  const policy = interactionPolicy.base();
  policy
    .get('login')
    .checks.add(
      new interactionPolicy.Check(
        'resident_picker',
        'the local stack asks for a resident on every sign-in',
        (ctx: any) =>
          ctx.oidc.result?.login
            ? interactionPolicy.Check.NO_NEED_TO_PROMPT
            : interactionPolicy.Check.REQUEST_PROMPT,
      ),
    );
  return policy;
}

const ERRORS_ES: Record<string, string> = {
  invalid_request: 'La solicitud al servidor de identidad no es válida.',
  invalid_client: 'La aplicación que pidió el ingreso no está registrada.',
  unauthorized_client: 'La aplicación no puede pedir este tipo de ingreso.',
  invalid_redirect_uri: 'La dirección de retorno no está registrada para la aplicación.',
  invalid_scope: 'La aplicación pidió permisos que no existen.',
  unsupported_response_type: 'La aplicación pidió un tipo de respuesta que no se ofrece.',
  unsupported_response_mode: 'La aplicación pidió una forma de respuesta que no se ofrece.',
  access_denied: 'Se canceló o se rechazó el ingreso.',
  login_required: 'Hace falta ingresar con usuario Idelio.',
  invalid_grant: 'La autorización no es válida o venció.',
  server_error: 'El servidor de identidad tuvo un error interno.',
};

function spanishError(code: string | undefined): string {
  return (code && ERRORS_ES[code]) || 'El servidor de identidad no pudo atender la solicitud.';
}

const FORM_POST_ACTION = /<form method="post" action="([^"]*)">/;
const FORM_POST_INPUT = /<input type="hidden" name="([^"]*)" value="([^"]*)"\/>/g;

/**
 * The provider hands some answers over as a self-submitting form (a request
 * with response_mode=form_post, or a sign-out without a session) in an English
 * page with an inline script. Ours says the same in Spanish and submits through
 * a same-origin script, so the page policy needs no exception.
 */
async function spanishFormPost(ctx: any, next: () => Promise<void>): Promise<void> {
  await next();
  const body: unknown = ctx.body;
  if (typeof body !== 'string' || !body.includes('<title>Submitting Callback</title>')) return;
  const action = FORM_POST_ACTION.exec(body)?.[1] ?? '';
  // Name and value are already escaped by the provider.
  const inputs = [...body.matchAll(FORM_POST_INPUT)]
    .map(([, name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .join('');
  html(
    ctx,
    ctx.status,
    page(
      'Volviendo a la aplicación',
      `<h1>Volviendo a la aplicación…</h1>
<form id="op.autoForm" method="post" action="${action}">${inputs}
<p>Si la página no avanza sola, continúe:</p>
<button type="submit">Continuar</button>
</form>`,
      [FORM_SCRIPT_PATH],
    ),
  );
}

export const FORM_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('op.autoForm');
  if (form) form.submit();
})();
`;

export const LOGOUT_SCRIPT = `'use strict';
(function () {
  var form = document.getElementById('op.logoutForm');
  if (!form) return;
  var yes = document.createElement('input');
  yes.type = 'hidden';
  yes.name = 'logout';
  yes.value = 'yes';
  form.appendChild(yes);
  form.submit();
})();
`;
