/*
 * Shows a list supplied by whoever opens the modal and closes it with the outcome. The opener sets
 * the inputs; `ngOnInit` logs those that are missing, and the template asks `texto` for the label
 * of each entry. A tap on a row and a tap on the back arrow both end in `ModalController.dismiss`
 * with an object of the same shape, so the opener tells them apart by `item`.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** What the choice list hands back: the tapped entry, or null after the back arrow. */
export interface MotivosModalResult<T = unknown> {
  item: T | null;
}

/** Full-screen list that shows one field of each entry and hands back the one tapped. */
@Component({
  selector: 'motivos-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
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
    <ion-content>
      <ion-list>
        @for (item of lista ?? []; track $index) {
          <ion-item button [detail]="false" (click)="select(item)">
            <ion-label class="ion-text-wrap">{{ texto(item) }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class MotivosModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);

  // Plain inputs: Ionic sets a modal's componentProps by assignment unless its
  // setInput option is on, and an assignment would replace a signal input.
  @Input() lista?: readonly unknown[] | null | undefined;
  /**
   * Name of the field shown in each row: with 'service_name', an entry { service_name: 'Bache' }
   * reads "Bache".
   */
  @Input() prop?: string | null | undefined;
  @Input() titulo?: string | null | undefined;
  @Input() color?: string | null | undefined;

  constructor() {
    // The template asks for "arrow-back"; ionicons registers the camel-case key under that name
    // too.
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    // A missing input is logged but stops nothing: without `lista` the list is empty, and without
    // `prop` the rows are blank.
    if (!this.prop) console.error('ERROR: falta la propiedad del item a ser mostrada');
    if (!this.lista) console.error('ERROR: falta la lista de items');
    if (!this.color) console.error('ERROR: falta especificar color para el header');
    if (!this.titulo) console.error('ERROR: falta el título que se va a mostrar en el header');
  }

  protected texto(item: unknown): string {
    const prop = this.prop;
    // `typeof null` is 'object', so null needs its own check before the field is read.
    const value =
      prop && item !== null && typeof item === 'object'
        ? (item as Record<string, unknown>)[prop]
        : undefined;
    // Tests for null and undefined rather than falsiness, so a 0 is shown as "0".
    return value === null || value === undefined ? '' : String(value);
  }

  async select(item: unknown): Promise<void> {
    // Hands back the very object from `lista`, not its label, so the opener can use its other
    // fields.
    const result: MotivosModalResult = { item };
    await this.modalCtrl.dismiss(result);
  }

  async close(): Promise<void> {
    const result: MotivosModalResult = { item: null };
    await this.modalCtrl.dismiss(result);
  }
}
