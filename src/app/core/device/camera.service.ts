import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { FileService } from './file.service';
import { isNativePlatform } from './platform';
import { procesarFoto } from './procesar-foto';

export type FuenteDeFoto = 'camera' | 'gallery';

/** A photo on the device: where to display it from and which file holds its bytes. */
export interface FotoTomada {
  /** Display address. */
  webPath: string;
  /** File path the upload reads; it ends with a file name and its extension. */
  path: string;
}

/** Folder of the app's data directory that keeps the photos picked in a browser. */
export const CARPETA_FOTOS = 'fotos-reclamos';

/** Scales, turns upright and re-encodes a photo; a test double replaces the browser's codec. */
export const FOTO_PROCESADOR = new InjectionToken<
  (foto: Blob, ladoMaximo: number) => Promise<Blob>
>('FOTO_PROCESADOR', { providedIn: 'root', factory: () => procesarFoto });

/** The longest side a kept photo may have; 0 keeps photos as the camera stored them. */
function ladoMaximo(): number {
  const lado = environment.foto_lado_maximo;
  return Number.isFinite(lado) && lado > 0 ? Math.floor(lado) : 0;
}

/**
 * The camera and the photo gallery. Fails when the user leaves without a
 * photo, when permission is refused, or when the photo cannot be kept.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? inject(NativeCameraService) : inject(WebCameraService)),
})
export abstract class CameraService {
  abstract getPhoto(source: FuenteDeFoto): Promise<FotoTomada>;
}

/** The phone's own camera and gallery. */
@Injectable({ providedIn: 'root' })
export class NativeCameraService extends CameraService {
  private readonly files = inject(FileService);
  private readonly procesar = inject(FOTO_PROCESADOR);

  async getPhoto(source: FuenteDeFoto): Promise<FotoTomada> {
    const lado = ladoMaximo();
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: 90,
      allowEditing: false,
      resultType: CameraResultType.Uri,
      // The plugin scales and turns the photo itself; the re-encode below drops what it kept.
      ...(lado > 0 ? { width: lado, height: lado, correctOrientation: true } : {}),
    });
    if (!photo.path || !photo.webPath) {
      throw new Error('La cámara no devolvió un archivo');
    }
    if (lado === 0) {
      return { webPath: photo.webPath, path: photo.path };
    }
    const original = await (await fetch(photo.webPath)).blob();
    const jpeg = await this.procesar(original, lado);
    const name = nombreParaFoto({ name: 'foto.jpg', type: 'image/jpeg' }, new Date());
    const saved = await this.files.saveImage(CARPETA_FOTOS, name, await fileABase64(jpeg));
    if (!saved.ok || !saved.uri) {
      throw new Error('No se pudo guardar la foto: ' + saved.errorMsg);
    }
    return { webPath: Capacitor.convertFileSrc(saved.uri), path: saved.uri };
  }
}

/**
 * Web mode: the browser's file picker (with the camera offered first on phones
 * that honour `capture`). The picked photo is copied into the app's data
 * directory under a real file name, so that the upload gets its name and type.
 */
@Injectable({ providedIn: 'root' })
export class WebCameraService extends CameraService {
  private readonly document = inject(DOCUMENT);
  private readonly files = inject(FileService);
  private readonly procesar = inject(FOTO_PROCESADOR);

  async getPhoto(source: FuenteDeFoto): Promise<FotoTomada> {
    const file = await this.pickFile(source);
    const lado = ladoMaximo();
    // Processed before anything is kept: an unreadable file leaves nothing behind.
    const foto: Blob = lado > 0 ? await this.procesar(file, lado) : file;
    const name = nombreParaFoto(
      lado > 0 ? { name: 'foto.jpg', type: 'image/jpeg' } : file,
      new Date(),
    );
    const saved = await this.files.saveImage(CARPETA_FOTOS, name, await fileABase64(foto));
    if (!saved.ok) {
      throw new Error('No se pudo guardar la foto: ' + saved.errorMsg);
    }
    return { webPath: URL.createObjectURL(foto), path: CARPETA_FOTOS + '/' + name };
  }

  private pickFile(source: FuenteDeFoto): Promise<File> {
    return new Promise<File>((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') {
        input.setAttribute('capture', 'environment');
      }
      input.hidden = true;
      const done = (): void => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file && file.size > 0) {
          resolve(file);
        } else {
          reject(new Error(file ? 'La foto elegida está vacía' : 'No se eligió ninguna foto'));
        }
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('No se eligió ninguna foto'));
      });
      this.document.body.appendChild(input);
      input.click();
    });
  }
}

/** A file name like the phone camera's, keeping the picked file's extension. */
export function nombreParaFoto(file: { name: string; type: string }, when: Date): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1];
  const fromType = /^image\/([A-Za-z0-9]{1,5})$/.exec(file.type)?.[1];
  let extension = (fromName ?? fromType ?? 'jpg').toLowerCase();
  if (extension === 'jpeg') {
    extension = 'jpg';
  }
  const pad = (n: number): string => String(n).padStart(2, '0');
  const stamp =
    `${when.getFullYear()}${pad(when.getMonth() + 1)}${pad(when.getDate())}_` +
    `${pad(when.getHours())}${pad(when.getMinutes())}${pad(when.getSeconds())}`;
  const random = Math.floor(Math.random() * 1e9);
  return `IMG_${stamp}_${random}.${extension}`;
}

async function fileABase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Test double: answers with the queued photos or failures, in order, and records the calls. */
export class FakeCameraService extends CameraService {
  readonly calls: FuenteDeFoto[] = [];
  readonly answers: (FotoTomada | Error)[] = [];

  async getPhoto(source: FuenteDeFoto): Promise<FotoTomada> {
    this.calls.push(source);
    const next = this.answers.shift() ?? new Error('User cancelled photos app');
    if (next instanceof Error) {
      throw next;
    }
    return next;
  }
}
