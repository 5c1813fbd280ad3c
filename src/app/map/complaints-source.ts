import Feature, { FeatureLike } from 'ol/Feature';
import { Extent, getCenter } from 'ol/extent';
import GeoJSON from 'ol/format/GeoJSON';
import { tile } from 'ol/loadingstrategy';
import VectorSource from 'ol/source/Vector';
import TileGrid from 'ol/tilegrid/TileGrid';
import { createXYZ } from 'ol/tilegrid';
import { environment } from '../../environments/environment';
import {
  COMPLAINTS_MAX_ZOOM,
  COMPLAINTS_MIN_ZOOM,
  MAP_PROJECTION,
  TILE_GRIDSET_NUMBER,
} from './map-config';

const TILE_SUBDOMAINS = ['tiles1', 'tiles2', 'tiles3', 'tiles4'];
const TILE_LAYER = 'V_RE_RECLAMOS';

/** The four tile servers' addresses of the city's complaint layer. */
export function reclamosTileBases(): string[] {
  return TILE_SUBDOMAINS.map(
    (subdomain) =>
      'https://' +
      environment.tiles_host_pattern.replace('{subdomain}', subdomain) +
      '/geoserver/service/tms/1.0.0/' +
      TILE_LAYER,
  );
}

/** The web-mercator tile pyramid, kept to the zoom levels that show complaints. */
export function crearGrillaReclamos(): TileGrid {
  return createXYZ({ minZoom: COMPLAINTS_MIN_ZOOM, maxZoom: COMPLAINTS_MAX_ZOOM });
}

/**
 * Address of the complaints tile covering `extent`, from one of the tile servers
 * at random. The server counts rows from the south edge (TMS), the grid from
 * the north.
 */
export function reclamosTileUrl(
  grid: TileGrid,
  bases: readonly string[],
  extent: number[],
  resolution: number,
  random: () => number = Math.random,
): string {
  const z = grid.getZForResolution(resolution);
  const [, x, row] = grid.getTileCoordForCoordAndZ(getCenter(extent), z);
  const y = 2 ** z - 1 - row;
  const base = bases[Math.min(bases.length - 1, Math.floor(random() * bases.length))];
  return base + '@EPSG%3A' + TILE_GRIDSET_NUMBER + '@geojson/' + z + '/' + x + '/' + y + '.geojson';
}

/**
 * The complaints source: GeoJSON tiles of the city's layer for the area in view,
 * plus the features the app adds for the complaints sent from this device.
 */
export class FuenteReclamos extends VectorSource<FeatureLike> {
  /** The tiles whose load failed: the source counts them as loaded and would not ask again. */
  private readonly fallidas: Extent[] = [];

  constructor(grid: TileGrid) {
    const format = new GeoJSON({
      dataProjection: 'EPSG:900913',
      featureProjection: MAP_PROJECTION,
    });
    super({ format, strategy: tile(grid) });
    const bases = reclamosTileBases();
    this.setLoader(async (extent, resolution) => {
      const url = reclamosTileUrl(grid, bases, extent, resolution);
      try {
        return await leerTile(url, format);
      } catch (err) {
        this.fallidas.push(extent.slice());
        throw err;
      }
    });
  }

  /** Asks again for the tiles that failed, once the connection is back. */
  reintentarFallidas(): void {
    if (this.fallidas.length === 0) {
      return;
    }
    for (const extent of this.fallidas.splice(0)) {
      this.removeLoadedExtent(extent);
    }
    this.changed();
  }
}

export function crearFuenteReclamos(grid: TileGrid): FuenteReclamos {
  return new FuenteReclamos(grid);
}

async function leerTile(url: string, format: GeoJSON): Promise<Feature[]> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) {
    console.warn('WARNING: ComplaintsMap tile', url, response.status);
    throw new Error('tile ' + response.status);
  }
  const text = await response.text();
  let features: Feature[];
  try {
    features = format.readFeatures(text) as Feature[];
  } catch (err) {
    console.error('ERROR: ComplaintsMap tile con GeoJSON inválido', url, err);
    throw err;
  }
  for (const feature of features) {
    // A complaint comes again in the tiles of another zoom level; the source
    // keeps one feature per id, so give each the id of its complaint number.
    const numero = feature.get('NUMERO_RECLAMO');
    if (feature.getId() === undefined && numero !== undefined && numero !== null) {
      feature.setId('reclamo-' + numero);
    }
  }
  return features;
}
