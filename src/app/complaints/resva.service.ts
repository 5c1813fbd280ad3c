import { inject, Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { BackendService, NuevoReclamoBody } from './backend.service';
import { TIPO_RESVA, TIPO_TRANSPORTE } from './motivo';
import { FotoLocal, Reclamo } from './reclamo';
import type { DeepReadonly } from './reclamo-en-curso.service';
import { esPropio } from './residente';

/** Where an unreadable "reclamos" text is kept aside before the list is written again. */
export const RECLAMOS_APARTADOS_KEY = 'reclamos-apartados';

/** The new-complaint body before its photos are uploaded. */
export type ReclamoParaEnviar = NuevoReclamoBody & { picsPath?: FotoLocal[] };

/** No complaint with that number is stored on this phone. */
export class ReclamoNoEncontradoError extends Error {
  constructor(id: number | string) {
    super('Reclamo no encontrado para el id: ' + id);
    this.name = 'ReclamoNoEncontradoError';
  }
}

/**
 * The complaints sent from this device, kept under "reclamos" in the device
 * store, oldest first.
 */
@Injectable({ providedIn: 'root' })
export class ResvaService {
  readonly RECLAMOS_STORAGE_KEY = 'reclamos';

  private readonly backend = inject(BackendService);
  private readonly storage = inject(StorageService);
  private readonly nuevo = new Subject<Reclamo>();

  /** The sent complaints as last loaded, in storage order. */
  reclamos: Reclamo[] = [];
  /** Every load delivers every stored complaint again; listeners must accept repeats. */
  readonly onNuevoReclamo: Observable<Reclamo> = this.nuevo.asObservable();
  /**
   * Bumped whenever `reclamos` changes, also when a load cannot complete the
   * records (offline, no catalogue) and so announces nothing.
   */
  readonly cambios = signal(0);
  /** Sent complaints whose write to "reclamos" failed: kept in memory across reloads. */
  private sinGuardar: Reclamo[] = [];

  // Loads may overlap: only a read newer than the list in memory may replace it.
  private lecturas = 0;
  private vigente = 0;

  constructor() {
    this.updateReclamos().catch((err: unknown) =>
      console.error('ResvaService() ERROR: no se pudieron cargar los reclamos', err),
    );
  }

  /** The stored complaint with that number (the shared record, not a copy). */
  async getReclamo(id: number | string): Promise<Reclamo> {
    if (this.reclamos.length === 0) {
      await this.updateReclamos();
    }
    const wanted = Number(id);
    const found = this.reclamos.find((r) => Number(r.serviceRequestId) === wanted);
    if (!found) {
      throw new ReclamoNoEncontradoError(id);
    }
    return found;
  }

  async updateReclamos(): Promise<void> {
    const lectura = ++this.lecturas;
    const text = await this.storage.get(this.RECLAMOS_STORAGE_KEY);
    const stored = parseStoredJson<unknown>(text);
    if (Array.isArray(stored)) {
      if (lectura > this.vigente) {
        this.vigente = lectura;
        this.reclamos = stored.filter(esReclamo);
        if (this.reclamos.length !== stored.length) {
          console.warn(
            'ResvaService.updateReclamos() WARNING: se ignoran elementos que no son reclamos',
          );
        }
        for (const r of this.sinGuardar) {
          if (!this.reclamos.some((x) => mismoEnvio(x, r))) this.reclamos.push(r);
        }
        this.cambios.update((n) => n + 1);
      }
    } else if (stored !== undefined && stored !== null) {
      console.error('ResvaService.updateReclamos() ERROR: "reclamos" no es una lista', text);
    }
    await this.completarReclamos();
  }

  /** Re-attaches each record's catalogue entry and announces every record. */
  async completarReclamos(): Promise<void> {
    await this.backend.getTiposDeReclamos(TIPO_TRANSPORTE);
    await this.backend.getTiposDeReclamos(TIPO_RESVA);
    for (const reclamo of this.reclamos) {
      const tipo =
        reclamo.formulario === 'ruvo'
          ? TIPO_TRANSPORTE
          : reclamo.formulario === 'resva'
            ? TIPO_RESVA
            : null;
      if (tipo !== null) {
        const motivo = this.backend.getMotivo(tipo, parseInt(String(reclamo.service_code), 10));
        if (motivo) {
          reclamo.motivo = motivo;
        } else {
          delete reclamo.motivo;
        }
      }
      this.nuevo.next(reclamo);
    }
  }

  /** Appends a sent complaint, persists the whole list, then reloads it. */
  async guardarReclamo(reclamo: Reclamo): Promise<void> {
    // Another tab of the web app may have stored complaints since this one last read the list.
    await this.releerDelDispositivo();
    if (!this.reclamos.some((r) => mismoEnvio(r, reclamo) || r === reclamo)) {
      this.reclamos.push(reclamo);
    }
    this.cambios.update((n) => n + 1);
    // Reads started before this write hold an older list than the one in memory now.
    this.vigente = ++this.lecturas;
    try {
      await this.storage.set(this.RECLAMOS_STORAGE_KEY, JSON.stringify(this.reclamos));
    } catch (err) {
      // The city has it: the device must keep showing it until a later write succeeds.
      if (!this.sinGuardar.includes(reclamo)) this.sinGuardar.push(reclamo);
      throw err;
    }
    this.sinGuardar = this.sinGuardar.filter((r) => !this.reclamos.includes(r));
    this.updateReclamos().catch((err: unknown) =>
      console.error('ResvaService.guardarReclamo() ERROR al recargar', err),
    );
  }

  /**
   * Brings the list in memory up to what the device holds now, without
   * announcing anything: the stored records first (the ones already in memory
   * keep their object), then those whose write failed. An unreadable "reclamos"
   * is kept aside first, so that the next write loses nothing of it; this fails
   * when that is not possible.
   */
  async releerDelDispositivo(): Promise<void> {
    // A load started earlier holds an older list than this read.
    this.vigente = ++this.lecturas;
    const text = await this.storage.get(this.RECLAMOS_STORAGE_KEY);
    const stored = parseStoredJson<unknown>(text);
    if (!Array.isArray(stored)) {
      if (text) {
        const antes = parseStoredJson<unknown>(await this.storage.get(RECLAMOS_APARTADOS_KEY));
        await this.storage.set(
          RECLAMOS_APARTADOS_KEY,
          JSON.stringify([...(Array.isArray(antes) ? antes : []), text]),
        );
        console.error(
          'ResvaService ERROR: "reclamos" ilegible, apartado en ' + RECLAMOS_APARTADOS_KEY,
        );
        await this.storage.set(this.RECLAMOS_STORAGE_KEY, '[]');
      }
      this.reclamos = [...this.sinGuardar];
      this.cambios.update((n) => n + 1);
      return;
    }
    const lista = stored
      .filter(esReclamo)
      .map((r) => this.reclamos.find((x) => mismoReclamo(x, r)) ?? r);
    for (const r of this.sinGuardar) {
      if (!lista.some((x) => mismoReclamo(x, r))) lista.push(r);
    }
    this.reclamos = lista;
    this.cambios.update((n) => n + 1);
  }

  /** Removes that resident's sent complaints from the device; returns them (for their photos). */
  async quitarDeResidente(residente: string): Promise<Reclamo[]> {
    await this.releerDelDispositivo();
    const quitados = this.reclamos.filter((r) => esPropio(r, residente));
    if (quitados.length === 0) return [];
    const quedan = this.reclamos.filter((r) => !quitados.includes(r));
    this.vigente = ++this.lecturas;
    await this.storage.set(this.RECLAMOS_STORAGE_KEY, JSON.stringify(quedan));
    this.reclamos = quedan;
    this.sinGuardar = this.sinGuardar.filter((r) => !quitados.includes(r));
    this.cambios.update((n) => n + 1);
    return quitados;
  }

  /** A complaint with that send id is stored under "reclamos" (not only in memory). */
  estaGuardado(idEnvio: string): boolean {
    return this.reclamos.some((r) => r.id_envio === idEnvio && !this.sinGuardar.includes(r));
  }

  async borrarTodosLosReclamosLocales(): Promise<void> {
    await this.storage.set(this.RECLAMOS_STORAGE_KEY, '[]');
    console.error('ResvaService.borrarTodosLosReclamosLocales() !!!!!!!!!!!!!!!');
  }

  /** The new-complaint body from a complaint, which is left as it is. */
  prepararReclamoParaEnviar(r: DeepReadonly<Reclamo>): ReclamoParaEnviar {
    const body: ReclamoParaEnviar = {
      description: r.motivo?.description ?? '',
      detalle: r.detalle ?? '',
      document: '',
      email: '',
      fecha: r.fecha ?? '',
      first_name: '',
      last_name: '',
      phone: '',
      service_code: String(parseInt(String(r.service_code), 10)),
    };
    if (r.linea) {
      body.linea = r.linea;
    }
    const coche = Number(r.coche);
    if (
      environment.motivos_campos_activos &&
      r.coche !== '' &&
      r.coche != null &&
      Number.isSafeInteger(coche) &&
      coche >= 0
    ) {
      body.coche = coche;
    }
    if (r.point) {
      body.lat = r.point.lat;
      body.long = r.point.long;
    }
    if (r.picsPath) {
      body.picsPath = [...r.picsPath];
    }
    return body;
  }
}

function mismoEnvio(a: Reclamo, b: Reclamo): boolean {
  return !!a.id_envio && a.id_envio === b.id_envio;
}

/** The same sent complaint: its send id, or (older records have none) its number and section. */
function mismoReclamo(a: Reclamo, b: Reclamo): boolean {
  if (a.id_envio || b.id_envio) return mismoEnvio(a, b);
  return (
    a.serviceRequestId !== undefined &&
    a.serviceRequestId !== null &&
    Number(a.serviceRequestId) === Number(b.serviceRequestId) &&
    a.formulario === b.formulario
  );
}

function esReclamo(value: unknown): value is Reclamo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
