/*
 * Shows the complaints map and starts a new complaint at its centre, handing it to the form screen
 * through the shared complaint store. The map component is created by hand because its code may
 * arrive after the page does. The map and the page's view can therefore be ready in either order;
 * `mostrarMapa` is called after each and acts once both exist. With an id in the route, a timer
 * later fetches that complaint and moves the map to it. The `destroyed` flag and the set of timers
 * keep late loads and callbacks from acting on a page that is gone.
 */
import {
  afterNextRender,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  createComponent,
  DestroyRef,
  EnvironmentInjector,
  inject,
  Injector,
  type Type,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import type Map from 'ol/Map';
import { environment } from '../../../environments/environment';
import { ReclamoEnCursoService } from '../../complaints/reclamo-en-curso.service';
import { ResvaService } from '../../complaints/resva.service';
import { afterPaint } from '../../core/lifecycle/after-paint';
import { AppPage, registerAppPage } from '../../core/lifecycle/app-page';
import { RESVA } from '../../core/device/external-apps.service';
import { NativeAnalyticsService } from '../../core/analytics/native-analytics.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { WelcomeAlertComponent } from '../../core/ui/welcome-alert.component';
import type { ComplaintsMapComponent } from '../../map/complaints-map.component';
import { MapUtilsService } from '../../map/map-utils.service';
import { pointNumberText, readPointNumber } from '../../map/point-text';
import { googleALatLong, latLongAGoogle } from '../../map/mercator';
import { RESVA_MENU_ID } from '../resva-menu/resva-menu.component';
import { fetchFirstOpeningCode } from './first-opening-preloads';
import { mapCode, mapCodeAsked } from './map-code';

const RERENDERTIME = 1000;

const CENTER_ANIMATION_MS = 2000;

/** The section's first screen: the city's complaints map, where a new complaint is placed. */
@Component({
  selector: 'resva-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonFab,
    IonFabButton,
    WelcomeAlertComponent,
  ],
  providers: [MapUtilsService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './resva-home.page.scss',
  template: `
    <ion-header>
      <ion-toolbar color="resva">
        <ion-buttons slot="start">
          <ion-button aria-label="Volver al inicio" (click)="volver()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>Mapa</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button [menu]="menuId" aria-label="Menú" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="mapa"><ng-container #mapa /></div>
      <div class="bienvenida">
        <welcome-alert [text]="text" color="resva" id="resva" />
      </div>
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button
          color="resva"
          aria-label="Nuevo reclamo en el centro del mapa"
          (click)="empezarReclamo()"
        >
          <ion-icon name="add" aria-hidden="true" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
})
export class ResvaHomePage implements AppPage, AfterViewInit {
  private readonly resva = inject(ResvaService);
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly statusBar = inject(StatusBarService);
  private readonly nav = inject(NavController);
  private readonly nativeAnalytics = inject(NativeAnalyticsService);

  readonly id: number;
  readonly path: RegExp;
  protected readonly menuId = RESVA_MENU_ID;
  protected readonly text =
    'Bienvenido/a a la app de Sistema de Reclamos.<br>Seleccione el lugar en el mapa y presione el botón de abajo para ingresar un reclamo en ese punto.';

  mapComp?: ComplaintsMapComponent;
  map?: Map;
  /**
   * Holds just the timers still to fire: each removes itself when it runs, and the rest are
   * cancelled when the page is destroyed.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly mapSlot = viewChild('mapa', { read: ViewContainerRef });
  private mapRef?: ComponentRef<ComplaintsMapComponent>;
  private destroyed = false;
  private viewReady = false;

  constructor() {
    addIcons({ add, 'arrow-back': arrowBack });
    const param = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // 0 stands for no complaint: a missing id gives 0, 'abc' parses to NaN and falls back to 0,
    // and '7' gives 7.
    this.id = param === null ? 0 : parseInt(param, 10) || 0;
    // The two patterns exclude each other, so the page with an id does not match the bare path,
    // nor the reverse. The numbered one accepts whatever digits follow, not only this page's id.
    this.path = this.id === 0 ? /^\/resva\/home$/i : /^\/resva\/home\/([0-9]+)$/i;
    registerAppPage(this);
    this.nativeAnalytics.setCurrentScreen('ResvaHome', 'ResvaHomePage').catch((err: unknown) => {
      console.error('ResvaHomePage.ngOnInit()', err);
    });
    if (this.id > 0) {
      // Waits 2000 ms to give the map time to be ready; the id is looked up only when the timer
      // fires.
      this.later(() => this.centrarEnReclamo(this.id), 2 * RERENDERTIME);
    }
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // A map created but not yet inserted belongs to no view, so nothing else would destroy it
      // along with the page.
      this.mapRef?.destroy();
      this.timers.forEach((timer) => clearTimeout(timer));
      this.timers.clear();
    });
    // Once the code has been asked for, by the preload or an earlier visit, holding the map back
    // would spare the first frame nothing.
    if (mapCodeAsked()) {
      this.cargarMapa();
    } else {
      // Opened by the screen's address: its first frame goes first (see OPENED_AT_MAP_SCREEN).
      // Two painted frames: Ionic's elements draw themselves in an animation frame of their own.
      afterNextRender(() =>
        afterPaint(() =>
          afterPaint(() => {
            this.cargarMapa();
            fetchFirstOpeningCode();
          }),
        ),
      );
    }
  }

  private cargarMapa(): void {
    // The page may have been left during the painted frames this call waited for.
    if (this.destroyed) return;
    const code = mapCode();
    // Handled by type and not with `await`, which would defer even code already in memory and lose
    // the chance to create the map within the constructor.
    if (code instanceof Promise) {
      code.then(
        (loaded) => this.crearMapa(loaded.ComplaintsMapComponent),
        (err: unknown) => console.error('ResvaHomePage: el mapa no se pudo cargar', err),
      );
    } else {
      // Made before the rest of the screen, so that the map's requests leave as early as they can.
      this.crearMapa(code.ComplaintsMapComponent);
    }
  }

  ngAfterViewInit(): void {
    // Set before the call, which checks it. A map made in the constructor is placed from here; one
    // whose code arrives later is placed from `crearMapa`.
    this.viewReady = true;
    this.mostrarMapa();
  }

  private crearMapa(type: Type<ComplaintsMapComponent>): void {
    // Checked again because the page can be destroyed while the code is on its way.
    if (this.destroyed) return;
    // The element injector lets the map resolve what this component provides, such as its own
    // `MapUtilsService` instance.
    this.mapRef = createComponent(type, {
      environmentInjector: this.environmentInjector,
      elementInjector: this.injector,
    });
    // Subscribed before the first change detection, run by `mostrarMapa`, so that an event raised
    // during it is not missed.
    this.mapRef.instance.onMapReady.subscribe((component) => this.onMapReady(component));
    this.mostrarMapa();
  }

  /** Puts the map in its place once both the map and the screen's view exist. */
  private mostrarMapa(): void {
    const ref = this.mapRef;
    if (!ref || !this.viewReady || this.destroyed || ref.hostView.destroyed) return;
    const slot = this.mapSlot();
    // An index of 0 or more means the map is already in the slot, which makes a repeated call
    // harmless.
    if (!slot || slot.indexOf(ref.hostView) >= 0) return;
    slot.insert(ref.hostView);
    // Renders the map right away instead of leaving it to the next change detection pass.
    ref.changeDetectorRef.detectChanges();
  }

  onMapReady(component: ComplaintsMapComponent): void {
    this.mapComp = component;
    this.map = component.map;
  }

  onEnterPage(): void {
    this.statusBar.setStyle(RESVA);
    // `mapComp` is read when the timer fires, so a map that becomes ready within that second is
    // updated too.
    this.later(() => this.mapComp?.update(), RERENDERTIME);
  }

  /**
   * The order matters: `nuevoReclamo` drops the previous complaint, `cambiar` then sets the point
   * on the new one, and navigation comes last so that the form opens with the point in place.
   */
  empezarReclamo(): void {
    this.enCurso.nuevoReclamo('resva');
    // Until the map exists and has a centre, the configured one is used, copied so that the
    // environment's array is not handed on.
    const center = this.map?.getView().getCenter() ?? [...environment.map_view_center];
    console.log('center Google: ', center);
    // The converted pair is longitude first, while the stored point names each value and keeps it
    // as text.
    const [long, lat] = googleALatLong(center);
    console.log('center LatLong: ', [long, lat]);
    const point = { lat: pointNumberText(lat), long: pointNumberText(long) };
    console.log('ResvaHomePage.empezarReclamo() lat: ', point.lat, ' long: ', point.long);
    // Outside production the computed centre is only logged, and the complaint gets a copy of the
    // fixed test point.
    this.enCurso.cambiar({
      point: environment.production ? point : { ...environment.dev_test_point },
    });
    this.nav.navigateForward('/resva/form').catch((err: unknown) => {
      console.error('ResvaHomePage.empezarReclamo()', err);
    });
  }

  protected volver(): void {
    this.nav
      .navigateRoot('/home')
      .catch((err: unknown) => console.error('ResvaHomePage.volver()', err));
  }

  private centrarEnReclamo(id: number): void {
    this.resva.getReclamo(id).then(
      (reclamo) => {
        // Longitude goes first here as well, the order `googleALatLong` returns in
        // `empezarReclamo`.
        const target = latLongAGoogle([
          readPointNumber(reclamo.point?.long),
          readPointNumber(reclamo.point?.lat),
        ]);
        console.log('ResvaHomePage.centrarEnReclamo()', id, target);
        // A coordinate that does not yield a finite number leaves the map where it is.
        if (!Number.isFinite(target[0]) || !Number.isFinite(target[1])) {
          return;
        }
        // If the map is still not ready when the complaint arrives, nothing moves and the centring
        // is not tried again.
        this.map?.getView().animate({ center: target, duration: CENTER_ANIMATION_MS });
      },
      (err: unknown) => console.warn('WARNING: ResvaHomePage.centrarEnReclamo()', err),
    );
  }

  private later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
