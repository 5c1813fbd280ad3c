/*
 * Draws the frame around a complaint form and holds no complaint data of its own. The template
 * reads signals of the injected page (`fotos`, `rec`, `listo`, `error`) and hands input back
 * through its methods: typing goes to `setDetalle` and photos to `setFotos`. Both change the
 * complaint in the store, so those signals recompute and, under OnPush, this view is redrawn.
 * "Aceptar" stays clickable while grey, because pressing it on an incomplete form is what turns
 * the error lines on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PictureAddButtonComponent } from '../picture-add-button.component';
import { LARGO_MAXIMO_DETALLE } from '../reclamo';
import { contadorDeCaracteres } from '../screens/contador-de-caracteres';
import { ReclamoFormPage } from './reclamo-form-page';

/**
 * What every complaint form is drawn in: the section's toolbar, the photo button, the
 * form's own fields (the content), the description and "Aceptar", grey until the
 * form is complete. A `welcome-alert` in the content goes above the photo. It draws
 * the page that provides itself as `ReclamoFormPage`.
 */
@Component({
  selector: 'reclamo-form',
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
    IonTextarea,
    PictureAddButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../screens/form-screen.scss'],
  // Header and content are the page's own rows, as Ionic lays a page out.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar [color]="page.form.color">
        <ion-buttons slot="start">
          <ion-button aria-label="Volver" (click)="page.goBack()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title (click)="page.logEstado()">{{ page.form.titulo }}</ion-title>
        <ion-buttons slot="end">
          <ion-menu-button [menu]="page.form.color" aria-label="Menú" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>

    <ion-content>
      <div class="formulario">
        <ng-content select="welcome-alert" />

        <div class="foto">
          <app-picture-add-button
            [buttonColor]="page.form.color"
            maxPics="1"
            [picsPath]="page.fotos()"
            (picsPathChange)="page.setFotos($event ?? [])"
          />
        </div>

        <ion-list lines="full">
          <ng-content />

          @if (page.conDetalle()) {
            <ion-item>
              <ion-textarea
                label="Descripción"
                labelPlacement="floating"
                [rows]="6"
                [maxlength]="largoMaximo"
                [counter]="true"
                [counterFormatter]="contador"
                [value]="page.rec().detalle ?? ''"
                (ionInput)="page.setDetalle($event.detail.value)"
              />
            </ion-item>
            @if (page.error('desc')) {
              <p class="form-field-error">Debe ingresar una descripción del problema</p>
            }
          }
        </ion-list>

        <hr />
        <div class="acciones">
          <ion-button
            expand="block"
            [color]="page.listo() ? page.form.color : 'disable'"
            (click)="page.ready()"
          >
            Aceptar
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
})
export class ReclamoFormComponent {
  /**
   * The abstract class serves as the injection token. `provideReclamoForm` maps it to the existing
   * page, so this is the same instance that owns the projected fields, not a second one. A page
   * that uses this frame without that provider fails here, when the component is created.
   */
  protected readonly page = inject(ReclamoFormPage);
  /**
   * Limits typing in the text area. `setDetalle` cuts at the same constant, so text of 2005
   * characters that gets past the field is still stored as 2000.
   */
  protected readonly largoMaximo = LARGO_MAXIMO_DETALLE;
  /**
   * The function itself is bound, not its result: Ionic calls it with the current length and the
   * maximum as the text changes. It therefore depends on `counter` and `maxlength` both being set
   * on the text area.
   */
  protected readonly contador = contadorDeCaracteres;

  constructor() {
    // Ionicons finds an icon by name only once it is registered; `arrowBack` here is what the
    // template's `arrow-back` resolves to. The registry is global, so registering the same icon
    // for each form drawn does no harm.
    addIcons({ arrowBack });
  }
}
