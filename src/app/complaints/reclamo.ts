import { Linea } from '../../environments/environment.model';
import { Motivo } from './motivo';

export type { Linea } from '../../environments/environment.model';

/** The two kinds of complaint: city services and public transport. */
export type TipoFormulario = 'resva' | 'ruvo';

/** A photo kept on the device until the send uploads it. */
export interface FotoLocal {
  /** Address the screens display the photo from. */
  src: string;
  /** File the upload reads the bytes from; its last segment names the uploaded file. */
  path: string;
}

/** A place in WGS 84 decimal degrees, written as the shortest decimal text of each number. */
export interface PuntoReclamo {
  lat: string;
  long: string;
}

/**
 * One complaint of either kind. It starts with `formulario` alone and grows as
 * the screens fill it; the stored form under "reclamos" uses these same names.
 */
export interface Reclamo {
  /** "resva" or "ruvo"; stored records of an unknown kind are kept as they are. */
  formulario: TipoFormulario | (string & {});
  point?: PuntoReclamo;
  motivo?: Motivo;
  /** Decimal text of the chosen entry's code: the link back to the catalogue. */
  service_code?: string;
  /** ISO 8601. */
  fecha?: string;
  detalle?: string;
  picsPath?: FotoLocal[];
  pics?: string[];
  linea?: Linea;
  coche?: number | string | null;
  serviceRequestId?: number;
  status?: string;
  request_pending_tasks?: unknown[];
  request_completed_tasks?: unknown[];
  /**
   * Made on the device when the complaint is first confirmed: the key under
   * which it waits in the outbox and every send's `Idempotency-Key`.
   */
  id_envio?: string;
  /**
   * The resident who confirmed it (or wrote the draft): a one-way hash of the
   * ID token's `sub`, never the citizen number. Absent on older records and on
   * what was written signed out; the owner rule is in residente.ts.
   */
  residente?: string;
}

/** What the backend accepts in `detalle`: the form stops there and the local stack agrees. */
export const LARGO_MAXIMO_DETALLE = 2000;
