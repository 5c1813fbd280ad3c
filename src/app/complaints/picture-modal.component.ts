/*
 * Shows one photo of a list in a modal and, when allowed, removes it after a confirmation. The
 * opener passes a list and a position; a non-empty `lista` of addresses takes precedence over
 * `listalocal`, both for showing and for discarding. Either way out ends in a dismissal whose data
 * tells the opener what happened: closing gives no local list, discarding gives the lists as they
 * stand after the removal.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, checkmark, trash } from 'ionicons/icons';
import { FotoLocal } from './reclamo';

/**
 * Role of the confirming button, which tells it apart from cancelling or any other way of
 * dismissing the alert.
 */
const DESCARTAR = 'descartar';

/** What the viewer hands back: `lista` null when closed, both lists after a discard. */
export interface PictureModalResult {
  lista: string[] | null;
  /**
   * Left out on a plain close; an opener can take its presence as the sign that its list must be
   * replaced.
   */
  listalocal?: FotoLocal[];
}

/** Full-screen viewer of one photo, optionally with a discard button. */
@Component({
  selector: 'picture-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar [color]="color">
        <ion-buttons slot="start">
          <ion-button (click)="close()" aria-label="Volver">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ titulo }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="visor" [scrollY]="false">
      @if (foto(); as src) {
        <img class="visor-foto" [src]="src" [alt]="titulo || 'Foto'" />
      }
      @if (borrable) {
        <ion-fab vertical="bottom" horizontal="start" slot="fixed">
          <ion-fab-button [color]="color" (click)="promptDelete()" aria-label="Descartar imagen">
            <ion-icon name="trash" aria-hidden="true"></ion-icon>
          </ion-fab-button>
        </ion-fab>
      }
      <ion-fab vertical="bottom" horizontal="end" slot="fixed">
        <ion-fab-button [color]="color" (click)="close()" aria-label="Aceptar imagen">
          <ion-icon name="checkmark" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styles: `
    .visor {
      --background: #000;
    }
    .visor-foto {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      object-position: center;
    }
  `,
})
export class PictureModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  // Plain inputs: Ionic sets a modal's componentProps by assignment unless its
  // setInput option is on, and an assignment would replace a signal input.
  @Input() index: number | null | undefined = 0;
  /**
   * Discarding splices this very array, so an opener that must keep its own list unchanged has to
   * pass a copy.
   */
  @Input() listalocal?: FotoLocal[] | null | undefined;
  @Input() lista?: string[] | null | undefined;
  @Input() titulo?: string | null | undefined;
  @Input() color?: string | null | undefined;
  @Input() borrable = false;

  constructor() {
    addIcons({ arrowBack, checkmark, trash });
  }

  /**
   * Reports missing inputs on the console and carries on. An empty array counts as given, so
   * `lista: []` alone passes the first check although there is no photo to show.
   */
  ngOnInit(): void {
    if (!this.listalocal && !this.lista) {
      console.error('ERROR: falta la lista de imagenes');
    }
    if (!this.color) {
      console.error('ERROR: falta especificar color para el header');
    }
    if (!this.titulo) {
      console.error('ERROR: falta el título que se va a mostrar en el header');
    }
  }

  /**
   * Gives the address to show, or undefined when the position holds no photo; the template then
   * leaves out the image but keeps its buttons. With `lista` empty and index 1, the result is the
   * `src` of the second local photo.
   */
  protected foto(): string | undefined {
    const i = this.index || 0;
    const remotas = this.lista;
    if (remotas && remotas.length > 0) {
      return remotas[i];
    }
    return this.listalocal?.[i]?.src;
  }

  /**
   * A null `lista` and no `listalocal` tell the opener that nothing was discarded.
   */
  async close(): Promise<void> {
    const result: PictureModalResult = { lista: null };
    await this.modalCtrl.dismiss(result);
  }

  /**
   * Asks first and discards only on the confirming role; otherwise the viewer stays open with its
   * lists untouched.
   */
  async promptDelete(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '¿Confirma que desea descartar la imagen?',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Si, descartar', role: DESCARTAR },
      ],
    });
    await alert.present();
    // The viewer closes only once the question has gone: closed while the question still
    // showed, neither overlay would be the last one and the screen below would stay hidden
    // from screen readers.
    const { role } = await alert.onDidDismiss();
    if (role === DESCARTAR) await this.delete();
  }

  /**
   * Removes the shown photo and closes the viewer with what is left. It must pick the list by the
   * same rule as foto(), or it would remove a different photo from the one on screen. For example,
   * index 0 with `lista` empty and one local photo hands back two empty arrays.
   */
  async delete(): Promise<void> {
    // A null or undefined index counts as the first photo, as it does in foto().
    const i = this.index || 0;
    const remotas = this.lista;
    const locales = this.listalocal;
    if (remotas && remotas.length > 0) {
      remotas.splice(i, 1);
    } else if (locales) {
      locales.splice(i, 1);
    }
    // Both lists go back, including the one that was not changed; a missing `lista` becomes null
    // and a null `listalocal` becomes undefined to fit the result type.
    const result: PictureModalResult = { lista: remotas ?? null, listalocal: locales ?? undefined };
    await this.modalCtrl.dismiss(result);
  }
}
