import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { StorageService } from '../core/storage.service';
import { parseStoredJson } from '../core/stored-json';
import { BackendService } from './backend.service';
import { ImagesService } from './images.service';
import {
  clasificarFallo,
  ErrorDeEnvio,
  esPendiente,
  EventoEnvio,
  nuevoIdDeEnvio,
  Pendiente,
  PENDIENTES_APARTADOS_KEY,
  PENDIENTES_STORAGE_KEY,
  siguienteEstado,
} from './outbox';
import { FotoLocal, Reclamo } from './reclamo';
import { ResvaService } from './resva.service';

/** A send that reached the city: its number, and whether "reclamos" already holds it. */
export interface Enviado {
  numero: number;
  guardado: boolean;
}

/**
 * Confirmed complaints wait here, on the device, until the city's number is
 * stored under "reclamos": a complaint is recorded before its first send, and
 * sent again (with the same `Idempotency-Key` and without uploading its photos
 * again) when the connection returns, when the app comes back to the front, or
 * when the resident asks.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly storage = inject(StorageService);
  private readonly resva = inject(ResvaService);
  private readonly backend = inject(BackendService);
  private readonly images = inject(ImagesService);
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly document = inject(DOCUMENT);

  /** The outbox as last read or written, oldest first. */
  readonly pendientes = signal<readonly Pendiente[]>([]);
  private readonly enCurso = new Map<string, Promise<Enviado>>();
  private cargado: Promise<void> | undefined;
  private iniciado = false;

  /** Loads the outbox and starts watching for the moments to send it. Safe to call again. */
  iniciar(): Promise<void> {
    if (!this.iniciado) {
      this.iniciado = true;
      const win = this.document.defaultView;
      win?.addEventListener('online', () => this.enviarPendientes());
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') this.enviarPendientes();
      });
      void this.cargar().then(() => this.enviarPendientes({ salvoAccionGuardada: true }));
    }
    return this.cargar();
  }

  cargar(): Promise<void> {
    this.cargado ??= this.leer();
    return this.cargado;
  }

  /** The complaint's outbox record, if it waits there. */
  buscar(id: string | undefined): Pendiente | undefined {
    return id ? this.pendientes().find((p) => p.id === id) : undefined;
  }

  /**
   * Records a confirmed complaint as pending (a copy; the complaint gets its
   * `id_envio` here if it has none). Confirming it again replaces the copy,
   * keeping the photos already uploaded. Fails when the device cannot store it.
   */
  async guardar(reclamo: Reclamo): Promise<Pendiente> {
    await this.cargar();
    reclamo.id_envio ??= nuevoIdDeEnvio();
    const id = reclamo.id_envio;
    const copia = copiar(reclamo);
    const antes = this.buscar(id);
    const registro: Pendiente = antes
      ? {
          ...antes,
          reclamo: copia,
          estado: antes.estado === 'enviando' ? 'enviando' : 'pendiente',
          motivoRechazo: undefined,
        }
      : { id, reclamo: copia, estado: 'pendiente', subidas: {}, creado: new Date().toISOString() };
    await this.escribir(antes ? this.reemplazar(registro) : [...this.pendientes(), registro]);
    return registro;
  }

  /**
   * Sends one complaint of the outbox. Two calls for the same complaint share
   * one send. Fails with an `ErrorDeEnvio` that tells why.
   */
  enviar(id: string): Promise<Enviado> {
    const enCurso = this.enCurso.get(id);
    if (enCurso) return enCurso;
    const envio = this.enviarAhora(id).finally(() => this.enCurso.delete(id));
    this.enCurso.set(id, envio);
    return envio;
  }

  /** The resident asks again, also for a refused complaint. */
  async reintentar(id: string): Promise<Enviado> {
    await this.cargar();
    const p = this.buscar(id);
    if (p && p.estado === 'rechazado') {
      await this.cambiarEstado(p, 'reintentar');
    }
    return this.enviar(id);
  }

  /**
   * Sends every pending complaint, one after the other, while a session
   * exists; stops at the first that finds no connection. Refused ones wait for
   * the resident. Never starts a sign-in.
   */
  async enviarPendientes(opciones: { salvoAccionGuardada?: boolean } = {}): Promise<void> {
    await this.cargar();
    if (!this.auth.isLoggedIn()) return;
    let excluido: string | undefined;
    if (opciones.salvoAccionGuardada) {
      // Its confirmation screen brings it back after the sign-in; the resident sends it there.
      const accion = await this.actions.checkAndGet().catch(() => undefined);
      excluido = (accion?.data as Reclamo | null | undefined)?.id_envio;
    }
    for (const p of this.pendientes()) {
      if (p.estado === 'rechazado' || p.id === excluido) continue;
      try {
        await this.enviar(p.id);
      } catch (err) {
        if (err instanceof ErrorDeEnvio && err.tipo !== 'rechazado') return;
      }
    }
  }

  /** Drops a complaint from the outbox; its photos go too unless something else shows them. */
  async descartar(id: string): Promise<void> {
    await this.cargar();
    const p = this.buscar(id);
    if (!p) return;
    await this.escribir(this.pendientes().filter((x) => x.id !== id));
    const enUso = new Set<string>();
    for (const r of [
      this.resva.reclamo,
      ...this.resva.reclamos,
      ...this.pendientes().map((x) => x.reclamo),
    ]) {
      for (const f of r.picsPath ?? []) enUso.add(f.path);
    }
    await this.images.borrarFotos((p.reclamo.picsPath ?? []).filter((f) => !enUso.has(f.path)));
  }

  private async enviarAhora(id: string): Promise<Enviado> {
    await this.cargar();
    let p = this.buscar(id);
    if (!p) throw new ErrorDeEnvio('rechazado', 'El reclamo ya no está pendiente de envío.');
    if (this.resva.estaGuardado(id)) {
      // Sent and stored by an earlier run that stopped before it could clear the outbox.
      const numero = this.resva.reclamos.find((r) => r.id_envio === id)?.serviceRequestId ?? 0;
      await this.quitar(id);
      return { numero, guardado: true };
    }
    p = await this.cambiarEstado(p, 'enviar');
    try {
      if (p.numero === undefined) {
        const numero = await this.postear(p);
        p = await this.actualizar({ ...p, numero });
      }
    } catch (err) {
      const fallo = clasificarFallo(err);
      console.error('OutboxService.enviar() ', fallo.tipo, fallo.message, err);
      await this.cambiarEstado(
        p,
        fallo.tipo,
        fallo.tipo === 'rechazado' ? fallo.message : undefined,
      ).catch((e: unknown) =>
        console.error('OutboxService.enviar() ERROR al guardar el estado', e),
      );
      throw fallo;
    }
    const numero = p.numero!;
    const enviado = enviadoDesde(p.reclamo, numero);
    try {
      await this.resva.guardarReclamo(enviado);
    } catch (err) {
      // The city has it and the list shows it: the record stays, with its number, to retry the write.
      console.error('OutboxService.enviar() ERROR: no se pudo guardar en "reclamos"', err);
      await this.cambiarEstado(p, 'sin-conexion').catch(() => undefined);
      return { numero, guardado: false };
    }
    await this.quitar(id);
    return { numero, guardado: true };
  }

  /** Uploads the photos not uploaded yet, keeping each address at once, then posts. */
  private async postear(p: Pendiente): Promise<number> {
    const fotos = p.reclamo.picsPath ?? [];
    const subidas = { ...p.subidas };
    const faltan = fotos.filter((f) => !subidas[f.path]);
    try {
      await Promise.all(
        faltan.map(async (foto: FotoLocal) => {
          const answer = await this.images.uploadFileToServer(foto);
          subidas[foto.path] = answer.fileURL;
          await this.actualizar({ ...this.buscar(p.id)!, subidas: { ...subidas } });
        }),
      );
    } catch (err) {
      console.error('ResvaService.confirmarReclamo() -> ENVIAR IMAGENES', err);
      throw err;
    }
    const body = this.resva.prepararRclamoParaEnviar(p.reclamo);
    delete body.picsPath;
    body.pics = fotos.map((f) => subidas[f.path]);
    const answer = await this.backend.enviarReclamo(body, p.id);
    return answer[0].serviceRequestId;
  }

  private async cambiarEstado(
    p: Pendiente,
    evento: EventoEnvio,
    motivoRechazo?: string,
  ): Promise<Pendiente> {
    const estado = siguienteEstado(p.estado, evento);
    if (estado === 'enviado') return p;
    return this.actualizar({ ...this.buscar(p.id)!, estado, motivoRechazo });
  }

  private async actualizar(p: Pendiente): Promise<Pendiente> {
    await this.escribir(this.reemplazar(p));
    return p;
  }

  private reemplazar(p: Pendiente): Pendiente[] {
    return this.pendientes().map((x) => (x.id === p.id ? p : x));
  }

  private async quitar(id: string): Promise<void> {
    try {
      await this.escribir(this.pendientes().filter((x) => x.id !== id));
    } catch (err) {
      // Harmless: the next run finds it stored under "reclamos" and drops it then.
      console.error('OutboxService.quitar() ERROR', err);
    }
  }

  /** Memory first, so the screens never wait on a slow or failing store. */
  private async escribir(lista: Pendiente[]): Promise<void> {
    this.pendientes.set(lista);
    await this.storage.set(PENDIENTES_STORAGE_KEY, JSON.stringify(lista));
  }

  private async leer(): Promise<void> {
    let text: string | null;
    try {
      text = await this.storage.get(PENDIENTES_STORAGE_KEY);
    } catch (err) {
      console.error('OutboxService.leer() ERROR', err);
      return;
    }
    const stored = parseStoredJson<unknown>(text);
    const lista = Array.isArray(stored) ? stored : [];
    const buenos = lista.filter(esPendiente).map((p) =>
      // A send that was under way when the app stopped may or may not have arrived: its key tells.
      p.estado === 'enviando' ? { ...p, estado: 'pendiente' as const } : p,
    );
    if (text && (!Array.isArray(stored) || buenos.length !== lista.length)) {
      console.error(
        'OutboxService.leer() ERROR: registros ilegibles apartados en ' + PENDIENTES_APARTADOS_KEY,
      );
      const malos = Array.isArray(stored) ? lista.filter((x) => !esPendiente(x)) : [text];
      await this.apartar(malos);
      if (!Array.isArray(stored) || buenos.length !== lista.length) {
        await this.storage
          .set(PENDIENTES_STORAGE_KEY, JSON.stringify(buenos))
          .catch((err: unknown) => console.error('OutboxService.leer() ERROR', err));
      }
    }
    // Records confirmed while the read was under way come first in memory.
    const nuevos = this.pendientes().filter((p) => !buenos.some((b) => b.id === p.id));
    this.pendientes.set([...buenos, ...nuevos]);
  }

  private async apartar(malos: unknown[]): Promise<void> {
    try {
      const antes = parseStoredJson<unknown>(await this.storage.get(PENDIENTES_APARTADOS_KEY));
      const todos = [...(Array.isArray(antes) ? antes : []), ...malos];
      await this.storage.set(PENDIENTES_APARTADOS_KEY, JSON.stringify(todos));
    } catch (err) {
      console.error('OutboxService.apartar() ERROR', err);
    }
  }
}

function copiar(reclamo: Reclamo): Reclamo {
  return JSON.parse(JSON.stringify(reclamo)) as Reclamo;
}

/** The record kept under "reclamos" once the city has numbered the complaint. */
export function enviadoDesde(reclamo: Reclamo, numero: number): Reclamo {
  const enviado = copiar(reclamo);
  delete enviado.motivo;
  enviado.serviceRequestId = numero;
  enviado.status = 'Ingresado';
  enviado.request_pending_tasks = [];
  enviado.request_completed_tasks = [];
  return enviado;
}
