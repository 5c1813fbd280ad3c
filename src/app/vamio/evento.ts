/** Favourite state of an event. */
export const Favorito = {
  SI: 'si',
  NO: 'no',
  LOADING: 'loading',
} as const;
export type Favorito = (typeof Favorito)[keyof typeof Favorito];

/** A schedule time as the agenda sends it: `fecha` "DD/MM/YYYY", `hora` starting with "HH:MM". */
export interface HorarioData {
  fecha: string;
  hora: string;
}

/** A place where an event happens. */
export interface Lugar {
  place: string;
  address: string;
  /** Location text; empty when the agenda does not know where the place is. */
  geometry?: string | null;
  horarios: HorarioData[];
}

/** An agenda event: the backend's record plus the fields the app adds. */
export interface Evento {
  id: number | string;
  title?: string;
  brief?: string;
  categories?: string[];
  pic?: string;
  description?: string;
  images?: string[];
  schedules?: Lugar[];
  isfavorito?: Favorito;
  vigente?: boolean;
  exended?: boolean;
  [field: string]: unknown;
}

/** An id the agenda can be asked about: a whole number, or a text of its digits. */
export function isEventoId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) ||
    (typeof value === 'string' && /^\d{1,15}$/.test(value))
  );
}

/** True for a plain object carrying a usable `id`. */
export function isEvento(value: unknown): value is Evento {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    isEventoId((value as { id?: unknown }).id)
  );
}

/** Ids are compared loosely: 7 and "7" are the same event. */
export function sameId(a: unknown, b: unknown): boolean {
  return isEventoId(a) && isEventoId(b) && String(a) === String(b);
}

export function claveEvento(id: number | string): string {
  return 'id-' + id;
}
