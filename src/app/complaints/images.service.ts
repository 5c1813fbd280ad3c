import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FileService } from '../core/device/file.service';
import { HttpClientService } from '../core/http/http-client.service';
import { UrlsService } from '../core/http/urls.service';
import { FotoLocal } from './reclamo';

/** The upload endpoint's answer; only `fileURL` is read. */
export interface UploadAnswer {
  fileURL: string;
  [field: string]: unknown;
}

/** One photo can be several megabytes on a slow mobile link. */
const UPLOAD_TIMEOUT_MS = 120_000;

/** The upload's file name: the last segment of the photo's path. */
export function nombreDeArchivo(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

/** The part's content type, worked out from the file name the way the backend expects it. */
export function tipoDeContenido(fileName: string): string {
  if (!fileName) {
    return 'image/jpeg';
  }
  const extension = fileName.substring(fileName.lastIndexOf('.') + 1);
  return extension === '' || extension === 'jpg' ? 'image/jpeg' : 'image/' + extension;
}

/** Uploads the photos of a complaint before the complaint itself is posted. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  private readonly http = inject(HttpClientService);
  private readonly urls = inject(UrlsService);
  private readonly files = inject(FileService);

  /**
   * Deletes photos that nothing will use any more (a discarded draft, a
   * complaint dropped from the outbox). Only files of the app's own data folder
   * are touched: a native gallery path stays the gallery's.
   */
  async borrarFotos(fotos: readonly FotoLocal[]): Promise<void> {
    for (const foto of fotos) {
      if (typeof foto?.path !== 'string' || foto.path === '' || /^[a-z]+:\/\//i.test(foto.path)) {
        continue;
      }
      const result = await this.files.removeFile(foto.path);
      if (!result.ok) {
        console.warn('ImagesService.borrarFotos() WARNING: ', foto.path, result.errorMsg);
      }
    }
  }

  async uploadFileToServer(foto: FotoLocal): Promise<UploadAnswer> {
    const base64 = await this.files.readAsBase64(foto.path);
    if (!base64) {
      console.error('NO SE PUDO OBTENER LA IMAGEN', base64);
      throw new Error('NO SE PUDO OBTENER LA IMAGEN');
    }
    const fileName = nombreDeArchivo(foto.path);
    const type = tipoDeContenido(fileName);
    const { body, contentType } = cuerpoMultipart(
      'attachment',
      fileName,
      type,
      base64ABytes(base64),
    );
    const url = this.urls.getFileUploadEndpointUrl();
    console.debug('ImagesService.uploadFileToServer() -> ', url, fileName, type);
    const http = await this.http.client();
    const answer = await firstValueFrom(
      http.post<unknown>(url, body, {
        headers: { 'Content-Type': contentType },
        timeout: UPLOAD_TIMEOUT_MS,
      }),
    );
    const fileURL = (answer as { fileURL?: unknown } | null)?.fileURL;
    if (typeof fileURL !== 'string' || fileURL === '') {
      // Posting the complaint with a hole in its photo list would lose the photo silently.
      throw new Error('Respuesta de la subida de imagen sin fileURL');
    }
    return answer as UploadAnswer;
  }
}

/**
 * A form-data body with one file part. Built by hand because a Blob or
 * FormData lowers the part's type ("image/JPG" would go out as "image/jpg").
 */
export function cuerpoMultipart(
  name: string,
  fileName: string,
  type: string,
  bytes: Uint8Array<ArrayBuffer>,
): { body: Blob; contentType: string } {
  const boundary = '----orvella' + crypto.randomUUID().replace(/-/g, '');
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${name}"; filename="${escaparNombre(fileName)}"\r\n` +
    `Content-Type: ${type.replace(/[\r\n]/g, '')}\r\n\r\n`;
  const tail = `\r\n--${boundary}--\r\n`;
  return {
    body: new Blob([head, bytes, tail]),
    contentType: 'multipart/form-data; boundary=' + boundary,
  };
}

/** The same escaping browsers apply to a file name in a form-data header. */
function escaparNombre(fileName: string): string {
  return fileName.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function base64ABytes(base64: string): Uint8Array<ArrayBuffer> {
  // Decoded here rather than by fetching a data: address, which the app's CSP does not allow.
  const binary = atob(base64.replace(/^data:[^,]*,/, '').replace(/\s/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}
