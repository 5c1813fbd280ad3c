/*
 * The floor the complaints map is measured against: the same base map, complaint tiles,
 * pictures and view, drawn by OpenLayers alone, written here with no module of the app (no
 * Angular, no Ionic, no popup, controls, selection or position layer). It waits, like the
 * launcher, for a tap on its button, then builds the map. The map benchmark bundles and
 * serves it on the app's stack. With "?updateWhileInteracting" in the address the pins are
 * drawn again at every frame of a drag, as the app may choose to.
 */
import Map from 'ol/Map';
import View from 'ol/View';
import { getCenter } from 'ol/extent';
import GeoJSON from 'ol/format/GeoJSON';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import { tile } from 'ol/loadingstrategy';
import TileWMS from 'ol/source/TileWMS';
import VectorSource from 'ol/source/Vector';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { createXYZ } from 'ol/tilegrid';

const ORIGIN = location.host;
const CENTER = [-6211627.59, -3465045.63];
const HALF_WIDTH = 40000;
const COLORS: Record<number, string> = {
  3: 'blue',
  1: 'purple',
  41: 'green',
  61: 'pink',
  285: 'yellow',
};
const PICTURES = '/assets/images/resva/';
const UPDATE_WHILE_INTERACTING = new URLSearchParams(location.search).has('updateWhileInteracting');

// The pictures come while the page waits for the tap, as the app's come while the launcher waits.
const styles: Record<string, Style> = {};
for (const color of [...Object.values(COLORS), 'grey']) {
  styles[color] = new Style({
    image: new Icon({
      src: PICTURES + 'marker-shadowed-' + color + '.png',
      anchor: [16, 43],
      anchorXUnits: 'pixels',
      anchorYUnits: 'pixels',
      size: [45, 49],
    }),
  });
  styles[color].getImage()!.load();
}

function openMap(container: HTMLElement): void {
  // The harness starts its clock at this line, as it does for the app's map.
  console.log('MAP.initMap() bare');
  const base = new TileLayer({
    source: new TileWMS({
      url: 'https://' + ORIGIN + '/geoserver/gwc/service/wms',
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
    }),
    preload: Infinity,
    useInterimTilesOnError: false,
    extent: [
      CENTER[0] - HALF_WIDTH,
      CENTER[1] - HALF_WIDTH,
      CENTER[0] + HALF_WIDTH,
      CENTER[1] + HALF_WIDTH,
    ],
  });

  const grid = createXYZ({ minZoom: 16, maxZoom: 18 });
  const format = new GeoJSON({ dataProjection: 'EPSG:900913', featureProjection: 'EPSG:3857' });
  const source = new VectorSource({
    format,
    strategy: tile(grid),
    loader: async (extent, resolution) => {
      const z = grid.getZForResolution(resolution);
      const [, x, row] = grid.getTileCoordForCoordAndZ(getCenter(extent), z);
      const host = 'tiles' + (1 + Math.floor(Math.random() * 4));
      const url =
        `https://${ORIGIN}/${host}/geoserver/service/tms/1.0.0/V_RE_RECLAMOS@EPSG%3A900913` +
        `@geojson/${z}/${x}/${2 ** z - 1 - row}.geojson`;
      const response = await fetch(url, { credentials: 'omit' });
      return format.readFeatures(await response.text());
    },
  });
  const complaints = new VectorLayer({
    source,
    maxResolution: 2,
    updateWhileInteracting: UPDATE_WHILE_INTERACTING,
    style: (feature) => styles[COLORS[feature.get('CODIGO_AREA') as number] ?? 'grey'],
  });

  // Pins drawn at their own size, without smoothing, as the app draws them, so that a frame
  // of either page does the same work for them.
  const smoothing = (enabled: boolean) => (event: { context?: unknown }) => {
    if (event.context instanceof CanvasRenderingContext2D) {
      event.context.imageSmoothingEnabled = enabled;
    }
  };
  complaints.on('prerender', smoothing(false));
  complaints.on('postrender', smoothing(true));

  const map = new Map({
    target: container,
    layers: [base, complaints],
    pixelRatio: 1,
    view: new View({ projection: 'EPSG:3857', center: CENTER, zoom: 18 }),
  });
  Object.assign(container, { olComplaints: source });
  Object.assign(container, { olMap: map });
}

const button = document.getElementById('open')!;
button.addEventListener('click', () => {
  button.hidden = true;
  openMap(document.getElementById('map')!);
});
