import { InjectionToken, type Type } from '@angular/core';
import type { TipoFormulario } from '../reclamo';

/**
 * What sets one complaint section's screens apart from the other's. The
 * confirmation, detail and list screens are written once and read this table.
 */
export interface SeccionReclamos {
  /** The kind of complaint the section lists and fills. */
  formulario: TipoFormulario;
  /** Theme colour of headers, buttons and the picture viewer. */
  color: 'resva' | 'ruvo';
  /** Catalogue key of the section's status-bar look. */
  statusBar: string;
  /** The section's root route, such as "/resva". */
  base: string;
  /** Id of the section's side menu, opened by each screen's menu button. */
  menuId: string;
  /** The complaint's point on a small map, and the category row. */
  conMapaYCategoria: boolean;
  /** Loads the single-marker map component (inputs marker_point, marker_color, map_id). */
  mapa?: () => Promise<Type<unknown>>;
  /** The list fetches the section's catalogue on creation, for the screens after it. */
  catalogoAlCrear?: string;
}

export function rutaHome(s: SeccionReclamos): string {
  return s.base + '/home';
}

export function rutaLista(s: SeccionReclamos): string {
  return s.base + '/reclamos';
}

export function rutaConfirmar(s: SeccionReclamos): string {
  return s.base + '/confirm/current';
}

export const SECCION_RESVA: SeccionReclamos = {
  formulario: 'resva',
  color: 'resva',
  statusBar: 'RESVA',
  base: '/resva',
  menuId: 'resva',
  conMapaYCategoria: true,
  mapa: () => import('../../map/marker-on-map.component').then((m) => m.MarkerOnMapComponent),
  catalogoAlCrear: 'resva',
};

export const SECCION_RUVO: SeccionReclamos = {
  formulario: 'ruvo',
  color: 'ruvo',
  statusBar: 'RUVO',
  base: '/ruvo',
  menuId: 'ruvo',
  conMapaYCategoria: false,
};

/** The table of the section whose page shows a shared complaint screen. */
export const SECCION_RECLAMOS = new InjectionToken<SeccionReclamos>('SECCION_RECLAMOS');
