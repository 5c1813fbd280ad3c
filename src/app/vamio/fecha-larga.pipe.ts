import { Pipe, PipeTransform } from '@angular/core';
import { MESES } from '../core/time/city-time';
import { leerFecha } from './horario';

/**
 * "05/03/2021" → "5 de marzo de 2021". A text that is not a real date ("31/02/2027", "pronto")
 * is shown as it came rather than as some other day.
 */
export function fechaLarga(fecha: unknown): string {
  const parts = leerFecha(fecha);
  if (!parts) return typeof fecha === 'string' ? fecha : '';
  // A calendar day, not an instant: no zone can move it.
  return `${parts.day} de ${MESES[parts.month - 1]} de ${parts.year}`;
}

@Pipe({ name: 'fechaLarga' })
export class FechaLargaPipe implements PipeTransform {
  transform(fecha: unknown): string {
    return fechaLarga(fecha);
  }
}
