import { HttpErrorResponse } from '@angular/common/http';
import type { EventoEnvio } from './outbox';

/** What a failed send means for the complaint. */
export type FalloDeEnvio = Exclude<EventoEnvio, 'enviar' | 'enviado' | 'reintentar'>;

/** A failed send, as the screens explain it. */
export class ErrorDeEnvio extends Error {
  constructor(
    readonly tipo: FalloDeEnvio,
    message: string,
    readonly causa?: unknown,
  ) {
    super(message);
    this.name = 'ErrorDeEnvio';
  }
}

/** What the resident reads for each cause; a refusal quotes the city's own words instead. */
export const MENSAJE_SIN_CONEXION =
  'Sin conexión. El reclamo quedó guardado en este teléfono y se enviará cuando vuelva la conexión.';
export const MENSAJE_SERVIDOR =
  'El servidor de la ciudad no pudo recibir el reclamo. Quedó guardado y se volverá a intentar.';
export const MENSAJE_SIN_ESPACIO = 'No hay espacio en el teléfono para guardar el reclamo.';

/** The phone's store refused a write because it is full (web storage, IndexedDB, the native store). */
export function esAlmacenamientoLleno(err: unknown): boolean {
  const e = err as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (typeof e !== 'object' || e === null) return false;
  if (e.name === 'QuotaExceededError' || e.code === 22 || e.code === 1014) return true;
  // The native stores report it in their message only.
  return typeof e.message === 'string' && /quota|no space|disk full|SQLITE_FULL/i.test(e.message);
}

/**
 * Sorts a failure by its cause: no connection (the request never got an
 * answer), the city's server (a 5xx, a busy server, an answer that cannot be
 * read), the phone's storage, an expired session, or a refusal of this very
 * complaint (a 4xx other than 401, 408 and 429), which alone stops the
 * automatic retries.
 */
export function clasificarFallo(err: unknown): ErrorDeEnvio {
  if (err instanceof ErrorDeEnvio) return err;
  if (esAlmacenamientoLleno(err)) return new ErrorDeEnvio('sin-espacio', MENSAJE_SIN_ESPACIO, err);
  // Offline, the web app's service worker answers every request itself with a 504.
  if (sinRed()) return new ErrorDeEnvio('sin-conexion', MENSAJE_SIN_CONEXION, err);
  if (err instanceof HttpErrorResponse) {
    // Status 0: no answer at all (offline, a reset connection, the request's time ran out).
    if (err.status === 0 || err.status === 408) {
      return new ErrorDeEnvio('sin-conexion', MENSAJE_SIN_CONEXION, err);
    }
    if (err.status === 401) return new ErrorDeEnvio('sin-sesion', 'Sesión vencida', err);
    if (err.status >= 400 && err.status < 500 && err.status !== 429) {
      const message = (err.error as { message?: unknown } | null)?.message;
      return new ErrorDeEnvio(
        'rechazado',
        typeof message === 'string' && message !== '' ? message : 'El servidor rechazó el reclamo.',
        err,
      );
    }
    // 5xx, 429, or a success whose body could not be parsed.
    return new ErrorDeEnvio('servidor', MENSAJE_SERVIDOR, err);
  }
  if (err instanceof RespuestaIlegibleError) {
    return new ErrorDeEnvio('servidor', MENSAJE_SERVIDOR, err);
  }
  // Anything else (a photo's upload that found no network, a file the plugin could not read yet)
  // may pass with time, as a lost connection does.
  return new ErrorDeEnvio('sin-conexion', MENSAJE_SIN_CONEXION, err);
}

/** The city's server answered, but not with what it should (no complaint number, for one). */
export class RespuestaIlegibleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespuestaIlegibleError';
  }
}

/** The browser or web view knows it has no network at all. */
function sinRed(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
