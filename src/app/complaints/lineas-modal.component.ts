import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { SearchbarLabelsDirective } from '../core/ui/searchbar-labels.directive';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, search } from 'ionicons/icons';
import { Linea } from '../../environments/environment.model';
import { BackendService } from './backend.service';

/** What the bus-line list hands back: the tapped line, or null after the back arrow. */
export interface LineasModalResult {
  linea: Linea | null;
}

/**
 * A line's row as the resident reads it: "175 - " and the destination. The search looks only
 * here: a resident cannot know the line's internal code, so a match on it would only puzzle.
 */
export function textoDeLinea(linea: Linea): string {
  return linea.descripcion + ' - ' + linea.destino;
}

/** Height of one row at the browser's default text size. */
export const LINEA_ROW_PX = 56;

/**
 * The virtual list needs one fixed row height, yet two lines of a row's text
 * grow with the resident's text size: the height follows the root font size.
 */
export function lineaRowPx(root: Element = document.documentElement): number {
  const rootPx = parseFloat(getComputedStyle(root).fontSize);
  return rootPx > 0 ? Math.round((LINEA_ROW_PX * rootPx) / 16) : LINEA_ROW_PX;
}

/**
 * The city's bus lines with their destinations, with a search bar. Only the
 * rows on screen are built, for the whole list and for a filtered one alike,
 * so a keystroke costs the same whatever the number of matches.
 */
@Component({
  selector: 'lineas-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SearchbarLabelsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  template: `
    <ion-header>
      <ion-toolbar [color]="color">
        @if (buscando()) {
          <ion-searchbar
            #buscador
            placeholder="buscar línea"
            showCancelButton="always"
            cancelButtonText="Cancelar"
            [debounce]="0"
            [value]="filtro()"
            (ionInput)="filtrar($event.detail.value)"
            (ionCancel)="ocultarBusqueda()"
          ></ion-searchbar>
        } @else {
          <ion-buttons slot="start">
            <ion-button (click)="close()" aria-label="Volver">
              <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title (click)="mostrarBusqueda()">{{ titulo }}</ion-title>
          <ion-buttons slot="end">
            <ion-button (click)="mostrarBusqueda()" aria-label="Buscar línea">
              <ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <cdk-virtual-scroll-viewport
        class="lineas"
        [style.--linea-alto.px]="rowPx"
        [itemSize]="rowPx"
        minBufferPx="400"
        maxBufferPx="800"
      >
        <button
          *cdkVirtualFor="let fila of visibles(); trackBy: porFila"
          type="button"
          class="linea"
          (click)="select(fila.linea)"
        >
          <span class="texto">{{ fila.texto }}</span>
        </button>
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
  styles: `
    .lineas {
      height: 100%;
      contain: strict;
    }
    .linea {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      width: 100%;
      height: var(--linea-alto, ${LINEA_ROW_PX}px);
      padding: 0 16px;
      margin: 0;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-150, #d9d9d9);
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 0.9375rem;
      text-align: start;
      cursor: pointer;
    }
    .linea:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: -2px;
    }
    .texto {
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      line-height: 1.3;
    }
  `,
})
export class LineasModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly backend = inject(BackendService);

  // Plain inputs: Ionic sets a modal's componentProps by assignment unless its
  // setInput option is on, and an assignment would replace a signal input.
  @Input() titulo?: string | null | undefined;
  @Input() color?: string | null | undefined;

  protected readonly rowPx = lineaRowPx();
  protected readonly lineas = signal<readonly Linea[]>([]);
  protected readonly filtro = signal('');
  protected readonly buscando = signal(false);
  /** Each line with the text its row shows, which is also what the search looks in. */
  private readonly filas = computed(() =>
    this.lineas().map((linea) => {
      const texto = textoDeLinea(linea);
      return { linea, texto, buscable: texto.toLowerCase() };
    }),
  );
  protected readonly visibles = computed(() => {
    const filtro = this.filtro().toLowerCase();
    const filas = this.filas();
    return filtro ? filas.filter((f) => f.buscable.includes(filtro)) : filas;
  });

  private readonly buscador = viewChild<IonSearchbar>('buscador');
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ arrowBack, search });
  }

  ngOnInit(): void {
    if (!this.color) console.error('ERROR: falta especificar color para el header');
    if (!this.titulo) console.error('ERROR: falta el título que se va a mostrar en el header');
    this.filtro.set('');
    this.buscando.set(false);
    this.backend.getRuvoLineas().then(
      (lineas) => this.lineas.set(lineas),
      (err: unknown) => console.error('LineasModalComponent.ngOnInit()', err),
    );
  }

  protected porFila(_index: number, fila: { linea: Linea }): Linea {
    return fila.linea;
  }

  protected mostrarBusqueda(): void {
    this.buscando.set(true);
    setTimeout(() => void this.buscador()?.setFocus(), 0);
  }

  protected ocultarBusqueda(): void {
    // A filter left behind a hidden search bar would shorten the list for no visible reason.
    this.buscando.set(false);
    this.filtrar('');
  }

  protected filtrar(value: string | null | undefined): void {
    this.filtro.set(value ?? '');
    const viewport = this.viewport();
    if (viewport && viewport.measureScrollOffset() > 0) {
      viewport.scrollToIndex(0);
    }
  }

  async select(linea: Linea): Promise<void> {
    const result: LineasModalResult = { linea };
    await this.modalCtrl.dismiss(result);
  }

  async close(): Promise<void> {
    const result: LineasModalResult = { linea: null };
    await this.modalCtrl.dismiss(result);
  }
}
