import { DOCUMENT, inject, Injectable } from '@angular/core';
import { FileService } from '../core/device/file.service';
import { isNativePlatform } from '../core/device/platform';
import { ShareService } from '../core/device/share.service';
import { FechaDeCalendario, icsDeFecha, nombreDeArchivo } from './calendario';

export const CALENDARIO_TITULO = 'Agregar al calendario';

/**
 * Hands one date of an event to the phone's calendar as an iCalendar file: downloaded in a
 * browser, given to the share sheet in the native apps (where calendars open .ics files).
 */
@Injectable({ providedIn: 'root' })
export class CalendarioService {
  private readonly files = inject(FileService);
  private readonly share = inject(ShareService);
  private readonly document = inject(DOCUMENT);

  /** Fails when the date has passed or cannot be read, or when the file could not be handed over. */
  async agregar(fecha: FechaDeCalendario): Promise<void> {
    const text = icsDeFecha(fecha);
    if (!text) throw new Error('CalendarioService.agregar() fecha pasada o ilegible');
    const name = nombreDeArchivo(fecha.id, fecha.fecha);
    if (isNativePlatform()) {
      const uri = await this.files.writeCacheText(name, text);
      await this.share.shareFiles(CALENDARIO_TITULO, [uri]);
      return;
    }
    this.descargar(name, text);
  }

  private descargar(name: string, text: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
