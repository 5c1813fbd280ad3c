import type { HorarioData } from './evento';

const NOT_COMPUTED = -1;

/**
 * True when the local date and time of `fecha` ("DD/MM/YYYY") and `hora` ("HH:MM...")
 * is strictly later than `now`. Each part is read from its leading digits; a part
 * without digits makes the time unreadable, and an unreadable time is never valid.
 */
export function esHorarioVigente(fecha: unknown, hora: unknown, now: Date = new Date()): boolean {
  const instante = leerInstante(fecha, hora);
  return instante !== undefined && instante.getTime() > now.getTime();
}

/** The local instant of a schedule time, or undefined when it cannot be read. */
export function leerInstante(fecha: unknown, hora: unknown): Date | undefined {
  const dia = leerFecha(fecha);
  if (typeof hora !== 'string') return undefined;
  const [h, m] = hora.split(':');
  const hours = leadingInt(h);
  const minutes = leadingInt(m);
  if (!dia || hours === undefined || minutes === undefined) return undefined;
  const instante = new Date(dia.year, dia.month - 1, dia.day, hours, minutes, 0, 0);
  return Number.isNaN(instante.getTime()) ? undefined : instante;
}

/** Day, month (1 to 12) and year of a "DD/MM/YYYY" text, or undefined. */
export function leerFecha(
  fecha: unknown,
): { day: number; month: number; year: number } | undefined {
  if (typeof fecha !== 'string') return undefined;
  const [d, mo, y] = fecha.split('/');
  const day = leadingInt(d);
  const month = leadingInt(mo);
  const year = leadingInt(y);
  if (day === undefined || month === undefined || year === undefined) return undefined;
  return { day, month, year };
}

function leadingInt(text: string | undefined): number | undefined {
  const digits = text === undefined ? null : /^\s*(\d+)/.exec(text);
  return digits ? Number.parseInt(digits[1], 10) : undefined;
}

/**
 * A schedule time with its validity, computed on first use and remembered in
 * `_vigente` (-1 not yet, 0 past, 1 to come). Only `fecha`, `hora` and `_vigente`
 * are own fields, so a stored favourite keeps exactly those.
 */
export class Horario implements HorarioData {
  readonly fecha: string;
  readonly hora: string;
  private _vigente = NOT_COMPUTED;

  constructor(fecha: unknown, hora: unknown) {
    this.fecha = typeof fecha === 'string' ? fecha : String(fecha ?? '');
    this.hora = typeof hora === 'string' ? hora : String(hora ?? '');
  }

  get vigente(): boolean {
    if (this._vigente === NOT_COMPUTED) {
      this._vigente = esHorarioVigente(this.fecha, this.hora) ? 1 : 0;
    }
    return this._vigente === 1;
  }
}
