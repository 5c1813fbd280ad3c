/** The token response of the backend's code exchange, kept whole as the session record. */
export interface UserData {
  access_token?: string;
  id_token?: string;
  refresh_token?: string;
  [member: string]: unknown;
}

/** The claims of the ID token: who is signed in and until when. */
export interface UserAuth {
  exp?: number;
  /** When the identity server issued the token, on its own clock (seconds). */
  iat?: number;
  role?: unknown;
  sub?: string;
  given_name?: string;
  family_name?: string;
  email?: string;
  [claim: string]: unknown;
}
