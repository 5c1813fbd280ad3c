import { formatDate, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Pipe, PipeTransform } from '@angular/core';
import { leerFecha } from './horario';

// Registered here, with the agenda's own code, so the app's first bundle does not carry it.
registerLocaleData(localeEs, 'es');

/**
 * "05/03/2021" → "5 de marzo de 2021". A text that is not a real date ("31/02/2027", "pronto")
 * is shown as it came rather than as some other day.
 */
export function fechaLarga(fecha: unknown): string {
  const parts = leerFecha(fecha);
  if (!parts) return typeof fecha === 'string' ? fecha : '';
  // A calendar day, not an instant: formatted at UTC so no zone can move it.
  const date = new Date(Date.UTC(parts.year, parts.month - 1, parts.day));
  return formatDate(date, 'longDate', 'es', 'UTC');
}

@Pipe({ name: 'fechaLarga' })
export class FechaLargaPipe implements PipeTransform {
  transform(fecha: unknown): string {
    return fechaLarga(fecha);
  }
}
