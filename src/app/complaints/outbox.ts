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
  | 'enviar'
  | 'enviado'
  | 'sin-conexion'
  | 'servidor'
  | 'sin-espacio'
  | 'sin-sesion'
  | 'rechazado'
  | 'reintentar';

const TRANSICIONES: Record<EstadoEnvio, Partial<Record<EventoEnvio, EstadoEnvio>>> = {
  pendiente: { enviar: 'enviando', reintentar: 'pendiente' },
  enviando: {
    enviado: 'enviado',
    'sin-conexion': 'pendiente',
    servidor: 'pendiente',
    'sin-espacio': 'pendiente',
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
  /** With `numero`: the version the city holds, which the sent complaint shows. */
  recibido?: Reclamo;
  /** A change made while its complaint was on its way: it waits for the resident as a new one. */
  cambioTardio?: boolean;
}

/** What a resident reads of a record waiting in the outbox, on its screen and in the list. */
export function estadoDePendiente(p: Pendiente): string {
  if (p.estado !== 'rechazado') return 'Pendiente de envío';
  // A change that came too late carries its own sentence; a refusal carries the city's words.
  return p.cambioTardio ? (p.motivoRechazo ?? '') : 'Rechazado: ' + (p.motivoRechazo ?? '');
}

/** One body posted for a complaint, with the complaint as it was then. */
export interface IntentoDeEnvio {
  cuerpo: NuevoReclamoBody;
  reclamo: Reclamo;
}

export { clasificarFallo, ErrorDeEnvio, type FalloDeEnvio } from './fallo-de-envio';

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
