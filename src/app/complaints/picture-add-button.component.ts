import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { camera, close, images } from 'ionicons/icons';
import { CameraService, FuenteDeFoto } from '../core/device/camera.service';
import { FotoIlegibleError } from '../core/device/procesar-foto';
import { PictureModalComponent } from './picture-modal.component';
import { FotoLocal } from './reclamo';

const ERROR_CAMARA = 'Se produjo un error al tomar una foto con su cámara.';
const ERROR_GALERIA = 'Se produjo un error al obtener una foto de su galería.';
const ERROR_ILEGIBLE = 'No se pudo leer la imagen elegida. Elija otra foto.';

/**
 * Adds photos to a complaint and opens them in the viewer. It works on the
 * complaint's own `picsPath` list, so the form sees every change at once.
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
  readonly picsPath = input<FotoLocal[] | null | undefined>();
  readonly maxPics = input<string | number>('1');

  private readonly propia: FotoLocal[] = [];
  // The list is changed in place, so its changes are signalled by hand.
  private readonly cambios = signal(0);

  protected readonly fotos = computed(() => {
    this.cambios();
    return [...this.lista()];
  });
  protected readonly puedeAgregar = computed(() => {
    const max = parseInt(String(this.maxPics()), 10);
    return !(max >= 0) || this.fotos().length < max;
  });

  private lista(): FotoLocal[] {
    return this.picsPath() ?? this.propia;
  }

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

  async showPic(position: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: PictureModalComponent,
      componentProps: {
        index: position,
        lista: [],
        listalocal: this.lista(),
        titulo: 'Foto adjunta',
        color: this.buttonColor(),
        borrable: true,
      },
    });
    await modal.present();
    await modal.onDidDismiss();
    this.cambios.update((n) => n + 1);
  }

  async showAlert(message: string): Promise<void> {
    const alert = await this.alertCtrl.create({ message, buttons: ['Aceptar'] });
    await alert.present();
  }

  private async tomarFoto(source: FuenteDeFoto, mensaje: string): Promise<void> {
    try {
      const foto = await this.cameraService.getPhoto(source);
      this.lista().push({ src: foto.webPath, path: foto.path });
      this.cambios.update((n) => n + 1);
    } catch (err) {
      console.error('PictureAddButtonComponent.tomarFoto() ', source, err);
      await this.showAlert(err instanceof FotoIlegibleError ? ERROR_ILEGIBLE : mensaje);
    }
  }

  constructor() {
    addIcons({ camera, images, close });
  }
}
