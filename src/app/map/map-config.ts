import { environment } from '../../environments/environment';

/** Drawing order of the base map and of the pins over their shadows. */
export const zIndexMapa = 0;
export const zIndexParadasSombra = 5;
export const zIndexParadas = 7;

/** Every map of the app is drawn, and keeps its features, in web mercator. */
export const MAP_PROJECTION = 'EPSG:3857';
/** The map server's name for its web-mercator grid set, in the tile path. */
export const TILE_GRIDSET_NUMBER = '900913';
/** Complaints are shown from this zoom on and only below this many metres per pixel. */
export const COMPLAINTS_MIN_ZOOM = 16;
export const COMPLAINTS_MAX_ZOOM = 18;
export const COMPLAINTS_MAX_RESOLUTION = 2;
export const MAP_ZOOM = 18;

/** The base map is asked for tiles within this distance of the city centre only. */
const CITY_HALF_WIDTH_M = 40000;
const [cx, cy] = environment.map_view_center;
export const MAP_EXTENT: readonly [number, number, number, number] = [
  cx - CITY_HALF_WIDTH_M,
  cy - CITY_HALF_WIDTH_M,
  cx + CITY_HALF_WIDTH_M,
  cy + CITY_HALF_WIDTH_M,
];

export const PIN_SIZE: [number, number] = [32, 38];
export const SHADOW_SIZE: [number, number] = [42, 49];
/**
 * The complaints map's picture of a pin over its shadow (scripts/make-map-pictures.mjs), and
 * its point, the pin's tip, in pixels from its top left corner.
 */
export const SHADOWED_PIN_SIZE: [number, number] = [45, 49];
export const SHADOWED_PIN_ANCHOR: [number, number] = [16, 43];
export const PICTURES = 'assets/images/resva/';
