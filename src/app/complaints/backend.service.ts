import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { Linea } from '../../environments/environment.model';
import { HttpClientService } from '../core/http/http-client.service';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { UrlsService } from '../core/http/urls.service';
import { RespuestaIlegibleError } from './fallo-de-envio';
import { Categoria, Motivo, TIPO_RESVA } from './motivo';
import { camposDelMotivo } from './motivo-campos';

export type { Categoria, Motivo, Subcategoria } from './motivo';
export { TIPO_RESVA, TIPO_TRANSPORTE } from './motivo';

/** Body of a new complaint as the backend takes it. */
export interface NuevoReclamoBody {
  description: string;
  detalle: string;
  document: string;
  email: string;
  fecha: string;
  first_name: string;
  last_name: string;
  phone: string;
  service_code: string;
  linea?: Linea;
  /** The vehicle number, sent only while reasons ask for it (`motivos_campos_activos`). */
  coche?: number;
  lat?: string;
  long?: string;
  pics?: string[];
}

/** The backend's answer to a new complaint; the first element carries the complaint number. */
export type NuevoReclamoRespuesta = [
  { serviceRequestId: number; [field: string]: unknown },
  ...unknown[],
];

/** A slow or silent server must not leave a send waiting for ever. */
const ENVIAR_TIMEOUT_MS = 30_000;
const CATALOGO_TIMEOUT_MS = 20_000;

/**
 * Storage key of the last good answer of a catalogue kind ("catalogo-resva", "catalogo-Transporte"),
 * kept as the backend sent it: a form works after a reload without signal.
 */
export function claveCatalogo(tipo: string): string {
  return 'catalogo-' + tipo;
}

/** Client of the city's complaints backend (catalogues, new complaints) and of the UV index. */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly http = inject(HttpClientService);
  private readonly urls = inject(UrlsService);
  private readonly storage = inject(StorageService);

  /**
   * Catalogues by kind; an entry exists only after a successful fetch, or after a failed one
   * that the phone's copy stood in for. Only the latter is asked for again.
   */
  readonly motivos: Record<string, Motivo[]> = {};
  /** Kinds served from the phone's copy: the next call asks the backend again. */
  private readonly deCopia = new Set<string>();
  /** The city-services category tree, built once from the "resva" catalogue. */
  categorias: Categoria[] = [];
  private categoriasConstruidas = false;

  /** The current UV index; fails when the request fails or the answer holds no whole number. */
  async getIndiceUV(): Promise<number> {
    const url = this.urls.getIndiceUVUrl();
    console.log('BackendService.getIndiceUV() -> ', url);
    const http = await this.http.client();
    const answer = await firstValueFrom(http.get<unknown>(url));
    console.log('INDICE UV: ', answer);
    const value = (answer as { valorActual?: unknown } | null)?.valorActual;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error('respuesta del índice UV sin valorActual numérico');
    }
    return value;
  }

  /**
   * The catalogue of one kind, fetched on first use and then served from memory. When the
   * backend cannot be reached or answers something unreadable, the last good answer kept on
   * the phone stands in; a kind never fetched on this phone fails as the request did.
   */
  async getTiposDeReclamos(tipo: string): Promise<Motivo[]> {
    const cached = this.motivos[tipo];
    if (cached && !this.deCopia.has(tipo)) {
      return cached;
    }
    const url = this.urls.getResvaTiposUrl(tipo);
    console.debug('BackendService.getTiposDeReclamos() -> ', url);
    let answer: unknown;
    let lista: Motivo[];
    try {
      const http = await this.http.client();
      answer = await firstValueFrom(http.get<unknown>(url, { timeout: CATALOGO_TIMEOUT_MS }));
      lista = this.leerCatalogo(tipo, answer);
    } catch (err) {
      const copia = cached ?? (await this.leerCopia(tipo));
      if (!copia) throw err;
      console.warn('BackendService.getTiposDeReclamos() WARNING: catálogo del teléfono', tipo);
      this.guardarEnMemoria(tipo, copia);
      this.deCopia.add(tipo);
      return copia;
    }
    this.guardarEnMemoria(tipo, lista);
    this.deCopia.delete(tipo);
    this.storage
      .set(claveCatalogo(tipo), JSON.stringify(answer))
      .catch((err: unknown) =>
        console.error('BackendService.getTiposDeReclamos() ERROR al guardar la copia', err),
      );
    return lista;
  }

  private guardarEnMemoria(tipo: string, lista: Motivo[]): void {
    if (this.motivos[tipo] === lista) return;
    this.motivos[tipo] = lista;
    // The category tree follows the catalogue it was built from.
    if (tipo === TIPO_RESVA) this.categoriasConstruidas = false;
  }

  /** The last good answer kept on the phone, read as a fresh one is; undefined if none or unreadable. */
  private async leerCopia(tipo: string): Promise<Motivo[] | undefined> {
    try {
      const guardada = parseStoredJson<unknown>(await this.storage.get(claveCatalogo(tipo)));
      return guardada === undefined || guardada === null
        ? undefined
        : this.leerCatalogo(tipo, guardada);
    } catch (err) {
      console.error('BackendService.getTiposDeReclamos() ERROR: copia ilegible', tipo, err);
      return undefined;
    }
  }

  /** The entry of the kind's loaded catalogue with that code; never fetches. */
  getMotivo(tipo: string, code: number | string): Motivo | undefined {
    const wanted = Number(code);
    return this.motivos[tipo]?.find((motivo) => Number(motivo.service_code) === wanted);
  }

  /**
   * The categories of the city-services catalogue with their subcategories; a
   * subcategory name that occurs twice is listed once, under its first category.
   */
  extractCategoriasResva(): Categoria[] {
    if (this.categoriasConstruidas) {
      return this.categorias;
    }
    const catalogo = this.motivos[TIPO_RESVA];
    if (!catalogo) {
      // Building now would keep an empty tree for the rest of the run.
      console.warn('BackendService.extractCategoriasResva() WARNING: catálogo resva sin cargar');
      return [];
    }
    const categoriasPorNombre = new Map<string, Categoria>();
    const subcategoriasVistas = new Set<string>();
    const result: Categoria[] = [];
    for (const motivo of catalogo) {
      let categoria = categoriasPorNombre.get(motivo.type);
      if (!categoria) {
        categoria = { type: motivo.type, type_code: motivo.type_code, sub: [] };
        categoriasPorNombre.set(motivo.type, categoria);
        result.push(categoria);
      }
      if (!subcategoriasVistas.has(motivo.service_name)) {
        subcategoriasVistas.add(motivo.service_name);
        categoria.sub.push({
          service_code: motivo.service_code,
          service_name: motivo.service_name,
        });
      }
    }
    this.categorias = result;
    this.categoriasConstruidas = true;
    return result;
  }

  /** The city's bus lines with their destinations, from the configuration. */
  async getRuvoLineas(): Promise<readonly Linea[]> {
    return environment.lineas();
  }

  /**
   * Posts a new complaint; an answer without a complaint number counts as a failure. With a key
   * (and the header switched on in the settings), every send of one complaint carries the same
   * `Idempotency-Key`, so a retry after a lost answer gets the first number back instead of
   * filing it twice; a backend that ignores the header works as before.
   */
  async enviarReclamo(
    body: NuevoReclamoBody,
    idempotencyKey?: string,
  ): Promise<NuevoReclamoRespuesta> {
    const url = this.urls.getResvaCreateReclamoUrl();
    console.log('BackendService.enviarReclamo() -> ', body, url);
    const headers: Record<string, string> =
      idempotencyKey && environment.enviar_idempotency_key
        ? { 'Idempotency-Key': idempotencyKey }
        : {};
    const http = await this.http.client();
    const answer = await firstValueFrom(
      http.post<unknown>(url, body, { timeout: ENVIAR_TIMEOUT_MS, headers }),
    );
    console.log('BackendService.enviarReclamo() <- ', answer);
    const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
    const id = (first as { serviceRequestId?: unknown } | null | undefined)?.serviceRequestId;
    const numero = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
    if (typeof numero !== 'number' || !Number.isSafeInteger(numero)) {
      throw new RespuestaIlegibleError('Respuesta del servidor sin número de reclamo');
    }
    (first as { serviceRequestId: number }).serviceRequestId = numero;
    return answer as NuevoReclamoRespuesta;
  }

  private leerCatalogo(tipo: string, answer: unknown): Motivo[] {
    if (!Array.isArray(answer)) {
      throw new Error(`Catálogo de reclamos "${tipo}" mal formado: la respuesta no es una lista`);
    }
    const lista: Motivo[] = [];
    answer.forEach((element: unknown, index) => {
      const s = (element as { service?: unknown } | null)?.service as
        Partial<Record<keyof Motivo, unknown>> | null | undefined;
      const code = typeof s?.service_code === 'string' ? Number(s.service_code) : s?.service_code;
      if (!s || typeof s !== 'object' || typeof code !== 'number' || !Number.isSafeInteger(code)) {
        throw new Error(
          `Catálogo de reclamos "${tipo}" mal formado: el elemento ${index} no tiene un service válido`,
        );
      }
      const meta = environment.motivos_metadata['meta-' + code];
      if (meta && meta.length > 0 && meta[0] === 0) {
        console.debug(
          'BackendService.getTiposDeReclamos() skipping motivo: ',
          code,
          s.service_name,
        );
        return;
      }
      lista.push({
        description: s.description as string,
        group: s.group as string,
        group_code: s.group_code as number,
        service_code: code,
        service_name: s.service_name as string,
        type: s.type as string,
        type_code: s.type_code as number,
        metadata: camposDelMotivo(code),
      });
    });
    return lista;
  }
}
