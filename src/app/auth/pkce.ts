import { toBase64Url } from './session-store';

const VERIFIER_BYTES = 32;

/** A fresh PKCE code verifier: 256 random bits as 43 base64url characters. */
export function newCodeVerifier(): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(VERIFIER_BYTES)));
}

/** The S256 challenge of a verifier: base64url of its SHA-256 digest. */
export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return toBase64Url(new Uint8Array(digest));
}
