import { Motivo } from '../../complaints/motivo';
import { Reclamo } from '../../complaints/reclamo';

export type CampoRuvo = 'linea' | 'coche' | 'fecha' | 'desc';
export type CheckRuvo = 'motivo' | 'desc' | 'linea';

/** Which flag of the reason's `metadata` switches each optional field on. */
const FLAG: Record<Exclude<CampoRuvo, 'desc'>, number> = { linea: 0, coche: 1, fecha: 2 };

/** The fields a reason hides: all without a reason; the optional ones unless its flag is 1. */
export function isHidden(campo: CampoRuvo, motivo: Motivo | null | undefined): boolean {
  if (!motivo) return true;
  if (campo === 'desc') return false;
  const metadata = Array.isArray(motivo.metadata) ? motivo.metadata : [];
  return Number(metadata[FLAG[campo]]) !== 1;
}

/** The code of the complaint's reason; 0 while none or the placeholder is there. */
export function motivoCode(reclamo: Reclamo): number {
  const code = Number(reclamo.motivo?.service_code ?? 0);
  return Number.isFinite(code) ? code : 0;
}

export function fieldIsOk(check: CheckRuvo, reclamo: Reclamo): boolean {
  switch (check) {
    case 'motivo':
      return motivoCode(reclamo) !== 0;
    case 'desc':
      return typeof reclamo.detalle === 'string' && reclamo.detalle.length > 0;
    case 'linea':
      return !!reclamo.linea;
  }
}

/** The vehicle number and the date are never required. */
export function theresNoErrors(reclamo: Reclamo): boolean {
  return (
    fieldIsOk('motivo', reclamo) &&
    (fieldIsOk('desc', reclamo) || isHidden('desc', reclamo.motivo)) &&
    (fieldIsOk('linea', reclamo) || isHidden('linea', reclamo.motivo))
  );
}

const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

/** "DD de MMMM - HH:mm" in the device's zone, with the city's month names; empty when unreadable. */
export function fechaParaMostrar(iso: string | null | undefined): string {
  const date = new Date(iso ?? '');
  if (!iso || Number.isNaN(date.getTime())) return '';
  const dos = (n: number): string => String(n).padStart(2, '0');
  return (
    dos(date.getDate()) +
    ' de ' +
    MESES[date.getMonth()] +
    ' - ' +
    dos(date.getHours()) +
    ':' +
    dos(date.getMinutes())
  );
}

/** The picker edits the device's wall-clock time ("YYYY-MM-DDTHH:mm"), the complaint keeps UTC. */
export function fechaParaPicker(iso: string | null | undefined): string | undefined {
  const date = new Date(iso ?? '');
  if (!iso || Number.isNaN(date.getTime())) return undefined;
  const dos = (n: number): string => String(n).padStart(2, '0');
  return (
    date.getFullYear() +
    '-' +
    dos(date.getMonth() + 1) +
    '-' +
    dos(date.getDate()) +
    'T' +
    dos(date.getHours()) +
    ':' +
    dos(date.getMinutes())
  );
}

/** The picker's wall-clock value back to ISO 8601 in UTC; undefined when unreadable. */
export function fechaDelPicker(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!m) return undefined;
  const date = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}
