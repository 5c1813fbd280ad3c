import { Pipe, PipeTransform } from '@angular/core';

/** Route of the list filtered to one category. */
export const LISTAR_PATH = '/vamio/listar/';

/**
 * The list route of a category, its name as one encoded path segment. Any text may be a
 * category ("Teatro/Danza", "100% gratis", "¿Qué hacer?", "Cine #1"): besides what
 * `encodeURIComponent` escapes, "(" and ")" must be, as the router reads them as outlets. The router decodes the segment once into the `filter`
 * parameter; nothing decodes it again.
 */
export function rutaDeCategoria(name: string): string {
  return (
    LISTAR_PATH +
    encodeURIComponent(name).replace(
      /[()]/g,
      (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
    )
  );
}

/**
 * Each word with its first letter in capitals and the rest in small letters, as a category
 * filter is shown ("TEATRO/DANZA" → "Teatro/Danza", "ÁREA ÑANDÚ" → "Área Ñandú").
 */
export function enTitulo(text: string): string {
  return text.replace(/[\p{L}\p{M}\p{N}]+/gu, (w) => w[0].toUpperCase() + w.slice(1).toLowerCase());
}

@Pipe({ name: 'enTitulo' })
export class EnTituloPipe implements PipeTransform {
  transform(text: string): string {
    return enTitulo(text);
  }
}
