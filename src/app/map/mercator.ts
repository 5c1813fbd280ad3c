/** A coordinate pair, x first: longitude or easting, then latitude or northing. */
export type Coordenada = [number, number];

/** The sphere the map's web mercator ("Google", EPSG:900913) is drawn on, in metres. */
const RADIO = 6378137;
const RADIANES_POR_GRADO = Math.PI / 180;
const GRADOS_POR_RADIAN = 180 / Math.PI;

/**
 * Geographic longitude and latitude in degrees to the map's web mercator. A
 * longitude past a half turn comes back on the map's side of it; a pole, or a
 * pair that is not two numbers, gives non-numbers.
 */
export function latLongAGoogle(coords: readonly number[]): Coordenada {
  const [long, lat] = coords;
  if (!Number.isFinite(long) || !Number.isFinite(lat) || Math.abs(lat) >= 90) {
    return [NaN, NaN];
  }
  return [
    RADIO * mediaVuelta(long * RADIANES_POR_GRADO),
    RADIO * Math.log(Math.tan(Math.PI / 4 + (lat * RADIANES_POR_GRADO) / 2)),
  ];
}

/** The map's web mercator back to longitude and latitude in degrees. */
export function googleALatLong(coords: readonly number[]): Coordenada {
  const [x, y] = coords;
  if (!Number.isFinite(x) || !Number.isFinite(y)) {
    return [NaN, NaN];
  }
  return [
    mediaVuelta(x / RADIO) * GRADOS_POR_RADIAN,
    (Math.PI / 2 - 2 * Math.atan(Math.exp(-y / RADIO))) * GRADOS_POR_RADIAN,
  ];
}

/** An angle in radians brought within half a turn either way; the map's edges stay where they are. */
function mediaVuelta(angulo: number): number {
  // A hair past pi, so that the edges' own rounding does not send them to the other side.
  if (Math.abs(angulo) <= Math.PI + 1e-11) return angulo;
  const vuelta = 2 * Math.PI;
  return ((((angulo + Math.PI) % vuelta) + vuelta) % vuelta) - Math.PI;
}
