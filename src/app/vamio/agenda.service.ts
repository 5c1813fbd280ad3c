import { inject, Injectable, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpClientService } from '../core/http/http-client.service';
import { UrlsService } from '../core/http/urls.service';
import { claveEvento, Evento, Favorito, isEvento, Lugar } from './evento';
import { FavoritosService } from './favoritos.service';
import { esHorarioVigente, Horario } from './horario';

const APP_FIELDS = ['id', 'isfavorito', 'vigente', 'exended'] as const;
/** Details fetched at once for the cards' dates: enough to keep up with the cards. */
const DETALLES_A_LA_VEZ = 3;

/** A copy of a record without the named fields. */
export function withoutFields(record: object, names: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([name]) => !names.includes(name)));
}

/** How `fetchLista` fails: the favourites have been loaded into `events` all the same. */
export interface ListaError {
  error: unknown;
  favoritos: true;
}

export function isListaError(value: unknown): value is ListaError {
  return typeof value === 'object' && value !== null && (value as ListaError).favoritos === true;
}

/**
 * The agenda's client and cache: the list is fetched once per run (again after a
 * failure), details on demand, and the favourites kept on the device are merged in.
 * The records in `events` and in `byId` are the same objects.
 */
@Injectable({ providedIn: 'root' })
export class AgendaService {
  private readonly http = inject(HttpClientService);
  private readonly urls = inject(UrlsService);
  private readonly favoritos = inject(FavoritosService);
  private readonly cambios = signal(0);
  private readonly precargas = new Set<string>();
  private readonly colaDetalles: string[] = [];
  private detallesEnCurso = 0;
  /** The list request on its way, shared by everyone who asks meanwhile. */
  private listaEnCamino: Promise<Evento[]> | undefined;

  events: Evento[] | undefined;
  readonly byId = new Map<string, Evento>();
  offline = false;

  /** Read it in a template or `computed` to be told when the list or a record changed. */
  readonly version = this.cambios.asReadonly();

  constructor() {
    this.favoritos.onFavoritoChange.subscribe((event) => {
      this.onFavoritoChangeHandler(event).catch((err: unknown) =>
        console.error('AgendaService.onFavoritoChangeHandler()', err),
      );
    });
  }

  fetchLista(): Promise<Evento[]> {
    if (this.events && !this.offline) {
      return Promise.resolve(this.events);
    }
    // The agenda's routes ask as soon as their address is matched (vamio.routes.ts), and the
    // screen asks again once it is made: both get the answer of one request.
    this.listaEnCamino ??= this.pedirLista().finally(() => (this.listaEnCamino = undefined));
    return this.listaEnCamino;
  }

  private async pedirLista(): Promise<Evento[]> {
    let answer: unknown;
    try {
      const http = await this.http.client();
      answer = await firstValueFrom(http.get<unknown>(this.urls.getAgendaListaUrl()));
    } catch (error) {
      console.error('AgendaService.fetchLista() error', error);
      await this.loadFavoritosSafely();
      this.offline = true;
      this.changed();
      throw { error, favoritos: true } satisfies ListaError;
    }
    const lista = Array.isArray(answer) ? answer : [];
    if (!Array.isArray(answer)) {
      console.error(
        'ERROR: AgendaService.fetchLista() la respuesta no es una lista',
        typeof answer,
      );
    }
    const events: Evento[] = [];
    const listed = new Map<string, Evento>();
    for (const record of lista) {
      if (!isEvento(record)) {
        console.warn('WARNING: AgendaService.fetchLista() evento sin id descartado');
        continue;
      }
      record.isfavorito = Favorito.NO;
      record.vigente = true;
      this.byId.set(claveEvento(record.id), record);
      listed.set(claveEvento(record.id), record);
      events.push(record);
    }
    this.events = events;
    await this.loadFavoritosSafely(listed);
    this.offline = false;
    this.changed();
    void this.refrescarFavoritos(listed);
    return this.events;
  }

  async getEvent(id: number | string, refresh = false): Promise<Evento> {
    try {
      await this.fetchLista();
    } catch (err) {
      // Offline, a favourite kept on the device still opens with the detail it was stored with.
      const kept = this.byId.get(claveEvento(id));
      if (kept?.exended && !refresh) return kept;
      throw err;
    }
    const record = this.byId.get(claveEvento(id));
    if (!record) {
      throw new Error('AgendaService.getEvent() no existe el evento ' + id);
    }
    if (record.exended && !refresh) {
      return record;
    }
    const http = await this.http.client();
    const detail = await firstValueFrom(http.get<unknown>(this.urls.getAgendaEventoUrl(id)));
    if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) {
      throw new Error('AgendaService.getEvent() respuesta inválida para el evento ' + id);
    }
    // The same object stays in `byId` and `events`; its app fields are the app's to keep.
    Object.assign(record, withoutFields(detail, APP_FIELDS));
    this.checkVigencia(record);
    record.exended = true;
    this.changed();
    return record;
  }

  checkVigencia(event: Evento): Evento {
    if (!event.exended) {
      return event;
    }
    let vigente = false;
    const schedules = Array.isArray(event.schedules) ? event.schedules : [];
    for (const lugar of schedules as unknown[]) {
      if (typeof lugar !== 'object' || lugar === null) continue;
      const place = lugar as Lugar;
      const horarios: unknown[] = Array.isArray(place.horarios) ? place.horarios : [];
      place.horarios = horarios.map((h) => {
        const data = (typeof h === 'object' && h !== null ? h : {}) as Record<string, unknown>;
        const horario = new Horario(data['fecha'], data['hora']);
        if (horario.vigente) vigente = true;
        return horario;
      });
    }
    if (!vigente) {
      console.log('------ -- Encontré un evento que no está vigente --- ------', event);
    }
    event.vigente = vigente;
    return event;
  }

  esHorarioVigente(fecha: unknown, hora: unknown): boolean {
    return esHorarioVigente(fecha, hora);
  }

  /**
   * `listed`: the records of a list that has just arrived. A favourite the agenda still lists
   * takes the list's title, brief, categories and picture; without a list (offline) the stored
   * copy is shown as it was kept.
   */
  async loadFavoritos(listed?: ReadonlyMap<string, Evento>): Promise<void> {
    const favoritos = await this.favoritos.getListaAgendaFavoritos();
    for (const favorito of favoritos) {
      const key = claveEvento(favorito.id);
      const fresh = listed?.get(key);
      if (fresh) Object.assign(favorito, withoutFields(fresh, APP_FIELDS));
      this.byId.set(key, favorito);
    }
    this.events = [...this.byId.values()].map((event) => this.checkVigencia(event));
  }

  async onFavoritoChangeHandler(event: Evento): Promise<void> {
    if (event.isfavorito !== Favorito.NO) {
      console.error(
        'AgendaService.onFavoritoChangeHandler() event.isfavorito != Favorito.NO -> CASO NO IMPLEMENTADO 2',
      );
      return;
    }
    if (!event.exended) {
      console.error(
        'AgendaService.onFavoritoChangeHandler() !event.exended -> CASO NO IMPLEMENTADO 1',
      );
      return;
    }
    this.checkVigencia(event);
    const events = this.events ?? [];
    const at = () => events.findIndex((e) => String(e.id) === String(event.id));
    if (at() < 0) return;
    if (event.vigente) {
      const fresh = await this.getEvent(event.id, true);
      // The list may have changed while the detail was on its way.
      const now = at();
      if (now >= 0) events[now] = fresh;
    } else {
      events.splice(at(), 1);
    }
    this.changed();
  }

  /**
   * Fetches a listed event's detail in the background, for the card's next date and place.
   * A few at a time, each once; nothing is asked while the agenda is out of reach.
   */
  precargarDetalle(event: Evento): void {
    const key = claveEvento(event.id);
    if (event.exended || this.offline || this.precargas.has(key)) return;
    this.precargas.add(key);
    this.colaDetalles.push(key);
    this.siguienteDetalle();
  }

  private siguienteDetalle(): void {
    while (this.detallesEnCurso < DETALLES_A_LA_VEZ && this.colaDetalles.length) {
      const key = this.colaDetalles.shift()!;
      const record = this.byId.get(key);
      if (!record || record.exended || this.offline) continue;
      this.detallesEnCurso++;
      this.getEvent(record.id)
        .catch((err: unknown) => {
          console.debug('AgendaService.precargarDetalle()', record.id, err);
          // Asked again on a later showing, once the agenda answers.
          this.precargas.delete(key);
        })
        .finally(() => {
          this.detallesEnCurso--;
          this.siguienteDetalle();
        });
    }
  }

  /**
   * The stored copy of each favourite the agenda still lists is brought up to date: its
   * detail is fetched again, merged into the record the screens show, and stored.
   */
  private async refrescarFavoritos(listed: ReadonlyMap<string, Evento>): Promise<void> {
    for (const [key, record] of this.byId) {
      if (!listed.has(key) || record.isfavorito !== Favorito.SI || !record.exended) continue;
      try {
        const http = await this.http.client();
        const detail = await firstValueFrom(
          http.get<unknown>(this.urls.getAgendaEventoUrl(record.id)),
        );
        if (typeof detail !== 'object' || detail === null || Array.isArray(detail)) continue;
        // Removed while the detail was on its way: nothing to bring up to date.
        if (record.isfavorito !== Favorito.SI) continue;
        Object.assign(record, withoutFields(detail, APP_FIELDS));
        this.checkVigencia(record);
        this.changed();
        await this.favoritos.actualizarEventoAgendaFavorito(record);
      } catch (err) {
        // The copy kept on the device stays as it was.
        console.warn('WARNING: AgendaService.refrescarFavoritos()', record.id, err);
      }
    }
  }

  private async loadFavoritosSafely(listed?: ReadonlyMap<string, Evento>): Promise<void> {
    try {
      await this.loadFavoritos(listed);
    } catch (err) {
      // The caller still gets its answer: whatever was kept from earlier in the run.
      console.error('AgendaService.fetchLista() ACAS NO SE QUE PASÓ', err);
      this.events = [...this.byId.values()];
    }
  }

  private changed(): void {
    this.cambios.update((n) => n + 1);
  }
}
