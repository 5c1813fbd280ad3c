import type { CatalogueElement, Linea } from './environment.model';

/*
 * The settings' reference tables weigh more than the rest of the record, and only the
 * complaint sections read them: each is fetched the first time it is asked for, so the
 * launcher's first load does not carry them. Later calls answer with the same list.
 */

export const lineas = (): Promise<readonly Linea[]> =>
  import('./data/lineas').then((m) => m.lineas);

export const tipos_resva = (): Promise<readonly CatalogueElement[]> =>
  import('./data/tipos-resva').then((m) => m.tipos_resva);

export const tipos_transporte = (): Promise<readonly CatalogueElement[]> =>
  import('./data/tipos-transporte').then((m) => m.tipos_transporte);
