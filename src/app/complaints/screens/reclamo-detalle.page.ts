import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { BrowserService } from '../../core/device/browser.service';
import { UrlsService } from '../../core/http/urls.service';
import { AppPage, registerAppPage } from '../../core/lifecycle/app-page';
import { ReclamoEnCurso } from '../reclamo-en-curso.service';
import { esDelResidente } from '../residente';
import { ResidenteService } from '../residente.service';
import { ReclamoNoEncontradoError, ResvaService } from '../resva.service';
import { ReclamoEnPantalla } from './reclamo-en-pantalla';
import { ReclamoVistaComponent } from './reclamo-vista.component';
import { rutaLista } from './seccion-reclamos';

/**
 * A complaint sent earlier from this device (route id = its number), looked
 * up again on every entry, with the way to its page on the city's public
 * complaint-status site.
 */
@Component({
  selector: 'reclamo-detalle',
  imports: [ReclamoVistaComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    <reclamo-vista
      [pantalla]="p"
      titulo="Detalle del Reclamo"
      [reclamo]="reclamo()"
      [mapaTocable]="true"
      [conFilas]="!noEncontrado()"
      (volver)="p.goBack()"
      (tocarMapa)="onMapClick()"
    >
      @if (noEncontrado()) {
        <p class="sin-reclamo">No se encontró el reclamo {{ p.id }} en este teléfono.</p>
        <ion-button expand="block" [color]="p.s.color" (click)="verMisReclamos()"
          >Mis reclamos</ion-button
        >
      } @else {
        <ion-button expand="block" [color]="p.s.color" (click)="verDetalles()">Detalles</ion-button>
      }
    </reclamo-vista>
  `,
})
export class ReclamoDetallePage implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly residentes = inject(ResidenteService);
  private readonly urls = inject(UrlsService);
  private readonly browser = inject(BrowserService);

  protected readonly reclamo = signal<ReclamoEnCurso>({ formulario: '' });
  protected readonly p = new ReclamoEnPantalla(this.reclamo);
  /** Each stored complaint's screen answers to its own number only: several can be in the stack. */
  readonly path = new RegExp(
    '/' +
      this.p.s.base.replace(/^\//, '') +
      '/reclamo/' +
      (/^\d+$/.test(this.p.id) ? this.p.id : '\\d+') +
      '(?![0-9])',
    'i',
  );
  /** A number this phone holds no complaint under (for the signed-in resident). */
  protected readonly noEncontrado = signal(false);
  private entradas = 0;

  constructor() {
    registerAppPage(this);
  }

  /** Looks the complaint up again; nothing here waits for it. */
  onEnterPage(): void {
    const entrada = ++this.entradas;
    this.reclamo.set({ formulario: '' });
    this.noEncontrado.set(false);
    this.p.entrar();
    Promise.all([this.resva.getReclamo(parseInt(this.p.id, 10)), this.residentes.residente()])
      .then(([reclamo, residente]) => {
        if (entrada !== this.entradas) return;
        // Another resident's complaint is not shown here either, even by its number: for this
        // resident the phone does not hold it.
        if (esDelResidente(reclamo, residente)) this.reclamo.set(reclamo);
        else this.noEncontrado.set(true);
      })
      .catch((err: unknown) => {
        console.warn('ReclamoDetallePage.onEnterPage() WARNING: ', this.p.id, err);
        if (entrada === this.entradas && err instanceof ReclamoNoEncontradoError) {
          this.noEncontrado.set(true);
        }
      });
  }

  /** "Detalles": the complaint's page on the city's public status site, outside the app. */
  verDetalles(): void {
    const numero = this.reclamo().serviceRequestId;
    if (numero === undefined || numero === null) return;
    this.browser
      .openSystem(this.urls.getReclamoDetalleUrl(numero))
      .catch((err: unknown) => console.error('ReclamoDetallePage.verDetalles()', err));
  }

  /** The section's map, centred on this complaint. */
  onMapClick(): void {
    const numero = this.reclamo().serviceRequestId;
    if (numero === undefined || numero === null) return;
    this.p.ir(this.p.s.base + '/home/' + numero);
  }

  verMisReclamos(): void {
    this.p.ir(rutaLista(this.p.s));
  }
}
