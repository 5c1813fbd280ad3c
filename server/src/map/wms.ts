/*
 * Draws an invented city map from metre coordinates and serves it as PNG through a WMS GetMap
 * route. The route folds the query names to upper case, checks the parameters in turn and answers
 * 400 at the first that does not fit; only then does it look in its cache or call renderBaseMap.
 * The renderer picks a pixel's colour from its position alone, so a cached picture needs no
 * expiry. The cache lives in memory and belongs to one wmsRoutes call.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { MAP_CENTER } from './mercator';
import { hexColor, RgbImage } from './png';

export const BASE_LAYER = 'mobile_carto_basica';
const LAND = hexColor('#efe9e1');
const PARK = hexColor('#c9e4a6');
const WATER = hexColor('#a9d3e3');
const STREET = hexColor('#ffffff');
const AVENUE = hexColor('#f6d58a');

const BLOCK = 100; // metres between streets
const AVENUE_EVERY = 5; // blocks
const STREET_WIDTH = 10;
const AVENUE_WIDTH = 22;
const MAX_SIZE = 2048;
const CACHE_SIZE = 1500;

function mod(a: number, m: number): number {
  // The remainder operator keeps the sign of its left side, so -30 % 100 is -30; adding m and
  // reducing again gives 70. Without this the grid would break west or south of the origin.
  return ((a % m) + m) % m;
}

/** Within half a width of a grid line? Lines sit at whole multiples of `step` metres. */
function onLine(v: number, step: number, width: number): boolean {
  const u = mod(v, step);
  // With step 100 and width 10, v = 1004 gives u = 4 and v = 996 gives u = 96; both lie within 5 m
  // of the line at 1000.
  return u < width / 2 || u > step - width / 2;
}

function isPark(x: number, y: number): boolean {
  const bx = Math.floor(x / BLOCK);
  const by = Math.floor(y / BLOCK);
  // Modulo 23 the factors are 7 and 10, so along a row of blocks exactly one in 23 is a park,
  // shifted from row to row.
  return mod(bx * 7919 + by * 104729, 23) === 0;
}

/**
 * A plain city: blocks of 100 m, an avenue every fifth street, a few parks and the
 * river to the south. Everything is a function of the metre coordinates, so
 * neighbouring tiles of any size join without seams.
 */
export function renderBaseMap(
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  width: number,
  height: number,
): Buffer {
  const img = new RgbImage(width, height);
  const resX = (maxX - minX) / width;
  const resY = (maxY - minY) / height;
  const res = Math.max(resX, resY);
  // Lines thinner than about half a pixel would only flicker.
  const streets = STREET_WIDTH / res >= 0.5;
  const avenues = AVENUE_WIDTH / res >= 0.5;
  // A drawn line is at least one pixel wide, or sampling at pixel centres could miss it. At 15 m
  // per pixel a street is drawn 15 m wide; at 25 m streets are dropped (10 / 25 = 0.4) while
  // avenues stay (22 / 25 = 0.88).
  const streetW = Math.max(STREET_WIDTH, res);
  const avenueW = Math.max(AVENUE_WIDTH, res);
  const shoreBase = MAP_CENTER[1] - 2200;
  for (let py = 0; py < height; py++) {
    // Row 0 is the northern edge, so y falls as py grows; the 0.5 samples the pixel's centre.
    const y = maxY - (py + 0.5) * resY;
    for (let px = 0; px < width; px++) {
      const x = minX + (px + 0.5) * resX;
      let c = LAND;
      // The first match wins: water covers roads, and avenues come before streets because every
      // avenue also lies on a street line. The shore swings 150 m either side of its base.
      if (y < shoreBase + 150 * Math.sin(x / 700)) c = WATER;
      else if (
        avenues &&
        (onLine(x, BLOCK * AVENUE_EVERY, avenueW) || onLine(y, BLOCK * AVENUE_EVERY, avenueW))
      )
        c = AVENUE;
      else if (streets && (onLine(x, BLOCK, streetW) || onLine(y, BLOCK, streetW))) c = STREET;
      else if (streets && isPark(x, y)) c = PARK;
      img.set(px, py, c);
    }
  }
  return img.toPng();
}

export function wmsRoutes(app: FastifyInstance) {
  const cache = new Map<string, Buffer>();

  app.get<{ Querystring: Record<string, string | string[]> }>(
    '/geoserver/gwc/service/wms',
    async (req, reply) => {
      const q: Record<string, string> = {};
      // A parameter given several times counts with its first value.
      for (const [k, v] of Object.entries(req.query))
        q[k.toUpperCase()] = Array.isArray(v) ? v[0] : v;
      if (q.SERVICE && q.SERVICE.toUpperCase() !== 'WMS')
        return fail(reply, 400, 'InvalidParameterValue', 'SERVICE debe ser WMS.');
      if ((q.REQUEST ?? '').toLowerCase() !== 'getmap')
        return fail(reply, 400, 'OperationNotSupported', 'Solo se atiende REQUEST=GetMap.');
      if (q.LAYERS !== undefined && q.LAYERS !== BASE_LAYER)
        return fail(reply, 400, 'LayerNotDefined', `Capa desconocida; la única es ${BASE_LAYER}.`);
      const srs = (q.SRS ?? q.CRS ?? '').toUpperCase();
      if (srs !== 'EPSG:900913' && srs !== 'EPSG:3857')
        return fail(reply, 400, 'InvalidSRS', 'El sistema de referencia debe ser EPSG:900913.');
      if (q.FORMAT !== undefined && q.FORMAT !== 'image/png')
        return fail(reply, 400, 'InvalidFormat', 'Solo se sirve FORMAT=image/png.');
      const width = Number(q.WIDTH);
      const height = Number(q.HEIGHT);
      // A missing size becomes NaN, which Number.isInteger rejects.
      if (![width, height].every((n) => Number.isInteger(n) && n >= 1 && n <= MAX_SIZE)) {
        return fail(
          reply,
          400,
          'InvalidDimensionValue',
          `WIDTH y HEIGHT deben ser enteros entre 1 y ${MAX_SIZE}.`,
        );
      }
      // Number('') is 0, so a blank piece is turned into NaN by hand; otherwise "1,,3,4" would
      // pass as a box starting at y = 0.
      const bbox = (q.BBOX ?? '').split(',').map((s) => (s.trim() === '' ? NaN : Number(s)));
      if (
        bbox.length !== 4 ||
        !bbox.every(Number.isFinite) ||
        bbox[0] >= bbox[2] ||
        bbox[1] >= bbox[3]
      ) {
        return fail(
          reply,
          400,
          'InvalidParameterValue',
          'BBOX debe ser minx,miny,maxx,maxy en metros.',
        );
      }
      // Built from the parsed numbers, so "0" and "0.0" share one entry.
      const key = `${bbox.join(',')}|${width}x${height}`;
      let png = cache.get(key);
      if (png) {
        // A Map iterates in insertion order. Removing a hit and setting it again below moves it to
        // the end, which leaves the least recently used entry first.
        cache.delete(key);
      } else {
        png = renderBaseMap(bbox[0], bbox[1], bbox[2], bbox[3], width, height);
        // Makes room only when full, by dropping the first key, so the map never exceeds
        // CACHE_SIZE.
        if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(key, png);
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(png);
    },
  );
}
