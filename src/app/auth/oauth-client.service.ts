import { inject, Injectable } from '@angular/core';
import { GenericOAuth2, type OAuth2AuthenticateOptions } from '@capacitor-community/generic-oauth2';

/** What the sign-in hands to the platform's OAuth client component. */
export type OAuthClientOptions = OAuth2AuthenticateOptions;

/** The platform's OAuth client component, which runs the redirect cycle in the system browser. */
@Injectable({ providedIn: 'root', useFactory: () => inject(GenericOAuthClientService) })
export abstract class OAuthClientService {
  abstract authenticate(options: OAuthClientOptions): Promise<unknown>;
  abstract logout(options: OAuthClientOptions): Promise<unknown>;
}

/**
 * Through the community OAuth 2 plugin. The backend exchanges the authorisation
 * code, and a code can be exchanged only once: the plugin would make its own
 * token request whenever it is given a token endpoint (Android, iOS and web
 * alike), so the endpoint is blanked before the call. With `responseType`
 * "code", no token endpoint and no resource URL the plugin only runs the
 * redirect and reports the authorisation response.
 */
@Injectable({ providedIn: 'root' })
export class GenericOAuthClientService extends OAuthClientService {
  authenticate(options: OAuthClientOptions): Promise<unknown> {
    return GenericOAuth2.authenticate(forPlugin(options));
  }

  logout(options: OAuthClientOptions): Promise<unknown> {
    return GenericOAuth2.logout(forPlugin(options));
  }
}

/**
 * The options as the plugin must get them. Besides the blanked token endpoint,
 * the extra request parameters (the app's own PKCE challenge) travel in the
 * authorisation address: Android's authorisation library refuses
 * `code_challenge` among extra parameters and would drop them all, while it
 * and the iOS one both keep an address's own query. The plugin's PKCE stays
 * off, since its verifier would never reach our backend's exchange.
 */
export function forPlugin(options: OAuthClientOptions): OAuthClientOptions {
  const { additionalParameters, ...rest } = options;
  const extra = Object.entries(additionalParameters ?? {})
    .map(([name, value]) => encodeURIComponent(name) + '=' + encodeURIComponent(value))
    .join('&');
  const base = rest.authorizationBaseUrl ?? '';
  return {
    ...rest,
    ...(extra && { authorizationBaseUrl: base + (base.includes('?') ? '&' : '?') + extra }),
    accessTokenEndpoint: '',
    pkceEnabled: false,
    logsEnabled: false,
  };
}
