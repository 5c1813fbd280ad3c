import { inject, Injectable, signal } from '@angular/core';
import { FileService } from '../../core/device/file.service';
import { isNativePlatform } from '../../core/device/platform';
import { nombreDeArchivo, tipoDeContenido } from '../images.service';
import { FotoLocal } from '../reclamo';

/**
 * Display addresses of the complaints' photos. In web mode a photo's `src` is
 * an object address of the page that picked it, dead after any reload (the
 * sign-in leaves the page), while its file stays in the app's data folder: the
 * screens show a fresh address made from that file instead.
 */
@Injectable({ providedIn: 'root' })
export class FotosVisiblesService {
  private readonly files = inject(FileService);
  private readonly porRuta = new Map<string, string>();
  private readonly pendientes = new Set<string>();
  /** Bumped whenever an address becomes known, so that screens read again. */
  readonly version = signal(0);

  /** The address to show now; an empty text while the file is being read or is missing. */
  src(foto: FotoLocal | null | undefined): string {
    this.version();
    if (!foto) return '';
    if (isNativePlatform() || typeof foto.src !== 'string' || !foto.src.startsWith('blob:')) {
      return typeof foto.src === 'string' ? foto.src : '';
    }
    if (typeof foto.path !== 'string' || foto.path === '') return '';
    const known = this.porRuta.get(foto.path);
    if (known !== undefined) return known;
    this.leer(foto.path);
    return '';
  }

  /**
   * A photo brought back from storage (a draft, a saved action) with a live
   * `src` again, for the screens that show `src` as it is: a new record, or
   * the same one when it needs none or its file cannot be read.
   */
  async renovar(foto: FotoLocal): Promise<FotoLocal> {
    if (isNativePlatform() || typeof foto?.src !== 'string' || !foto.src.startsWith('blob:'))
      return foto;
    if (typeof foto.path !== 'string' || foto.path === '') return foto;
    try {
      const base64 = await this.files.readAsBase64(foto.path);
      return { ...foto, src: URL.createObjectURL(aBlob(base64, foto.path)) };
    } catch (err) {
      console.warn(
        'FotosVisiblesService.renovar() WARNING: no se pudo leer la foto',
        foto.path,
        err,
      );
      return foto;
    }
  }

  private leer(path: string): void {
    if (this.pendientes.has(path)) return;
    this.pendientes.add(path);
    this.files
      .readAsBase64(path)
      .then((base64) => {
        this.porRuta.set(path, URL.createObjectURL(aBlob(base64, path)));
      })
      .catch((err: unknown) => {
        console.warn('FotosVisiblesService.leer() WARNING: no se pudo leer la foto', path, err);
        this.porRuta.set(path, '');
      })
      .finally(() => {
        this.pendientes.delete(path);
        this.version.update((n) => n + 1);
      });
  }
}

function aBlob(base64: string, path: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: tipoDeContenido(nombreDeArchivo(path)) });
}
