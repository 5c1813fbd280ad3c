import type Map from 'ol/Map';

type Proyecciones = typeof import('./projection.service');

let codigo: Promise<Proyecciones> | undefined;

/** The projection library's code, fetched once; a failed fetch is tried again by the next ask. */
function cargar(): Promise<Proyecciones> {
  codigo ??= import('./projection.service').catch((err: unknown) => {
    codigo = undefined;
    throw err;
  });
  return codigo;
}

/**
 * Fetches and evaluates the projection library while the launcher is idle, in a task of its
 * own rather than with the map's code, so that no map has to fetch it after it opens.
 */
export function precargarRejilla(): Promise<unknown> {
  return cargar();
}

/**
 * Hands the map library the city's own grid (and the projection library with it) once `map`
 * has drawn its first frame. No layer of the app's maps is drawn in that grid, so the
 * projection library, about a third of the map's code, never stands between a tap and the
 * map's first frame.
 */
export function registrarRejillaTrasPrimerCuadro(map: Map): void {
  map.once('rendercomplete', () => {
    cargar().then(
      (m) => m.registrarProyecciones(),
      (err: unknown) =>
        console.warn('WARNING: no se pudo registrar la rejilla de la ciudad en el mapa', err),
    );
  });
}
