/*
 * Shows a complaint's photos as thumbnails and lets the resident add or discard them. The photo
 * list lives in one two-way model, and every change replaces the array, which refreshes the
 * computed values and tells the parent. Adding goes from the action sheet to the camera service
 * and ends in a longer list or an alert. Discarding happens in the viewer, whose dismissal data
 * carries the shorter list back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { CameraService, FuenteDeFoto } from '../core/device/camera.service';
import { FotoIlegibleError } from '../core/device/procesar-foto';
import { PictureModalComponent, PictureModalResult } from './picture-modal.component';
import { FotoLocal } from './reclamo';

const ERROR_CAMARA = 'Se produjo un error al tomar una foto con su cámara.';
const ERROR_GALERIA = 'Se produjo un error al obtener una foto de su galería.';
const ERROR_ILEGIBLE = 'No se pudo leer la imagen elegida. Elija otra foto.';

/**
 * Adds photos to a complaint and opens them in the viewer. Each photo added or
 * discarded gives a new `picsPath` list (`picsPathChange`); without one given,
 * the button starts its own.
 */
@Component({
  selector: 'app-picture-add-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <div class="fotos">
      @for (foto of fotos(); track foto; let i = $index) {
        <button
          type="button"
          class="miniatura"
          (click)="showPic(i)"
          [attr.aria-label]="'Ver foto adjunta ' + (i + 1)"
        >
          <img [src]="foto.src" alt="" />
        </button>
      }
      @if (puedeAgregar()) {
        <ion-button
          class="agregar"
          fill="outline"
          [color]="buttonColor()"
          (click)="addPictureButton()"
        >
          <ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>
          Agregar foto
        </ion-button>
      }
    </div>
  `,
  styles: `
    .fotos {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px;
      padding: 8px 0;
    }
    .miniatura {
      width: 72px;
      height: 72px;
      padding: 0;
      border: 1px solid var(--ion-color-medium, #888);
      border-radius: 8px;
      overflow: hidden;
      background: #000;
      cursor: pointer;
    }
    .miniatura img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .agregar {
      margin: 0;
    }
  `,
})
export class PictureAddButtonComponent {
  private readonly cameraService = inject(CameraService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);

  readonly buttonColor = input<string>();
  /**
   * Null and undefined are accepted and read as an empty list. Replace the array and don't mutate
   * it: an in-place change would neither notify the parent nor recompute `fotos`.
   */
  readonly picsPath = model<readonly FotoLocal[] | null | undefined>();
  /**
   * Text or number, since a plain template attribute arrives as text.
   */
  readonly maxPics = input<string | number>('1');

  protected readonly fotos = computed(() => this.picsPath() ?? []);
  /**
   * Decides whether the add button shows. With '1' and no photos, 0 < 1 shows it; after one photo,
   * 1 < 1 hides it. A limit that does not parse, or a negative one, means no limit, because `max
   * >= 0` is then false; 0 hides the button from the start.
   */
  protected readonly puedeAgregar = computed(() => {
    const max = parseInt(String(this.maxPics()), 10);
    return !(max >= 0) || this.fotos().length < max;
  });

  /**
   * Resolves once the sheet is on screen, not when a photo has been chosen. The handlers discard
   * their promise with `void` and return undefined, so the sheet can close without waiting for the
   * camera.
   */
  async addPictureButton(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: 'Agregar imagen',
      buttons: [
        { text: 'Abrir la cámara', icon: 'camera', handler: () => void this.openCamera() },
        { text: 'Elegir de la galería', icon: 'images', handler: () => void this.openGallery() },
        { text: 'Cancelar', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  openCamera(): Promise<void> {
    return this.tomarFoto('camera', ERROR_CAMARA);
  }

  openGallery(): Promise<void> {
    return this.tomarFoto('gallery', ERROR_GALERIA);
  }

  /**
   * Opens the viewer at this position. `lista` is passed empty so that the viewer works on
   * `listalocal`.
   */
  async showPic(position: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: PictureModalComponent,
      componentProps: {
        index: position,
        lista: [],
        // The viewer discards from a copy of its own; the copy it hands back is the new list.
        listalocal: [...this.fotos()],
        titulo: 'Foto adjunta',
        color: this.buttonColor(),
        borrable: true,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<PictureModalResult>();
    // Closing the viewer gives no `listalocal`, so the photos stay. Discarding the last photo
    // gives an empty array, which is truthy and so does replace the list.
    if (data?.listalocal) this.picsPath.set(data.listalocal);
  }

  async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: ['Aceptar'] });
    await alert.present();
  }

  /**
   * Shared by both sources. It handles its own failures, which matters because the sheet's
   * handlers do not look at the promise; `mensaje` is the alert for any error other than an
   * unreadable image.
   */
  private async tomarFoto(source: FuenteDeFoto, mensaje: string): Promise<void> {
    try {
      const foto = await this.cameraService.getPhoto(source);
      // The list is read after the camera has answered, so the new photo is appended to the photos
      // present at that moment.
      this.picsPath.set([...this.fotos(), { src: foto.webPath, path: foto.path }]);
    } catch (err) {
      console.error('PictureAddButtonComponent.tomarFoto() ', source, err);
      await this.showAlert(err instanceof FotoIlegibleError ? ERROR_ILEGIBLE : mensaje);
    }
  }

  constructor() {
    // Registers the icons under the names that the template and the action sheet refer to.
    addIcons({ camera, images, close });
  }
}
