/**
 * The session's times (`iat`, `exp`) are the identity server's clock; the
 * phone's own clock may be off by hours or days. The difference seen at
 * sign-in, between the token's `iat` and the phone's clock, is kept with the
 * session and added to the phone's clock whenever the session's expiry is
 * judged, so that the judgement is made on the server's clock.
 */

/** Member of the stored session record that carries the difference, in milliseconds. */
export const RELOJ_DESFASE_KEY = 'reloj_desfase_ms';

/** Server clock minus phone clock at sign-in, from the token's `iat` (seconds); 0 without one. */
export function desfaseDelReloj(iat: unknown, ahoraMs: number): number {
  return typeof iat === 'number' && Number.isFinite(iat) ? Math.round(iat * 1000 - ahoraMs) : 0;
}

/** The difference kept in a stored record; 0 for a record from before it was kept. */
export function desfaseGuardado(record: Record<string, unknown> | undefined): number {
  const value = record?.[RELOJ_DESFASE_KEY];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether a token expiring at `exp` (seconds, server clock) is still valid now. */
export function vigente(exp: unknown, ahoraMs: number, desfaseMs: number): boolean {
  return typeof exp === 'number' && exp * 1000 > ahoraMs + desfaseMs;
}
