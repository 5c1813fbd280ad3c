import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
  signal,
  viewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import Feature, { FeatureLike } from 'ol/Feature';
import Map from 'ol/Map';
import Overlay from 'ol/Overlay';
import View from 'ol/View';
import Control from 'ol/control/Control';
import { defaults as defaultControls } from 'ol/control/defaults';
import Point from 'ol/geom/Point';
import Select from 'ol/interaction/Select';
import TileLayer from 'ol/layer/Tile';
import VectorLayer from 'ol/layer/Vector';
import TileWMS from 'ol/source/TileWMS';
import VectorSource from 'ol/source/Vector';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { environment } from '../../environments/environment';
import { BrowserService } from '../core/device/browser.service';
import { GeolocService } from '../core/device/geoloc.service';
import { UrlsService } from '../core/http/urls.service';
import { crearCapaBase } from './base-map-layer';
import { crearFuenteReclamos, crearGrillaReclamos, FuenteReclamos } from './complaints-source';
import { fechaDeCapa } from './layer-date';
import { exposeMapForTests } from './map-test-hook';
import { COMPLAINTS_MAX_RESOLUTION, MAP_PROJECTION, MAP_ZOOM, PICTURES } from './map-config';
import { MapUtilsService } from './map-utils.service';
import { NEUTRAL_PIN_COLOR } from './category-color';
import { crearEstiloReclamos } from './complaint-style';
import { PinStyleCache } from './pin-styles';
import { latLongAGoogle } from './mercator';
import { registrarRejillaTrasPrimerCuadro } from './rejilla-de-la-ciudad';

const RESIZE_AFTER_MS = 500;
const CENTER_ANIMATION_MS = 2000;
const POPUP_PAN_MS = 250;

/** Every map gets its own element names, so two maps can live in one document. */
let nextInstance = 0;

/**
 * The pin pictures of every category and the cross-hair, shared by every complaints map. They
 * are asked for as this code is evaluated, which the section's preload does while the launcher
 * is idle: opening the map then waits for none of them. Held here, so the browser keeps them.
 */
const PINES = new PinStyleCache();
PINES.precargar(
  new Set([
    ...Object.values(environment.category_codes).map((row) => row.color),
    NEUTRAL_PIN_COLOR,
  ]),
);
const MIRA = PICTURES + 'target.png';
const miraPrecargada = new Image();
miraPrecargada.src = MIRA;

/**
 * The full-screen map of city-services complaints: the base map, the city's
 * complaints with the ones sent from this device as pins in their category
 * colour, a cross-hair at the centre, the device position on request, and a
 * popup with the complaint tapped.
 */
@Component({
  selector: 'complaints-map',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  styleUrls: ['../../../node_modules/ol/ol.css', './complaints-map.component.scss'],
  template: `
    <div
      #container
      class="complaints-map-container"
      [id]="'map-' + instance"
      role="region"
      aria-label="Mapa de reclamos"
    ></div>
    <div class="complaints-map-aviso" role="status">
      @if (sinConexion()) {
        <p>Sin conexión: el mapa no se puede cargar.</p>
      } @else if (lejos()) {
        <p>Acerque el mapa para ver los reclamos</p>
      }
    </div>
    <div #popup class="ol-popup complaints-map-popup" [id]="'popup-' + instance">
      <a
        #closer
        href="#"
        class="ol-popup-closer"
        [id]="'popup-closer-' + instance"
        aria-label="Cerrar"
        (click)="cerrarPopup($event)"
        >✖</a
      >
      <div
        #content
        class="popup-content"
        [id]="'popup-content-' + instance"
        aria-live="polite"
      ></div>
      <ion-button
        class="popup-btn"
        [id]="'popup-btn-' + instance"
        expand="block"
        color="resva"
        (click)="verDetalles()"
        >Ver Detalles</ion-button
      >
    </div>
  `,
})
export class ComplaintsMapComponent implements AfterViewInit {
  private readonly utils = inject(MapUtilsService);
  private readonly geoloc = inject(GeolocService);
  private readonly urls = inject(UrlsService);
  private readonly browser = inject(BrowserService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  private readonly container = viewChild.required<ElementRef<HTMLDivElement>>('container');
  private readonly popupElement = viewChild.required<ElementRef<HTMLDivElement>>('popup');
  private readonly closer = viewChild.required<ElementRef<HTMLAnchorElement>>('closer');
  private readonly content = viewChild.required<ElementRef<HTMLDivElement>>('content');

  // The hosts bind to this established name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onMapReady = output<ComplaintsMapComponent>();
  readonly instance = ++nextInstance;
  readonly _id = Math.floor(Math.random() * 1000);

  map?: Map;
  reclamosVectorSrcTileGrid?: VectorSource<FeatureLike>;
  interaccionSelect?: Select;
  current?: Record<string, unknown>;
  private readonly styleCache = PINES;
  /** The local complaint features on the map, by complaint number. */
  private readonly locales = new globalThis.Map<string, Feature>();
  private popup?: Overlay;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private sizeObserver?: ResizeObserver;
  private readonly conexion = () => this.alCambiarConexion();
  /** Asks again for what failed to load while the device was offline. */
  private reconectar?: () => void;

  /** The device has no network: the base map and the complaints cannot come. */
  protected readonly sinConexion = signal(!navigator.onLine);
  /** Zoomed out past the complaints' resolution, where no pin is drawn. */
  protected readonly lejos = signal(false);

  constructor() {
    this.destroyRef.onDestroy(() => this.dispose());
    // Built, and its complaints asked for, while the rest of the screen is still being
    // created: the requests then travel while the screen's components are made and laid
    // out, rather than after. What needs the template's elements comes after the view.
    this.map = this.initMap();
    this.utils.onNewFeatures
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((features) => this.addFeatures(features));
  }

  ngAfterViewInit(): void {
    this.attachToView(this.map!);
    this.onMapReady.emit(this);
  }

  update(): void {
    this.addFeatures(this.utils.new_features);
    this.map?.updateSize();
  }

  private initMap(): Map {
    console.log('MAP.initMap() ID: ', this._id);

    const grid = crearGrillaReclamos();
    const source = crearFuenteReclamos(grid);
    this.reclamosVectorSrcTileGrid = source;
    const reclamosLayer = new VectorLayer({
      source,
      maxResolution: COMPLAINTS_MAX_RESOLUTION,
      // Drawn again at every frame of an animation (the centring, a zoom), but not of a drag:
      // there the pins drawn before are moved along, and the ones beyond come when the finger
      // lifts. Drawing them again at every frame made a drag's frames a quarter to a half
      // longer with 1,000 to 5,000 pins at CPU 4x (map benchmark).
      updateWhileAnimating: true,
      style: crearEstiloReclamos(this.utils.codes, environment.production, this.styleCache),
    });

    // Pins are drawn at their own size; while the map moves they land between pixels, and
    // smoothing them there costs half the frame rate on a phone for no visible gain.
    // The setting is put back after the layer so that the base map keeps it.
    reclamosLayer.on('prerender', (event) => setSmoothing(event.context, false));
    reclamosLayer.on('postrender', (event) => setSmoothing(event.context, true));

    this.addFeatures(this.utils.new_features);

    const base = crearCapaBase();

    const positionFeature = new Feature<Point>();
    positionFeature.setStyle(
      new Style({
        image: new CircleStyle({
          radius: 6,
          fill: new Fill({ color: '#3399CC' }),
          stroke: new Stroke({ color: '#fff', width: 2 }),
        }),
      }),
    );
    // Drawn only once there is a position: until then it would cost every frame for nothing.
    const positionLayer = new VectorLayer({
      source: new VectorSource({ features: [positionFeature] }),
      visible: false,
    });
    positionFeature.on('change:geometry', () => positionLayer.setVisible(true));

    const controls = defaultControls({
      zoomOptions: { zoomInTipLabel: 'Acercar', zoomOutTipLabel: 'Alejar' },
      rotateOptions: { tipLabel: 'Restablecer la orientación' },
      attributionOptions: { tipLabel: 'Atribuciones' },
    }).getArray();
    controls.push(this.crearMira(), this.crearBotonPosicion(positionFeature));

    const map = new Map({
      layers: [base, reclamosLayer, positionLayer],
      controls,
      pixelRatio: 1,
      view: new View({
        projection: MAP_PROJECTION,
        center: [...environment.map_view_center],
        zoom: MAP_ZOOM,
      }),
    });
    // The browser tests read the map from this component's element until its container exists.
    exposeMapForTests(this.host.nativeElement, map, source);
    registrarRejillaTrasPrimerCuadro(map);
    this.precargar(map.getView(), source);
    this.vigilarAvisos(map.getView(), base, source);

    this.interaccionSelect = new Select({ layers: [reclamosLayer], style: null });
    this.interaccionSelect.on('select', () => this.onSelect());
    map.addInteraction(this.interaccionSelect);
    return map;
  }

  /** What needs the template's elements: the popup, and the container the map is drawn in. */
  private attachToView(map: Map): void {
    this.popup = new Overlay({
      element: this.popupElement().nativeElement,
      // Its own stacking order, above the cross-hair and the map buttons.
      className: 'ol-overlay-container ol-selectable complaints-map-popup-overlay',
      autoPan: { animation: { duration: POPUP_PAN_MS } },
    });
    map.addOverlay(this.popup);
    const container = this.container().nativeElement;
    exposeMapForTests(container, map, this.reclamosVectorSrcTileGrid);
    this.attachWhenSized(container);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      this.map?.updateSize();
    }, RESIZE_AFTER_MS);
  }

  /**
   * Puts the map in its container once the page has laid the container out. The map is
   * built while the section's screen is still being put together, when the container has
   * no size yet: a map given its target then makes the browser lay out the half-built page
   * only to read a size of zero.
   *
   * The size is read on this component's element, which has the container's box, and not
   * on the container itself: the map starts observing its container as it is given it, and
   * the browser delivers that observation in the same frame only to an element deeper than
   * the one being notified; on the container's own notification it would be put off to the
   * next frame and reported as a "ResizeObserver loop" error at every opening.
   */
  private attachWhenSized(container: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') {
      this.map?.setTarget(container);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      if (box.width > 0 && box.height > 0) {
        observer.disconnect();
        this.sizeObserver = undefined;
        this.map?.setTarget(container);
      }
    });
    observer.observe(this.host.nativeElement);
    this.sizeObserver = observer;
  }

  /**
   * Asks for the complaints in view while the page is still being laid out: the map has no
   * size until then, and would only ask for them on its first frame.
   */
  private precargar(view: View, source: VectorSource<FeatureLike>): void {
    const resolution = view.getResolution();
    if (resolution === undefined || resolution >= COMPLAINTS_MAX_RESOLUTION) {
      return;
    }
    // The container fills the screen below the header; the window's size, read without a
    // layout, covers it.
    const size = [window.innerWidth, window.innerHeight];
    source.loadFeatures(view.calculateExtent(size), resolution, view.getProjection());
  }

  /** Keeps the resident told why the map shows nothing: no network, or too far out for pins. */
  private vigilarAvisos(view: View, base: TileLayer<TileWMS>, source: FuenteReclamos): void {
    const resolucion = () => {
      const resolution = view.getResolution();
      this.lejos.set(resolution !== undefined && resolution >= COMPLAINTS_MAX_RESOLUTION);
    };
    view.on('change:resolution', resolucion);
    resolucion();
    let baseFallida = false;
    base.getSource()?.on('tileloaderror', () => {
      baseFallida = true;
    });
    this.reconectar = () => {
      // Tiles that failed while offline are not asked again on their own.
      if (baseFallida) {
        baseFallida = false;
        base.getSource()?.refresh();
      }
      source.reintentarFallidas();
    };
    window.addEventListener('online', this.conexion);
    window.addEventListener('offline', this.conexion);
  }

  private alCambiarConexion(): void {
    const offline = !navigator.onLine;
    this.sinConexion.set(offline);
    if (!offline) {
      this.reconectar?.();
    }
  }

  private onSelect(): void {
    const selected = this.interaccionSelect?.getFeatures();
    if (!selected || selected.getLength() === 0) {
      return;
    }
    const feature = selected.item(0);
    this.current = feature.getProperties();
    console.log('feature: ', feature);
    const heading = document.createElement('h3');
    const bold = document.createElement('b');
    bold.textContent = texto(this.current['DESC_AREA']);
    heading.appendChild(bold);
    const paragraph = document.createElement('p');
    paragraph.textContent = texto(this.current['DESC_GRUPO']);
    const children: HTMLElement[] = [heading, paragraph];
    const fecha = fechaDeCapa(this.current['FECHA_INGRESO_RECLAMO']);
    if (fecha) {
      const date = document.createElement('p');
      date.className = 'popup-fecha';
      date.textContent = 'Fecha de ingreso: ' + fecha;
      children.push(date);
    }
    this.content().nativeElement.replaceChildren(...children);
    const geometry = feature.getGeometry();
    if (geometry instanceof Point) {
      this.popup?.setPosition(geometry.getCoordinates());
    }
  }

  protected cerrarPopup(event: Event): void {
    event.preventDefault();
    this.popup?.setPosition(undefined);
    this.closer().nativeElement.blur();
    this.interaccionSelect?.getFeatures().clear();
  }

  verDetalles(): void {
    console.log('ComplaintsMapComponent.verDetalles()', this.current);
    if (!this.current) {
      return;
    }
    const numero = this.current['NUMERO_RECLAMO'];
    // The number comes from the tile server's data: it must stay one query value.
    const url = this.urls.getReclamoDetalleUrl(encodeURIComponent(texto(numero)));
    this.browser.openSystem(url).catch((err: unknown) => {
      console.error('ComplaintsMapComponent.verDetalles()', err);
    });
  }

  addFeatures(features: readonly Feature[]): void {
    const source = this.reclamosVectorSrcTileGrid;
    if (!source) {
      return;
    }
    // Each announcement is the whole set of this phone's pins: one no longer in it
    // (a complaint of a resident who signed out) leaves the map.
    const anunciados = new Set(features.map((f) => String(f.get('NUMERO_RECLAMO'))));
    for (const [numero, anterior] of this.locales) {
      if (anunciados.has(numero)) continue;
      if (source.hasFeature(anterior)) source.removeFeature(anterior);
      this.locales.delete(numero);
    }
    for (const feature of features) {
      if (source.hasFeature(feature)) continue;
      // Every announcement brings fresh objects for the same complaints: the newest
      // one replaces the pin drawn for its number.
      const numero = String(feature.get('NUMERO_RECLAMO'));
      const anterior = this.locales.get(numero);
      if (anterior && source.hasFeature(anterior)) {
        source.removeFeature(anterior);
      }
      source.addFeature(feature);
      this.locales.set(numero, feature);
    }
  }

  getMarkerColorStyle(color: string): Style {
    return this.styleCache.get(color);
  }

  async alerta(header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass: 'lavira-alert',
      header,
      message,
      buttons: ['Ok'],
    });
    await alert.present();
  }

  private crearMira(): Control {
    const element = document.createElement('div');
    element.className = 'floating-aim';
    // Only a mark: a tap on it is meant for the pin under it. Set on the element itself, since
    // a map widget without an inline value is made to take the pointer.
    element.style.pointerEvents = 'none';
    const image = document.createElement('img');
    image.src = MIRA;
    image.alt = '';
    element.appendChild(image);
    return new Control({ element });
  }

  private crearBotonPosicion(positionFeature: Feature<Point>): Control {
    const element = document.createElement('div');
    element.className = 'ol-unselectable ol-control locate-control';
    const button = document.createElement('button');
    button.type = 'button';
    button.title = 'Mi ubicación';
    button.setAttribute('aria-label', 'Mi ubicación');
    button.appendChild(iconoPosicion());
    element.appendChild(button);
    // A tap on a touch screen ends in a click as well: one listener, one request per tap.
    button.addEventListener('click', () => void this.ubicar(element, positionFeature));
    return new Control({ element });
  }

  private async ubicar(element: HTMLElement, positionFeature: Feature<Point>): Promise<void> {
    element.classList.add('loading');
    try {
      const position = await this.geoloc.getCurrentPosition();
      element.classList.remove('loading');
      console.log('loading.dismiss();');
      if (!position?.coords) {
        await this.alerta(
          'Geolocalización',
          'El acceso a su ubicación fue denegado para esta aplicación.',
        );
        return;
      }
      try {
        console.log('position', position);
        const latLong = [position.coords.longitude, position.coords.latitude];
        console.log('coords LatLong:', latLong);
        const google = latLongAGoogle(latLong);
        console.log('coords Google: ', google);
        this.map?.getView().animate({ center: google, duration: CENTER_ANIMATION_MS });
        positionFeature.setGeometry(new Point(google));
      } catch (err) {
        console.error('ComplaintsMapComponent.ubicar()', err);
      }
    } catch (err) {
      console.warn('WARNING: ComplaintsMapComponent.ubicar() sin posición', err);
    } finally {
      element.classList.remove('loading');
    }
  }

  private dispose(): void {
    window.removeEventListener('online', this.conexion);
    window.removeEventListener('offline', this.conexion);
    this.sizeObserver?.disconnect();
    if (this.resizeTimer !== null) {
      clearTimeout(this.resizeTimer);
    }
    this.map?.setTarget(undefined);
    this.map?.dispose();
  }
}

function texto(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The position button's cross-hair glyph. */
function iconoPosicion(): SVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(ns, 'path');
  path.setAttribute(
    'd',
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A9 9 0 0 0 13 3.06V1h-2v2.06A9 9 0 0 0 3.06 11H1v2h2.06A9 9 0 0 0 11 20.94V23h2v-2.06A9 9 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  );
  path.setAttribute('fill', 'currentColor');
  svg.appendChild(path);
  return svg;
}

function setSmoothing(context: unknown, enabled: boolean): void {
  if (context instanceof CanvasRenderingContext2D) {
    context.imageSmoothingEnabled = enabled;
  }
}
