import { HttpErrorResponse } from '@angular/common/http';
import type { NuevoReclamoBody } from './backend.service';
import { Reclamo } from './reclamo';

/** Storage key of the outbox: one record per confirmed complaint the city has not numbered yet. */
export const PENDIENTES_STORAGE_KEY = 'reclamos-pendientes';
/** Where an outbox text that cannot be read is kept aside, so that nothing is overwritten. */
export const PENDIENTES_APARTADOS_KEY = 'reclamos-pendientes-apartados';

/**
 * - pendiente: waiting for a send (first try, no connection, no session);
 * - enviando: a send is under way (a stored "enviando" means the app stopped mid-send);
 * - rechazado: the backend refused it; only the resident sends it again.
 */
export type EstadoPendiente = 'pendiente' | 'enviando' | 'rechazado';
export type EstadoEnvio = EstadoPendiente | 'enviado';

export type EventoEnvio =
  'enviar' | 'enviado' | 'sin-conexion' | 'sin-sesion' | 'rechazado' | 'reintentar';

const TRANSICIONES: Record<EstadoEnvio, Partial<Record<EventoEnvio, EstadoEnvio>>> = {
  pendiente: { enviar: 'enviando', reintentar: 'pendiente' },
  enviando: {
    enviado: 'enviado',
    'sin-conexion': 'pendiente',
    'sin-sesion': 'pendiente',
    rechazado: 'rechazado',
  },
  rechazado: { reintentar: 'pendiente' },
  enviado: {},
};

/** The state after an event; an event that does not apply leaves the state as it is. */
export function siguienteEstado(estado: EstadoEnvio, evento: EventoEnvio): EstadoEnvio {
  return TRANSICIONES[estado][evento] ?? estado;
}

/** A confirmed complaint waiting in the outbox. */
export interface Pendiente {
  /** The complaint's `id_envio`: the record's key and every send's `Idempotency-Key`. */
  id: string;
  /** The complaint as confirmed, with its photos' local files. */
  reclamo: Reclamo;
  estado: EstadoPendiente;
  /** Photo path -> the address the backend gave it: a retry does not upload it again. */
  subidas: Record<string, string>;
  /** The backend's number once known: only the write to "reclamos" is left to do. */
  numero?: number;
  /** Why the backend refused it, in its own words. */
  motivoRechazo?: string;
  /** ISO 8601, when it was confirmed. */
  creado: string;
  /** Each body posted under this key, oldest first: after a lost answer the city may hold any. */
  intentos?: IntentoDeEnvio[];
}

/** One body posted for a complaint, with the complaint as it was then. */
export interface IntentoDeEnvio {
  cuerpo: NuevoReclamoBody;
  reclamo: Reclamo;
}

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

/**
 * Sorts a failure: the backend refusing the complaint (a 4xx other than 401,
 * 408 and 429) stops the automatic retries; everything else may pass with time.
 */
export function clasificarFallo(err: unknown): ErrorDeEnvio {
  if (err instanceof ErrorDeEnvio) return err;
  if (err instanceof HttpErrorResponse) {
    if (err.status === 401) return new ErrorDeEnvio('sin-sesion', 'Sesión vencida', err);
    if (err.status >= 400 && err.status < 500 && err.status !== 408 && err.status !== 429) {
      const message = (err.error as { message?: unknown } | null)?.message;
      return new ErrorDeEnvio(
        'rechazado',
        typeof message === 'string' && message !== '' ? message : 'El servidor rechazó el reclamo.',
        err,
      );
    }
  }
  return new ErrorDeEnvio('sin-conexion', 'No se pudo enviar el reclamo', err);
}

/** A stored record that can be sent; anything else is set aside by the caller. */
export function esPendiente(value: unknown): value is Pendiente {
  const p = value as Partial<Pendiente> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    typeof p.id === 'string' &&
    p.id !== '' &&
    typeof p.reclamo === 'object' &&
    p.reclamo !== null &&
    typeof p.reclamo.formulario === 'string' &&
    (p.estado === 'pendiente' || p.estado === 'enviando' || p.estado === 'rechazado') &&
    typeof p.subidas === 'object' &&
    p.subidas !== null
  );
}

/** A client-made unique id; the crypto API of every supported browser and web view has it. */
export function nuevoIdDeEnvio(): string {
  return crypto.randomUUID();
}
