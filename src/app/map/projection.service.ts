import { Injectable } from '@angular/core';
import { register } from 'ol/proj/proj4';
import proj4 from 'proj4';
import { Coordenada, googleALatLong, latLongAGoogle } from './mercator';

export type { Coordenada } from './mercator';

const LAT_LONG = 'EPSG:4326';
const GOOGLE = 'EPSG:900913';
/** The city's own grid, WGS 84 / UTM zone 21 south. */
export const OV_DEFINITION = '+proj=utm +zone=21 +south +datum=WGS84 +units=m +no_defs';
export const OV_CODE = 'EPSG:32721';

/** Conversions between the three coordinate systems the app handles. */
@Injectable({ providedIn: 'root' })
export class ProjectionService {
  transformFromGoogleToOV(coords: readonly number[]): Coordenada {
    return convert(GOOGLE, OV_DEFINITION, coords);
  }

  transformFromOVToLatLong(coords: readonly number[]): Coordenada {
    return convert(OV_DEFINITION, LAT_LONG, coords);
  }

  transformFromLatLongToOV(coords: readonly number[]): Coordenada {
    return convert(LAT_LONG, OV_DEFINITION, coords);
  }

  /** The map's own two systems need no projection library: see mercator.ts. */
  transformFromLatLongToGoogle(coords: readonly number[]): Coordenada {
    return latLongAGoogle(coords);
  }

  transformFromGoogleToLatLong(coords: readonly number[]): Coordenada {
    return googleALatLong(coords);
  }

  /** Makes the systems the app names usable by the map library, once per run. */
  registrarProyecciones(): void {
    registrarProyecciones();
  }
}

/**
 * Makes the systems the app names usable by the map library, once per run. The projection
 * library ships many more definitions; handing all of them over would build a transform for
 * every pair of them on each map's creation.
 */
export function registrarProyecciones(): void {
  if (registrado) {
    return;
  }
  proj4.defs(OV_CODE, OV_DEFINITION);
  register(soloCodigos(USED_CODES));
  registrado = true;
}

/** Every system the app's maps and conversions name. */
export const USED_CODES = [LAT_LONG, GOOGLE, 'EPSG:3857', OV_CODE] as const;

let registrado = false;

/**
 * The projection library as the map library's registration sees it: the same
 * conversions, listing only `codes` among its definitions.
 */
function soloCodigos(codes: readonly string[]): typeof proj4 {
  const defs = (code: string) => proj4.defs(code);
  for (const code of codes) {
    Object.defineProperty(defs, code, { value: proj4.defs(code), enumerable: true });
  }
  const narrowed = ((from: string, to: string) => proj4(from, to)) as unknown as typeof proj4;
  return Object.assign(narrowed, { defs }) as typeof proj4;
}

function convert(from: string, to: string, coords: readonly number[]): Coordenada {
  const x = coords[0];
  const y = coords[1];
  // The projection library throws on non-numbers; a complaint with an unreadable
  // point must only end up not drawn.
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    return [NaN, NaN];
  }
  const [cx, cy] = proj4(from, to, [x, y]);
  return [cx, cy];
}
