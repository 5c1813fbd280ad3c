import { effect, inject, Signal, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { StatusBarService } from '../../core/device/status-bar.service';
import { colorDeCategoria } from '../../map/category-color';
import { BackendService } from '../backend.service';
import { TIPO_RESVA } from '../motivo';
import { ReclamoEnCurso } from '../reclamo-en-curso.service';
import { rutaHome, SECCION_RECLAMOS } from './seccion-reclamos';

/** The id of the confirmation route: the complaint in progress. */
export const ID_CONFIRMACION = 'current';

/** Whether the route shows the complaint in progress; any other id is a sent complaint's number. */
export function esConfirmacion(): boolean {
  return inject(ActivatedRoute).snapshot.paramMap.get('id') === ID_CONFIRMACION;
}

/**
 * What the confirmation and the detail pages share: their section, the
 * route's id, the section's look on entry, the way back and, for city
 * services, the category and marker colour of the complaint they show.
 * Made by each page, in its injection context, over the complaint it shows.
 */
export class ReclamoEnPantalla {
  readonly s = inject(SECCION_RECLAMOS);
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly categoria = signal<string | undefined>(undefined);
  readonly markerColor = signal<string | undefined>(undefined);

  private readonly backend = inject(BackendService);
  private readonly statusBar = inject(StatusBarService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  /** The service code the category and colour were found for. */
  private buscadoPara: string | undefined;

  constructor(private readonly mostrado: Signal<ReclamoEnCurso>) {
    effect(() => {
      const reclamo = mostrado();
      untracked(() => this.buscarCategoria(reclamo));
    });
  }

  /** On every entry: the section's status bar, and the category looked up again if still missing. */
  entrar(): void {
    this.statusBar.setStyle(this.s.statusBar);
    this.buscarCategoria(this.mostrado());
  }

  goBack(): void {
    const go = this.outlet?.canGoBack() ? this.nav.back() : this.nav.navigateBack(rutaHome(this.s));
    Promise.resolve(go).catch((err: unknown) => console.error('ReclamoEnPantalla.goBack()', err));
  }

  /** Forward within the app; a failing navigation is only logged. */
  ir(ruta: string, atras = false): void {
    (atras ? this.nav.navigateBack(ruta) : this.nav.navigateForward(ruta)).catch((err: unknown) =>
      console.error('ReclamoEnPantalla.ir()', ruta, err),
    );
  }

  private buscarCategoria(reclamo: ReclamoEnCurso): void {
    if (!this.s.conMapaYCategoria) return;
    const code = parseInt(String(reclamo.service_code), 10);
    const clave = String(code);
    if (this.buscadoPara === clave && this.categoria() && this.markerColor()) return;
    this.categoria.set(undefined);
    this.markerColor.set(undefined);
    this.buscadoPara = undefined;
    this.backend.getTiposDeReclamos(TIPO_RESVA).then(
      (lista) => {
        // Another complaint came on screen meanwhile: its own lookup answers for it.
        if (String(parseInt(String(this.mostrado().service_code), 10)) !== clave) return;
        const motivo = lista.find((m) => m.service_code === code);
        if (motivo) {
          this.categoria.set(motivo.type);
          this.markerColor.set(colorDeCategoria(environment.category_codes, motivo.type_code));
          this.buscadoPara = clave;
        }
      },
      (err: unknown) =>
        console.warn('ReclamoEnPantalla.buscarCategoria() WARNING: catálogo no disponible', err),
    );
  }
}
