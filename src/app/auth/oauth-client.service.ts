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
    return GenericOAuth2.authenticate(withoutTokenRequest(options));
  }

  logout(options: OAuthClientOptions): Promise<unknown> {
    return GenericOAuth2.logout(withoutTokenRequest(options));
  }
}

export function withoutTokenRequest(options: OAuthClientOptions): OAuthClientOptions {
  return { ...options, accessTokenEndpoint: '', logsEnabled: false };
}
