import { formatDate, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { Pipe, PipeTransform } from '@angular/core';
import { leerFecha } from './horario';

// Registered here, with the agenda's own code, so the app's first bundle does not carry it.
registerLocaleData(localeEs, 'es');

/** "05/03/2021" → "5 de marzo de 2021"; a text that is not such a date is shown as it came. */
export function fechaLarga(fecha: unknown): string {
  const parts = leerFecha(fecha);
  if (!parts) return typeof fecha === 'string' ? fecha : '';
  const date = new Date(parts.year, parts.month - 1, parts.day);
  if (Number.isNaN(date.getTime())) return String(fecha);
  return formatDate(date, 'longDate', 'es');
}

@Pipe({ name: 'fechaLarga' })
export class FechaLargaPipe implements PipeTransform {
  transform(fecha: unknown): string {
    return fechaLarga(fecha);
  }
}
