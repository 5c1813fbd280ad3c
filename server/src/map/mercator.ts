/** Half the width of the web-mercator world, in metres. */
export const HALF_WORLD = 20037508.342789244;
const R = 6378137;

export function lonLatToMercator(lon: number, lat: number): [number, number] {
  const x = (lon * Math.PI * R) / 180;
  const y = R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return [x, y];
}

export function mercatorToLonLat(x: number, y: number): [number, number] {
  const lon = (x / R) * (180 / Math.PI);
  const lat = (2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * (180 / Math.PI);
  return [lon, lat];
}

export interface Extent {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Extent of a tile addressed the TMS way: row 0 is the southernmost. */
export function tmsTileExtent(z: number, x: number, y: number): Extent {
  const size = (2 * HALF_WORLD) / 2 ** z;
  const minX = -HALF_WORLD + x * size;
  const minY = -HALF_WORLD + y * size;
  return { minX, minY, maxX: minX + size, maxY: minY + size };
}

/** The city's centre as the app's map opens on it. */
export const MAP_CENTER: [number, number] = [-6211627.59, -3465045.63];
