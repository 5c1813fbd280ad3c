/*
 * The floor the complaints map is measured against: the same base map, complaint
 * tiles, pictures, anchors, drawing order and view as the app's map, built with
 * OpenLayers alone (no Angular, no Ionic, no popup, controls, selection or
 * position layer). The map benchmark bundles and serves it.
 */
import Map from 'ol/Map';
import View from 'ol/View';
import { FeatureLike } from 'ol/Feature';
import VectorLayer from 'ol/layer/Vector';
import Style from 'ol/style/Style';
import { environment } from '../../../src/environments/environment';
import { crearCapaBase } from '../../../src/app/map/base-map-layer';
import { crearFuenteReclamos, crearGrillaReclamos } from '../../../src/app/map/complaints-source';
import {
  COMPLAINTS_MAX_RESOLUTION,
  MAP_PROJECTION,
  MAP_ZOOM,
} from '../../../src/app/map/map-config';
import { crearEstiloPin, crearEstiloSombra } from '../../../src/app/map/pin-styles';

const COLORS: Record<number, string> = {
  3: 'blue',
  1: 'purple',
  41: 'green',
  61: 'pink',
  285: 'yellow',
};

const container = document.getElementById('map')!;
// The harness starts its clock at this line, as it does for the app's map.
console.log('MAP.initMap() bare');

const shadow = crearEstiloSombra();
const styles: Record<string, Style[]> = {};
const styleOf = (feature: FeatureLike) => {
  const color = COLORS[feature.get('CODIGO_AREA') as number] ?? 'grey';
  return (styles[color] ??= [crearEstiloPin(color), shadow]);
};

const source = crearFuenteReclamos(crearGrillaReclamos());
const complaints = new VectorLayer({
  source,
  maxResolution: COMPLAINTS_MAX_RESOLUTION,
  updateWhileAnimating: true,
  updateWhileInteracting: true,
  style: styleOf,
});
// Drawn without smoothing, as the app draws its pins.
const smoothing = (enabled: boolean) => (event: { context?: unknown }) => {
  if (event.context instanceof CanvasRenderingContext2D)
    event.context.imageSmoothingEnabled = enabled;
};
complaints.on('prerender', smoothing(false));
complaints.on('postrender', smoothing(true));

const map = new Map({
  target: container,
  layers: [crearCapaBase(), complaints],
  pixelRatio: 1,
  view: new View({
    projection: MAP_PROJECTION,
    center: [...environment.map_view_center],
    zoom: MAP_ZOOM,
  }),
});
Object.assign(container, { olComplaints: source });
Object.assign(container, { olMap: map });
