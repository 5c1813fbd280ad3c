import type Map from 'ol/Map';

/**
 * Hands the map library the city's own grid (and the projection library with it) once `map`
 * has drawn its first frame. No layer of the app's maps is drawn in that grid, so the
 * projection library, about a third of the map's code, is fetched and evaluated after the
 * map shows instead of before. A failed fetch is tried again by the next map.
 */
export function registrarRejillaTrasPrimerCuadro(map: Map): void {
  map.once('rendercomplete', () => {
    import('./projection.service').then(
      (m) => m.registrarProyecciones(),
      (err: unknown) =>
        console.warn('WARNING: no se pudo registrar la rejilla de la ciudad en el mapa', err),
    );
  });
}
