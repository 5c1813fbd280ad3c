import {
  cityInstant,
  cityWallClock,
  dosCifras as dos,
  isRealDate,
  MESES,
} from '../../core/time/city-time';
import { minutoEnLaCiudad } from '../../core/time/city-datetime.directive';
import { Motivo } from '../../complaints/motivo';
import { DeepReadonly, ReclamoEnCurso } from '../../complaints/reclamo-en-curso.service';

export type CampoRuvo = 'linea' | 'coche' | 'fecha' | 'desc';
export type CheckRuvo = 'motivo' | 'desc' | 'linea' | 'coche' | 'fecha';

/** Which flag of the reason's `metadata` switches each optional field on. */
const FLAG: Record<Exclude<CampoRuvo, 'desc'>, number> = { linea: 0, coche: 1, fecha: 2 };

/** The fields a reason hides: all without a reason; the optional ones unless its flag is 1. */
export function isHidden(
  campo: CampoRuvo,
  motivo: DeepReadonly<Motivo> | null | undefined,
): boolean {
  if (!motivo) return true;
  if (campo === 'desc') return false;
  const metadata = Array.isArray(motivo.metadata) ? motivo.metadata : [];
  return Number(metadata[FLAG[campo]]) !== 1;
}

/** The reason asks for the line but lets the resident leave it out (its fourth flag). */
export function lineaOpcional(motivo: DeepReadonly<Motivo> | null | undefined): boolean {
  return Array.isArray(motivo?.metadata) && Number(motivo.metadata[3]) === 1;
}

/** The code of the complaint's reason; 0 while none or the placeholder is there. */
export function motivoCode(reclamo: ReclamoEnCurso): number {
  const code = Number(reclamo.motivo?.service_code ?? 0);
  return Number.isFinite(code) ? code : 0;
}

export function fieldIsOk(check: CheckRuvo, reclamo: ReclamoEnCurso): boolean {
  switch (check) {
    case 'motivo':
      return motivoCode(reclamo) !== 0;
    case 'desc':
      return typeof reclamo.detalle === 'string' && reclamo.detalle.length > 0;
    case 'linea':
      return !!reclamo.linea || lineaOpcional(reclamo.motivo);
    case 'coche':
      return (
        reclamo.coche === undefined || reclamo.coche === null || COCHE.test(String(reclamo.coche))
      );
    case 'fecha':
      return !fechaEsFutura(reclamo.fecha);
  }
}

/** A vehicle number as painted on the bus: one to ten digits, nothing else. */
const COCHE = /^\d{1,10}$/;

/**
 * What the vehicle field holds once the resident has typed `text`: the number when it is one,
 * the text as typed when it is not (so the field keeps it and the form refuses it), and nothing
 * when the field is empty.
 */
export function cocheDelCampo(
  text: string | number | null | undefined,
): number | string | undefined {
  const typed = text === null || text === undefined ? '' : String(text).trim();
  if (typed === '') return undefined;
  return COCHE.test(typed) ? Number(typed) : typed;
}

/**
 * The vehicle number and the date are never required; a vehicle number that is not one and a
 * date still to come are refused.
 */
export function theresNoErrors(reclamo: ReclamoEnCurso): boolean {
  return (
    fieldIsOk('motivo', reclamo) &&
    (fieldIsOk('desc', reclamo) || isHidden('desc', reclamo.motivo)) &&
    (fieldIsOk('linea', reclamo) || isHidden('linea', reclamo.motivo)) &&
    (fieldIsOk('coche', reclamo) || isHidden('coche', reclamo.motivo)) &&
    (fieldIsOk('fecha', reclamo) || isHidden('fecha', reclamo.motivo))
  );
}

/** What happened is in the past: a date after `now` cannot be a complaint's time. */
export function fechaEsFutura(iso: string | null | undefined, now: Date = new Date()): boolean {
  const time = new Date(iso ?? '').getTime();
  return !!iso && !Number.isNaN(time) && time > now.getTime();
}

/** "DD de MMMM - HH:mm" on the city's clock, the month in small letters; empty when unreadable. */
export function fechaParaMostrar(iso: string | null | undefined): string {
  const date = new Date(iso ?? '');
  if (!iso || Number.isNaN(date.getTime())) return '';
  const c = cityWallClock(date);
  return dos(c.day) + ' de ' + MESES[c.month - 1] + ' - ' + dos(c.hour) + ':' + dos(c.minute);
}

/** The picker edits the city's wall-clock time ("YYYY-MM-DDTHH:mm"), the complaint keeps UTC. */
export function fechaParaPicker(iso: string | null | undefined): string | undefined {
  const date = new Date(iso ?? '');
  if (!iso || Number.isNaN(date.getTime())) return undefined;
  return minutoEnLaCiudad(date);
}

/** The picker's city wall-clock value back to ISO 8601 in UTC; undefined when unreadable. */
export function fechaDelPicker(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m || !isRealDate(+m[1], +m[2], +m[3]) || +m[4] > 23 || +m[5] > 59) return undefined;
  const date = cityInstant({ year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] });
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}
