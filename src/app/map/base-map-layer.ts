/*
 * Builds the tiled WMS layer that the complaints map lists first, with the pin layer after it.
 */
import TileLayer from 'ol/layer/Tile';
import TileWMS from 'ol/source/TileWMS';
import { environment } from '../../environments/environment';
import { MAP_EXTENT, zIndexMapa } from './map-config';

/** The city's base map: the map server's tile-cache WMS in 256-pixel tiles. */
export function crearCapaBase(): TileLayer<TileWMS> {
  const source = new TileWMS({
    url: 'https://' + environment.wms_host + '/geoserver/gwc/service/wms',
    projection: 'EPSG:900913',
    serverType: 'geoserver',
    params: {
      LAYERS: 'mobile_carto_basica',
      TILED: true,
      WIDTH: '512',
      HEIGHT: '512',
      SRS: 'EPSG:900913',
      FORMAT: 'image/png',
    },
  });
  // Infinite preload also fetches the coarser zoom levels, which can fill gaps until sharp tiles
  // arrive. Spreading the extent leaves the shared constant untouched.
  return new TileLayer({
    source,
    preload: Infinity,
    useInterimTilesOnError: false,
    extent: [...MAP_EXTENT],
    zIndex: zIndexMapa,
  });
}
