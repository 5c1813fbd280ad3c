/*
 * Answers GetMap requests for the base map with a PNG. The query is checked parameter by
 * parameter, then reduced to a key of extent and size that is looked up in an in-memory cache. On
 * a miss, InFlight joins the request to a running render with the same key or starts one on the
 * pool. The cache and the running renders belong to one wmsRoutes call, and only finished pictures
 * enter the cache.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { RenderQueueFull, type RenderPool } from './render-pool';

export const BASE_LAYER = 'mobile_carto_basica';
const MAX_SIZE = 2048;
const CACHE_SIZE = 1500;

/** Renders of one tile asked for again while the first is under way share that first one. */
class InFlight {
  private readonly renders = new Map<string, Promise<Buffer>>();

  render(key: string, start: () => Promise<Buffer>): Promise<Buffer> {
    let render = this.renders.get(key);
    if (!render) {
      // The entry goes on success and on failure alike, so a failed render is not handed to later
      // requests. The callback runs asynchronously, after the set below, so it cannot delete too
      // early.
      render = start().finally(() => this.renders.delete(key));
      this.renders.set(key, render);
    }
    return render;
  }
}

export function wmsRoutes(app: FastifyInstance, pool: RenderPool) {
  const cache = new Map<string, Buffer>();
  const tiles = new InFlight();

  app.get<{ Querystring: Record<string, string | string[]> }>(
    '/geoserver/gwc/service/wms',
    async (req, reply) => {
      const q: Record<string, string> = {};
      // Parameter names match in any case, so bbox and BBOX are the same. Of a repeated parameter
      // the first value counts.
      for (const [k, v] of Object.entries(req.query))
        q[k.toUpperCase()] = Array.isArray(v) ? v[0] : v;
      if (q.SERVICE && q.SERVICE.toUpperCase() !== 'WMS')
        return fail(reply, 400, 'InvalidParameterValue', 'SERVICE debe ser WMS.');
      if ((q.REQUEST ?? '').toLowerCase() !== 'getmap')
        return fail(reply, 400, 'OperationNotSupported', 'Solo se atiende REQUEST=GetMap.');
      if (q.LAYERS !== undefined && q.LAYERS !== BASE_LAYER)
        return fail(reply, 400, 'LayerNotDefined', `Capa desconocida; la única es ${BASE_LAYER}.`);
      // SRS wins when both are sent. One of them is required, while SERVICE, LAYERS and FORMAT may
      // be left out.
      const srs = (q.SRS ?? q.CRS ?? '').toUpperCase();
      if (srs !== 'EPSG:900913' && srs !== 'EPSG:3857')
        return fail(reply, 400, 'InvalidSRS', 'El sistema de referencia debe ser EPSG:900913.');
      if (q.FORMAT !== undefined && q.FORMAT !== 'image/png')
        return fail(reply, 400, 'InvalidFormat', 'Solo se sirve FORMAT=image/png.');
      const width = Number(q.WIDTH);
      const height = Number(q.HEIGHT);
      if (![width, height].every((n) => Number.isInteger(n) && n >= 1 && n <= MAX_SIZE)) {
        return fail(
          reply,
          400,
          'InvalidDimensionValue',
          `WIDTH y HEIGHT deben ser enteros entre 1 y ${MAX_SIZE}.`,
        );
      }
      // Number('') is 0, so without the NaN "0,,10,10" would pass as 0,0,10,10.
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
      // Built from the parsed numbers, so 0,0,100.0,100 and 0,0,100,100 at 256 by 256 share the
      // key 0,0,100,100|256x256.
      const key = `${bbox.join(',')}|${width}x${height}`;
      let png = cache.get(key);
      if (png) {
        // Most recently used last, so the oldest goes first when the cache is full.
        cache.delete(key);
        cache.set(key, png);
      } else {
        try {
          png = await tiles.render(key, () =>
            pool.render({
              minX: bbox[0],
              minY: bbox[1],
              maxX: bbox[2],
              maxY: bbox[3],
              width,
              height,
            }),
          );
        } catch (e) {
          // Only a full queue becomes a 503 with a retry hint; other errors are thrown on. Either
          // way nothing is cached.
          if (!(e instanceof RenderQueueFull)) throw e;
          return fail(
            reply.header('Retry-After', '2'),
            503,
            'ServerBusy',
            'El servidor de mapas está ocupado; vuelva a pedir la tesela en unos segundos.',
          );
        }
        if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(key, png);
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(png);
    },
  );
}
