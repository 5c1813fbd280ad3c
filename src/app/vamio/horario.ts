import { cityInstant, isRealDate } from '../core/time/city-time';
import type { HorarioData } from './evento';

const NOT_COMPUTED = -1;

/**
 * True when `fecha` ("DD/MM/YYYY") and `hora` ("HH:MM...") name an instant strictly later than
 * `now`. Both are the city's wall-clock time, whatever zone the phone is set to. Each part is
 * read from its leading digits; a date or time that cannot be read, or that does not exist
 * (31/02, month 13, 25:00), is never valid.
 */
export function esHorarioVigente(fecha: unknown, hora: unknown, now: Date = new Date()): boolean {
  const instante = leerInstante(fecha, hora);
  return instante !== undefined && instante.getTime() > now.getTime();
}

/** The instant of a schedule time in the city's time, or undefined when it cannot be read. */
export function leerInstante(fecha: unknown, hora: unknown): Date | undefined {
  const dia = leerFecha(fecha);
  const tiempo = leerHora(hora);
  if (!dia || !tiempo) return undefined;
  return cityInstant({ ...dia, hour: tiempo.hour, minute: tiempo.minute });
}

/**
 * Day, month (1 to 12) and year of a "DD/MM/YYYY" text, or undefined when it is not a real
 * calendar day: an impossible date must not roll over into the next month or year.
 */
export function leerFecha(
  fecha: unknown,
): { day: number; month: number; year: number } | undefined {
  if (typeof fecha !== 'string') return undefined;
  const [d, mo, y] = fecha.split('/');
  const day = leadingInt(d);
  const month = leadingInt(mo);
  // Four digits: a two-digit year would be read as one of the 1900s.
  const year = /^\s*\d{4}(?!\d)/.test(y ?? '') ? leadingInt(y) : undefined;
  if (day === undefined || month === undefined || year === undefined) return undefined;
  return isRealDate(year, month, day) ? { day, month, year } : undefined;
}

/** Hours and minutes of a "HH:MM..." text, or undefined when it is not a time of day. */
export function leerHora(hora: unknown): { hour: number; minute: number } | undefined {
  if (typeof hora !== 'string') return undefined;
  const [h, m] = hora.split(':');
  const hour = leadingInt(h);
  const minute = leadingInt(m);
  if (hour === undefined || minute === undefined || hour > 23 || minute > 59) return undefined;
  return { hour, minute };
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
