/*
 * Draws a small non-interactive map with a coloured pin and its shadow once both a colour and a
 * point have been given. Each input change leads through ngOnChanges to initMap, which waits for
 * the container, turns the text coordinates into web mercator, replaces the previous map and emits
 * the new one. Waiting and resizing run on timers kept in one set, so that destroying the
 * component cancels them before it disposes of the map.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnChanges,
  output,
  ViewEncapsulation,
} from '@angular/core';
import Feature from 'ol/Feature';
import Map from 'ol/Map';
import View from 'ol/View';
import Point from 'ol/geom/Point';
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import Style from 'ol/style/Style';
import { crearCapaBase } from './base-map-layer';
import { COMPLAINTS_MAX_RESOLUTION, MAP_PROJECTION, MAP_ZOOM } from './map-config';
import { exposeMapForTests } from './map-test-hook';
import { PinStyleCache } from './pin-styles';
import { readPointNumber } from './point-text';
import { latLongAGoogle } from './mercator';
import { registrarRejillaTrasPrimerCuadro } from './rejilla-de-la-ciudad';

const RETRY_AFTER_MS = 100;
const RESIZE_AFTER_MS = 500;

export interface MarkerPoint {
  lat: string;
  long: string;
}

/** A still map with one pin at a complaint's place. */
@Component({
  selector: 'marker-on-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styleUrls: ['../../../node_modules/ol/ol.css', './marker-on-map.component.scss'],
  template: `<div
    class="marker-on-map-container"
    [id]="'map-marker-' + map_id()"
    role="img"
    aria-label="Ubicación del reclamo en el mapa"
  ></div>`,
})
export class MarkerOnMapComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly marker_point = input<MarkerPoint | undefined>(undefined);
  readonly marker_color = input<string | undefined>(undefined);
  readonly map_id = input('0');
  // The hosts bind to this established name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onMapReady = output<Map>();

  map?: Map;
  private readonly styleCache = new PinStyleCache();
  /**
   * Shared by all initMap calls of this instance and not refilled: ten waits of 100 ms, about one
   * second. After that initMap goes on without a container and the map gets no target.
   */
  private tries = 10;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // A retry firing after destruction would build a map nobody disposes of and emit on a
      // destroyed output, which Angular rejects with an error.
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
      this.disposeMap();
    });
  }

  ngOnChanges(): void {
    console.log('MarkerOnMapComponent.ngOnChanges();', this.marker_color(), this.marker_point());
    // The inputs may arrive in separate passes, so nothing is drawn until both are set. A new
    // point object with the same texts also counts as a change and rebuilds the map.
    if (this.marker_color() && this.marker_point()) {
      this.initMap();
    }
  }

  getMarkerColorStyle(color: string): Style {
    return this.styleCache.get(color);
  }

  initMap(): void {
    // Its own container only: another small map may carry the same number.
    const own = this.host.nativeElement.querySelector<HTMLElement>('.marker-on-map-container');
    // ngOnChanges runs before this component's template bindings are refreshed, so on the first
    // call the id is not yet set, and after a map_id change it is still the old one. The retry
    // covers both.
    const container = own?.id === 'map-marker-' + this.map_id() ? own : null;
    if (!container && this.tries > 0) {
      this.tries--;
      console.log('MarkerOnMapComponent.initMap() retry...');
      this.later(() => this.initMap(), RETRY_AFTER_MS);
      return;
    }
    const color = this.marker_color() ?? '';
    const point = this.marker_point();
    console.log('MarkerOnMapComponent.initMap();', color, point);
    const base = crearCapaBase();

    // Longitude goes first, as latLongAGoogle expects: '-55.8' and '-29.7' become about
    // -6211627.59 and -3465045.63. An unreadable text gives NaN for both results.
    const latLong = [readPointNumber(point?.long), readPointNumber(point?.lat)];
    const google = latLongAGoogle(latLong);
    console.log('point', latLong, google);

    const marker = new Feature({ geometry: new Point(google) });
    const pinLayer = new VectorLayer({
      source: new VectorSource({ features: [marker] }),
      maxResolution: COMPLAINTS_MAX_RESOLUTION,
      style: [this.getMarkerColorStyle(color), this.styleCache.sombra],
    });

    console.log('MarkerOnMapComponent.initMap() container', container);
    // A later input change builds a fresh map in the same container.
    this.disposeMap();
    const map = new Map({
      target: container ?? undefined,
      controls: [],
      interactions: [],
      layers: [base, pinLayer],
      pixelRatio: 1,
      view: new View({ projection: MAP_PROJECTION, center: google, zoom: MAP_ZOOM }),
    });
    this.map = map;
    registrarRejillaTrasPrimerCuadro(map);
    if (container) {
      exposeMapForTests(container, map);
    }
    // Measures the container again, for a layout that settled after the map was created.
    this.later(() => {
      console.log('MarkerOnMapComponent.initMap() updateSize()');
      map.updateSize();
    }, RESIZE_AFTER_MS);
    this.onMapReady.emit(map);
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      // Removed before fn runs, so the set holds pending timers only, even when fn schedules
      // another.
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  private disposeMap(): void {
    // Detaching first takes the map's elements out of the container, leaving it empty for the next
    // map.
    this.map?.setTarget(undefined);
    this.map?.dispose();
    this.map = undefined;
  }
}
