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
