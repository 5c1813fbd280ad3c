/*
 * Shows the UV index beside the picture of its scale, in a box whose class, background and text
 * colour follow the current level. Everything displayed comes from the signals of UvIndexService,
 * so a poll that lands while the view is open redraws it, and the evening reset empties the box's
 * description. The view's one action is to dismiss itself through Ionic's modal controller.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { UvIndexService } from './uv-index.service';
import { textoDelNivel } from './uv-levels';

/** Full-screen view of the current UV index; it only reads the service's state. */
@Component({
  selector: 'indice-uv-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="secondary">
        <ion-buttons slot="start">
          <ion-button aria-label="Volver" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title>Índice UV</ion-title>
        <!-- Same width as the back button so that the title stays centred. -->
        <ion-buttons slot="end" class="invisible" aria-hidden="true">
          <ion-button tabindex="-1"><ion-icon slot="icon-only" name="arrow-back" /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="fila">
        <div class="columna escala">
          <img
            src="assets/images/uv/escala.jpg"
            alt="Escala del índice UV: 1 y 2 bajo, 3 a 5 moderado, 6 y 7 alto, 8 a 10 muy alto, 11 o más extremo"
          />
        </div>
        <div class="columna">
          <div
            class="cuadro-de-color"
            [class]="uv.color()"
            [style.background-color]="uv.level()?.rgb"
            [style.color]="texto()"
            role="group"
            aria-label="Índice UV actual"
          >
            <div class="indice">ÍNDICE</div>
            <div class="uv">UV</div>
            <div class="numero">
              <span class="valor"
                >{{ uv.value() }}
                @if (uv.indiceuv() > uv.value()) {
                  <span class="mas">+</span>
                }
              </span>
            </div>
            <div class="descripcion">
              @for (linea of descripcion(); track $index) {
                <span
                  [class.extremadamente]="linea === 'EXTREMADAMENTE'"
                  [class.moderado]="linea === 'MODERADO'"
                  >{{ linea }}</span
                >
              }
            </div>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './indice-uv-modal.component.scss',
})
export class IndiceUvModalComponent {
  // Not `modal`: Ionic hands a modal's component its element under that name.
  private readonly modals = inject(ModalController);
  /**
   * A root service, so this is the instance the header badge also reads: opening the view neither
   * starts a second poll nor waits for an answer.
   */
  protected readonly uv = inject(UvIndexService);

  /**
   * The level is undefined while the value is -1, as uvLevel(-1) looks up index -2; the empty list
   * then draws no lines.
   */
  protected readonly descripcion = computed(() => this.uv.level()?.descripcion ?? []);
  /**
   * Undefined without a level, which leaves the inline colour unset instead of choosing black or
   * white. With a value of 8 the level carries `blanco` and the text is white; with 7 it is black.
   */
  protected readonly texto = computed(() => {
    const level = this.uv.level();
    return level ? textoDelNivel(level) : undefined;
  });

  constructor() {
    // The template asks for the icon by name, so it has to be registered before the view is drawn.
    // The camel-case key also answers to "arrow-back".
    addIcons({ arrowBack });
  }

  /**
   * Called without an id, dismiss closes the topmost modal. It rejects when none is open, for
   * example on a second tap after the view has gone; that needs no more than a debug line.
   */
  close(): void {
    this.modals
      .dismiss()
      .catch((err: unknown) => console.debug('IndiceUvModalComponent.close()', err));
  }
}
