/* eslint-disable @typescript-eslint/no-explicit-any --
   The identity server package ships no types; its Koa contexts are handled untyped here. */
import { exportJWK, generateKeyPair } from 'jose';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Provider from 'oidc-provider';
import type { Db } from '../db';
import { escapeHtml, page, PAGE_CSP } from '../pages/html';
import { findResident } from './residents';
import { sqliteAdapterFor } from './sqlite-adapter';

export const CLIENT_ID = 'orvella_app_movil_local_2026';
export const APP_SCHEME_CALLBACK = 'app.orvella.ciudad://app/orvella/callback';
export const INTERACTION_PATH = '/interaccion/';
export const LOGOUT_SCRIPT_PATH = '/identidad/cerrar-sesion.js';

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
    pkce: { required: () => false },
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
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        // The provider asks before ending its session; the resident already chose
        // "Cerrar sesión" in the app, so a same-origin script confirms at once.
        // Without scripts the button does the same.
        async logoutSource(ctx: any, form: string) {
          const body = `<h1>Cerrando sesión…</h1>
${form}
<p>Si la página no avanza sola, confirme:</p>
<button type="submit" form="op.logoutForm" name="logout" value="yes">Cerrar sesión</button>`;
          html(ctx, 200, page('Cerrar sesión', body, [LOGOUT_SCRIPT_PATH]));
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
<p>El servidor de identidad respondió: <strong>${escapeHtml(out.error)}</strong></p>
<p>${escapeHtml(out.error_description)}</p>`;
      html(ctx, ctx.status >= 400 ? ctx.status : 400, page('Error de identidad', body));
    },
  };
  const provider = new Provider(o.issuer, configuration);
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
