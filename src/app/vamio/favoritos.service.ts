import { inject, Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { FileService } from '../core/device/file.service';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { Evento, Favorito, isEvento, isEventoId, sameId } from './evento';

export const FAVORITOS_KEY = 'eventos-favoritos';
export const SIN_DETALLE = 'ERROR: el evento debe estar completo para ser guardado';

export function favoritoKey(id: number | string): string {
  return 'evt-fav-' + id;
}

/**
 * The favourite events kept on the device: the id list under "eventos-favoritos"
 * and one record per favourite under "evt-fav-<id>". A record is written before its
 * id is listed and its id unlisted before it is removed, so every listed id has a record.
 */
@Injectable({ providedIn: 'root' })
export class FavoritosService {
  private readonly storage = inject(StorageService);
  private readonly files = inject(FileService);
  private readonly changes = new Subject<Evento>();
  /** Every read-change-write of the id list waits for the previous one, so none is lost. */
  private listaQueue: Promise<unknown> = Promise.resolve();

  /** Announces each addition (first step) and each removal. */
  readonly onFavoritoChange: Observable<Evento> = this.changes.asObservable();

  constructor() {
    // In web mode the store's code arrives on first use; fetch it now, while there is
    // a connection, since the favourites are what the agenda falls back on without one.
    this.storage
      .get(FAVORITOS_KEY)
      .catch((err: unknown) => console.debug('FavoritosService()', err));
  }

  async getListaAgendaFavoritos(): Promise<Evento[]> {
    try {
      const ids = await this.getListaAgendaFavoritosIDs();
      const eventos: Evento[] = [];
      for (const id of ids) {
        const evento = await this.getEventoAgendaFavorito(id);
        if (evento) eventos.push(evento);
      }
      return eventos;
    } catch (err) {
      console.error('FavoritosService.getListaAgendaFavoritos() catch -> ', err);
      throw err;
    }
  }

  getListaAgendaFavoritosIDs(): Promise<(number | string)[]> {
    return this.enCola(() => this.leerIds());
  }

  async getEventoAgendaFavorito(id: number | string): Promise<Evento | undefined> {
    try {
      const stored = parseStoredJson(await this.storage.get(favoritoKey(id)));
      if (stored === undefined) return undefined;
      if (!isEvento(stored)) {
        console.error('ERROR: FavoritosService.getEventoAgendaFavorito() registro inválido', id);
        return undefined;
      }
      return stored;
    } catch (err) {
      console.error('FavoritosService.getEventoAgendaFavorito() catch -> ', err);
      throw err;
    }
  }

  async isEventoAgendaFavorito(id: number | string): Promise<boolean> {
    return (await this.getEventoAgendaFavorito(id)) !== undefined;
  }

  async setEventoAgendaFavorito(event: Evento): Promise<Evento> {
    event.isfavorito = Favorito.LOADING;
    try {
      await this.storage.set(favoritoKey(event.id), JSON.stringify(event));
    } catch (err) {
      console.error('FavoritosService.setEventoAgendaFavorito() catch -> ', err);
      throw err;
    }
    await this.addEventIDtoFavorites(event);
    this.changes.next(event);
    return event;
  }

  async resolveFavoritoInBackground(event: Evento): Promise<Evento> {
    if (!event.exended) {
      console.error(SIN_DETALLE, event.id);
      throw new Error(SIN_DETALLE);
    }
    event.isfavorito = Favorito.SI;
    const key = favoritoKey(event.id);
    await this.storage.set(key, JSON.stringify(event));
    const stored = await this.getEventoAgendaFavorito(event.id);
    console.debug(
      'FavoritosService.resolveFavoritoInBackground() guardado',
      key,
      stored?.isfavorito,
    );
    return this.addEventIDtoFavorites(event);
  }

  /**
   * Replaces the stored copy of a favourite with `event`, fresher from the agenda. Only a
   * favourite still listed and complete ("si") is written: one removed meanwhile stays removed,
   * and one still being added is finished by the list screen.
   */
  actualizarEventoAgendaFavorito(event: Evento): Promise<boolean> {
    return this.enCola(async () => {
      const ids = await this.leerIds();
      if (!ids.some((id) => sameId(id, event.id))) return false;
      const stored = await this.getEventoAgendaFavorito(event.id);
      if (stored?.isfavorito !== Favorito.SI) return false;
      await this.storage.set(favoritoKey(event.id), JSON.stringify(event));
      return true;
    });
  }

  addEventIDtoFavorites(event: Evento): Promise<Evento> {
    return this.cambiarIds((ids) => {
      if (!ids.some((id) => sameId(id, event.id))) ids.push(event.id);
      return ids;
    }).then(() => {
      console.log('FavoritosService.addEventIDtoFavorites() DONE');
      return event;
    });
  }

  async unsetEventoAgendaFavorito(id: number | string): Promise<Evento> {
    await this.cambiarIds((ids) => {
      const at = ids.findIndex((listed) => sameId(listed, id));
      if (at >= 0) ids.splice(at, 1);
      return ids;
    });
    const key = favoritoKey(id);
    const stored = await this.getEventoAgendaFavorito(id);
    const evento: Evento = stored ?? { id };
    evento.isfavorito = Favorito.NO;
    await this.storage.remove(key);
    const removed = await this.files.removeDirRecursive(key);
    if (!removed.ok) {
      // The folder only exists when pictures were saved into it.
      console.log(
        'FavoritosService.unsetEventoAgendaFavorito() al borrar imagenes',
        removed.errorMsg,
      );
    }
    this.changes.next(evento);
    return evento;
  }

  private async leerIds(): Promise<(number | string)[]> {
    try {
      const stored = parseStoredJson(await this.storage.get(FAVORITOS_KEY));
      if (stored === undefined) return [];
      if (!Array.isArray(stored)) {
        console.error('ERROR: FavoritosService.leerIds() la lista no es un array', stored);
        return [];
      }
      return stored.filter(isEventoId);
    } catch (err) {
      console.error('FavoritosService.getListaAgendaFavoritosIDs() catch -> ', err);
      throw err;
    }
  }

  private cambiarIds(change: (ids: (number | string)[]) => (number | string)[]): Promise<void> {
    return this.enCola(async () => {
      const ids = change(await this.leerIds());
      await this.storage.set(FAVORITOS_KEY, JSON.stringify(ids));
    });
  }

  private enCola<T>(work: () => Promise<T>): Promise<T> {
    const run = this.listaQueue.then(work);
    this.listaQueue = run.catch(() => undefined);
    return run;
  }
}
