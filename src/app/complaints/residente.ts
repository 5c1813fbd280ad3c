import { toBase64Url } from '../auth/session-store';

/**
 * A phone may be shared by a household: every complaint stored on it, sent or
 * pending, and every draft belongs to the resident who confirmed or wrote it.
 * The resident is recorded as a one-way hash of the ID token's `sub`, so the
 * device never keeps the citizen number in clear beside the complaints.
 */

/** What a stored record says about its owner; records from older versions say nothing. */
export interface ConResidente {
  residente?: string | null;
}

/**
 * The owner rule: a record without a resident (kept before residents were
 * recorded, or confirmed while nobody was signed in) is anybody's; a record of
 * a resident is only that resident's, and nobody's while signed out.
 */
export function esDelResidente(
  registro: ConResidente | null | undefined,
  residente: string | undefined,
): boolean {
  const dueno = registro?.residente;
  if (dueno === undefined || dueno === null) return true;
  return residente !== undefined && residente !== '' && dueno === residente;
}

/** The record names a resident (whoever it is). */
export function tieneResidente(registro: ConResidente | null | undefined): boolean {
  return registro?.residente !== undefined && registro?.residente !== null;
}

/** The record is that resident's own (not merely visible to them, as an unowned one is). */
export function esPropio(registro: ConResidente | null | undefined, residente: string): boolean {
  return tieneResidente(registro) && registro?.residente === residente;
}

/** Keeps hashes of different apps or uses of the same `sub` apart. */
const DOMINIO = 'orvella-residente:';

/** The hash recorded for a resident: base64url of SHA-256 over the `sub`. */
export async function hashDeResidente(sub: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(DOMINIO + sub));
  return toBase64Url(new Uint8Array(digest));
}
