import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  OnInit,
  output,
  Pipe,
  PipeTransform,
  signal,
  Type,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { fechaHoraCiudad } from '../../core/time/city-time';
import { PictureModalComponent } from '../picture-modal.component';
import { FotoLocal } from '../reclamo';
import { ReclamoEnCurso } from '../reclamo-en-curso.service';
import { FotosVisiblesService } from './fotos-visibles.service';
import type { ReclamoEnPantalla } from './reclamo-en-pantalla';

/**
 * A complaint's time as the city's clocks showed it, the clock the form's "Fecha" is picked on,
 * whatever zone the phone is set to: "dd/MM/yyyy HH:mm".
 */
@Pipe({ name: 'fechaHoraCiudad' })
export class FechaHoraCiudadPipe implements PipeTransform {
  transform(fecha: string): string {
    return fechaHoraCiudad(fecha);
  }
}

/**
 * One complaint on screen, for the confirmation and the detail pages alike:
 * the section's toolbar, the map of its point (city services), its photos and
 * its rows, top to bottom; the page's buttons go in the content, below.
 */
@Component({
  selector: 'reclamo-vista',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    NgComponentOutlet,
    FechaHoraCiudadPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './reclamo-vista.component.html',
  styleUrl: './reclamo-vista.component.scss',
  // Header and content are the page's own rows, as Ionic lays a page out.
  host: { style: 'display: contents' },
})
export class ReclamoVistaComponent implements OnInit {
  private readonly modals = inject(ModalController);
  protected readonly fotos = inject(FotosVisiblesService);

  /** The page's section, route id, and the category and marker colour it found. */
  readonly pantalla = input.required<ReclamoEnPantalla>();
  readonly titulo = input.required<string>();
  readonly reclamo = input.required<ReclamoEnCurso>();
  /** A tap on the map is for the page (`tocarMapa`). */
  readonly mapaTocable = input(false);
  /** The complaint's outbox state, when it waits there. */
  readonly pendiente = input<string>();
  /** Without rows: there is no complaint to show, only the page's words and buttons. */
  readonly conFilas = input(true);

  readonly volver = output();
  readonly tocarMapa = output();

  /** The single-marker map, loaded only by the section that shows one. */
  protected readonly mapa = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.pantalla()
      .s.mapa?.()
      .then((component) => this.mapa.set(component))
      .catch((err: unknown) =>
        console.error('ReclamoVistaComponent() ERROR: no se pudo cargar el mapa', err),
      );
  }

  async showPic(position: number, photos: readonly FotoLocal[]): Promise<void> {
    const modal = await this.modals.create({
      component: PictureModalComponent,
      componentProps: {
        index: position,
        lista: [],
        // Copies with addresses the viewer can show; the complaint keeps its own.
        listalocal: photos.map((foto) => ({ ...foto, src: this.fotos.src(foto) || foto.src })),
        titulo: 'Foto adjunta',
        color: this.pantalla().s.color,
        borrable: false,
      },
    });
    await modal.present();
  }

  protected tocar(): void {
    if (this.mapaTocable()) this.tocarMapa.emit();
  }
}
