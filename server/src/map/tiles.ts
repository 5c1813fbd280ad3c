/*
 * Serves complaints as map points: the tile address in the path becomes an extent in metres, the
 * store is asked for the rows within it, and each row is turned into a GeoJSON feature. The
 * handler checks the subdomain, the layer and the grid position in that order, and the store is
 * asked only when all three pass. A tile without complaints is still answered, with an empty
 * feature list.
 */
import type { FastifyInstance } from 'fastify';
import { cityClock } from '../city-clock';
import { fail } from '../context';
import type { ComplaintRow, ComplaintStore } from '../complaints/store';
import { tmsTileExtent } from './mercator';

export const TILE_SUBDOMAINS = ['tiles1', 'tiles2', 'tiles3', 'tiles4'];
/**
 * Both codes name the same web-mercator projection; the match is exact, case included.
 */
const LAYERS = new Set(['V_RE_RECLAMOS@EPSG:900913@geojson', 'V_RE_RECLAMOS@EPSG:3857@geojson']);
const MAX_ZOOM = 22;

/**
 * Day, month and four-digit year without leading zeros, as the city's layer writes dates, on the
 * city's clock: a complaint entered late in the evening keeps its day whatever zone the stack runs in.
 */
export function layerDate(iso: string): string {
  const c = cityClock(iso);
  return c ? `${c.day}/${c.month}/${c.year}` : '';
}

export function toFeature(c: ComplaintRow) {
  const fecha = layerDate(c.fecha);
  return {
    type: 'Feature',
    id: `V_RE_RECLAMOS.${c.numero}`,
    geometry: { type: 'Point', coordinates: [c.x, c.y] },
    properties: {
      CODIGO_AREA: c.codigo_area,
      CODIGO_ESTADO: c.codigo_estado,
      CODIGO_GRUPO: c.codigo_grupo,
      CODIGO_TIPOPROBLEMA: c.service_code,
      DESC_AREA: c.desc_area,
      DESC_ESTADO: c.estado,
      DESC_GRUPO: c.desc_grupo,
      DESC_TIPOPROBLEMA: c.desc_tipoproblema,
      FECHA_DESDE_EN_ESTADO: fecha,
      FECHA_INGRESO_RECLAMO: fecha,
      NUMERO_RECLAMO: c.numero,
      OBS_RECLAMO: c.detalle,
    },
  };
}

/** The complaints layer as TMS GeoJSON tiles: the row is counted from the south. */
export function tileRoutes(app: FastifyInstance, store: ComplaintStore) {
  app.get<{ Params: { sub: string; layer: string; z: string; x: string; file: string } }>(
    '/:sub/geoserver/service/tms/1.0.0/:layer/:z/:x/:file',
    async (req, reply) => {
      const { sub, layer, z: zs, x: xs, file } = req.params;
      if (!TILE_SUBDOMAINS.includes(sub))
        return fail(reply, 404, 'no_encontrado', 'Servidor de teselas desconocido.');
      if (!LAYERS.has(layer))
        return fail(reply, 404, 'no_encontrado', 'Capa de teselas desconocida.');
      // Eight digits are enough: the last row at zoom 22 is 4194303. Another file name leaves y as
      // NaN and is refused through `!m`.
      const m = /^(\d{1,8})\.geojson$/.exec(file);
      const [z, x, y] = [Number(zs), Number(xs), m ? Number(m[1]) : NaN];
      // The raw text is tested too, because Number alone would read '1e1' as 10. A zoom has 2 ** z
      // columns and rows, so at zoom 2 index 3 passes and 4 is refused.
      if (
        !/^\d{1,2}$/.test(zs) ||
        !/^\d{1,8}$/.test(xs) ||
        !m ||
        z > MAX_ZOOM ||
        x >= 2 ** z ||
        y >= 2 ** z
      ) {
        return fail(reply, 400, 'solicitud_invalida', 'La tesela pedida no existe en la grilla.');
      }
      const features = store.within(tmsTileExtent(z, x, y)).map(toFeature);
      return reply
        .header('Content-Type', 'application/json; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send({ type: 'FeatureCollection', features });
    },
  );
}
