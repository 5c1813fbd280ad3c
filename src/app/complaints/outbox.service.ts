import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { StorageService } from '../core/storage.service';
import { parseStoredJson } from '../core/stored-json';
import { BackendService, NuevoReclamoBody } from './backend.service';
import { claveBorrador, TIPOS as TIPOS_DE_BORRADOR } from './borradores.service';
import { ImagesService } from './images.service';
import {
  clasificarFallo,
  ErrorDeEnvio,
  esPendiente,
  EventoEnvio,
  IntentoDeEnvio,
  nuevoIdDeEnvio,
  Pendiente,
  PENDIENTES_APARTADOS_KEY,
  PENDIENTES_STORAGE_KEY,
  siguienteEstado,
} from './outbox';
import { FotoLocal, Reclamo } from './reclamo';
import { esDelResidente, esPropio, tieneResidente } from './residente';
import { ResidenteService } from './residente.service';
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
  private readonly residentes = inject(ResidenteService);

  /** The outbox as last read or written, oldest first. */
  readonly pendientes = signal<readonly Pendiente[]>([]);
  private readonly enCurso = new Map<string, Promise<Enviado>>();
  private cargado: Promise<void> | undefined;
  /** Writes one after the other, each from the list the previous one left. */
  private cola: Promise<unknown> = Promise.resolve();
  private iniciado = false;
  /** Complaints a confirmation screen brought back for the resident to confirm again. */
  private readonly retenidos = new Set<string>();

  /** Loads the outbox and starts watching for the moments to send it. Safe to call again. */
  iniciar(): Promise<void> {
    if (!this.iniciado) {
      this.iniciado = true;
      const win = this.document.defaultView;
      win?.addEventListener('online', () => this.enviarPendientes());
      this.document.addEventListener('visibilitychange', () => {
        if (this.document.visibilityState === 'visible') this.enviarPendientes();
      });
      this.cargar()
        .then(() => this.enviarPendientes({ salvoAccionGuardada: true }))
        .catch((err: unknown) => console.error('OutboxService.iniciar() ERROR', err));
    }
    return this.cargar().catch(() => undefined);
  }

  /** Fails while the store cannot be read: nothing is written over an outbox not read yet. */
  cargar(): Promise<void> {
    this.cargado ??= this.leer().catch((err: unknown) => {
      this.cargado = undefined;
      throw err;
    });
    return this.cargado;
  }

  /**
   * Keeps the automatic sends off a complaint that a confirmation screen
   * shows for the resident to confirm again (after a sign-in); that screen
   * sends it, and `soltar` gives it back to them.
   */
  retener(id: string): void {
    this.retenidos.add(id);
  }

  soltar(id: string | undefined): void {
    if (id) this.retenidos.delete(id);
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
    // The resident who confirms it owns it; a complaint that names one already keeps it.
    reclamo.residente ??= await this.residentes.residente();
    const id = reclamo.id_envio;
    const copia = copiar(reclamo);
    await this.modificar((lista) => {
      const antes = lista.find((p) => p.id === id);
      if (!antes) {
        const nuevo: Pendiente = {
          id,
          reclamo: copia,
          estado: 'pendiente',
          subidas: {},
          creado: new Date().toISOString(),
        };
        return [...lista, nuevo];
      }
      // Confirmed again, perhaps changed: a refused one may go out once more.
      const estado = antes.estado === 'enviando' ? 'enviando' : 'pendiente';
      return lista.map((p) =>
        p.id === id ? { ...antes, reclamo: copia, estado, motivoRechazo: undefined } : p,
      );
    });
    return this.buscar(id)!;
  }

  /**
   * Sends one complaint of the outbox. Two calls for the same complaint share
   * one send. Fails with an `ErrorDeEnvio` that tells why.
   */
  enviar(id: string): Promise<Enviado> {
    const enCurso = this.enCurso.get(id);
    if (enCurso) return enCurso;
    const envio = this.conCerrojo(id, () => this.enviarAhora(id)).finally(() =>
      this.enCurso.delete(id),
    );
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
    const residente = await this.residentes.residente();
    let excluido: string | undefined;
    if (opciones.salvoAccionGuardada) {
      // Its confirmation screen brings it back after the sign-in; the resident sends it there.
      const accion = await this.actions.checkAndGet().catch(() => undefined);
      excluido = (accion?.data as Reclamo | null | undefined)?.id_envio;
    }
    for (const p of this.pendientes()) {
      if (p.estado === 'rechazado' || p.id === excluido || this.retenidos.has(p.id)) continue;
      // Another resident's complaint waits, unseen, until that resident signs in again.
      if (!esDelResidente(p.reclamo, residente)) continue;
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
    await this.modificar((lista) => lista.filter((x) => x.id !== id));
    const enUso = new Set<string>();
    // A kept draft may be this very complaint, not yet brought back after a restart.
    const borradores = await Promise.all(
      TIPOS_DE_BORRADOR.map((tipo) =>
        this.storage.get(claveBorrador(tipo)).then(
          (text) => parseStoredJson<Reclamo>(text),
          () => undefined,
        ),
      ),
    );
    for (const r of [
      this.resva.reclamo,
      ...this.resva.reclamos,
      ...this.pendientes().map((x) => x.reclamo),
      ...borradores,
    ]) {
      const fotos = r && typeof r === 'object' ? r.picsPath : undefined;
      for (const f of Array.isArray(fotos) ? fotos : []) enUso.add(f?.path);
    }
    await this.images.borrarFotos((p.reclamo.picsPath ?? []).filter((f) => !enUso.has(f.path)));
  }

  /** Drops every complaint of that resident from the outbox; returns them (for their photos). */
  async quitarDeResidente(residente: string): Promise<Reclamo[]> {
    await this.cargar();
    let quitados: Reclamo[] = [];
    await this.modificar((lista) => {
      quitados = lista.filter((p) => esPropio(p.reclamo, residente)).map((p) => p.reclamo);
      return lista.filter((p) => !esPropio(p.reclamo, residente));
    });
    return quitados;
  }

  /**
   * Another tab of the web app has an outbox of its own over the same store:
   * one send of a complaint at a time across them, where the browser can tell.
   */
  private conCerrojo<T>(id: string, fn: () => Promise<T>): Promise<T> {
    const locks = this.document.defaultView?.navigator?.locks;
    return locks ? (locks.request('reclamo-envio-' + id, fn) as Promise<T>) : fn();
  }

  private async enviarAhora(id: string): Promise<Enviado> {
    await this.cargar();
    // What another tab sent or changed meanwhile counts, not this tab's copy.
    await this.modificar((lista) => [...lista], false);
    await this.resva.releerDelDispositivo();
    if (this.resva.estaGuardado(id)) {
      // Stored already: by another tab, or by an earlier run that stopped before it could clear the outbox.
      const numero = this.resva.reclamos.find((r) => r.id_envio === id)?.serviceRequestId ?? 0;
      await this.quitar(id);
      return { numero, guardado: true };
    }
    let p = this.buscar(id);
    if (!p) throw new ErrorDeEnvio('rechazado', 'El reclamo ya no está pendiente de envío.');
    p = await this.conResidente(p);
    p = await this.cambiarEstado(p, 'enviar');
    if (p.estado !== 'enviando') {
      // Refused: only the resident's "Reintentar" or a new "Confirmar" sends it again.
      throw new ErrorDeEnvio('rechazado', p.motivoRechazo ?? 'El servidor rechazó el reclamo.');
    }
    try {
      if (p.numero === undefined) {
        const { numero, reclamo } = await this.postear(p);
        p = await this.actualizar(id, () => (reclamo ? { numero, reclamo } : { numero }));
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

  /**
   * A complaint goes out only under the token of the resident who confirmed
   * it: the city files it under the token's citizen, and its photos were
   * uploaded with that token. One without a resident goes under, and from now
   * on belongs to, the resident signed in to send it.
   */
  private async conResidente(p: Pendiente): Promise<Pendiente> {
    const residente = await this.residentes.residente();
    if (!esDelResidente(p.reclamo, residente)) {
      throw new ErrorDeEnvio('sin-sesion', 'El reclamo es de otro residente de este teléfono.');
    }
    if (tieneResidente(p.reclamo) || residente === undefined) return p;
    return this.actualizar(p.id, (x) => ({ reclamo: { ...x.reclamo, residente } }));
  }

  /** Uploads the photos not uploaded yet, keeping each address at once, then posts. */
  private async postear(p: Pendiente): Promise<{ numero: number; reclamo?: Reclamo }> {
    const fotos = p.reclamo.picsPath ?? [];
    const subidas = { ...p.subidas };
    const faltan = fotos.filter((f) => !subidas[f.path]);
    try {
      await Promise.all(
        faltan.map(async (foto: FotoLocal) => {
          const { fileURL } = await this.images.uploadFileToServer(foto);
          subidas[foto.path] = fileURL;
          await this.actualizar(p.id, (x) => ({ subidas: { ...x.subidas, [foto.path]: fileURL } }));
        }),
      );
    } catch (err) {
      console.error('ResvaService.confirmarReclamo() -> ENVIAR IMAGENES', err);
      throw err;
    }
    const body = this.resva.prepararRclamoParaEnviar(p.reclamo);
    delete body.picsPath;
    body.pics = fotos.map((f) => subidas[f.path]);
    const previos = intentosDe(p).filter((i) => !mismoCuerpo(i.cuerpo, body));
    await this.actualizar(p.id, (x) => ({
      intentos: [
        ...intentosDe(x).filter((i) => !mismoCuerpo(i.cuerpo, body)),
        { cuerpo: body, reclamo: copiar(x.reclamo) },
      ],
    }));
    try {
      const answer = await this.backend.enviarReclamo(body, p.id);
      return { numero: answer[0].serviceRequestId };
    } catch (err) {
      if (!esClaveUsada(err) || previos.length === 0) throw err;
      // Changed after an answer was lost: the city holds an earlier version under this key,
      // and that number is the complaint's. Sending the change as new would file it twice.
      for (const previo of [...previos].reverse()) {
        try {
          const answer = await this.backend.enviarReclamo(previo.cuerpo, p.id);
          return { numero: answer[0].serviceRequestId, reclamo: previo.reclamo };
        } catch (e) {
          if (!esClaveUsada(e)) throw e;
        }
      }
      throw err;
    }
  }

  private async cambiarEstado(
    p: Pendiente,
    evento: EventoEnvio,
    motivoRechazo?: string,
  ): Promise<Pendiente> {
    return this.actualizar(p.id, (x) => {
      const estado = siguienteEstado(x.estado, evento);
      return estado === 'enviado' ? {} : { estado, motivoRechazo };
    });
  }

  /** Changes one record in place; the record as stored afterwards (the old one if it is gone). */
  private async actualizar(
    id: string,
    cambios: (p: Pendiente) => Partial<Pendiente>,
  ): Promise<Pendiente> {
    let resultado: Pendiente | undefined;
    await this.modificar((lista) =>
      lista.map((x) => (x.id === id ? (resultado = { ...x, ...cambios(x) }) : x)),
    );
    if (!resultado)
      throw new ErrorDeEnvio('rechazado', 'El reclamo ya no está pendiente de envío.');
    return resultado;
  }

  private async quitar(id: string): Promise<void> {
    try {
      await this.modificar((lista) => lista.filter((x) => x.id !== id));
    } catch (err) {
      // Harmless: the next run finds it stored under "reclamos" and drops it then.
      console.error('OutboxService.quitar() ERROR', err);
    }
  }

  /**
   * The store first: what the screens show as kept is what the device holds.
   * Each change starts from the stored list, which another tab may have
   * changed; with `escribir` false it only refreshes the list in memory.
   */
  private modificar(
    cambio: (lista: readonly Pendiente[]) => Pendiente[],
    escribir = true,
  ): Promise<void> {
    const paso = this.cola.then(async () => {
      const lista = cambio(await this.guardados());
      if (escribir) await this.storage.set(PENDIENTES_STORAGE_KEY, JSON.stringify(lista));
      this.pendientes.set(lista);
    });
    this.cola = paso.catch(() => undefined);
    return paso;
  }

  /**
   * The outbox as stored now. What cannot be read is kept aside before
   * anything is written over it; then this tab's own list stands in for it.
   */
  private async guardados(): Promise<readonly Pendiente[]> {
    const text = await this.storage.get(PENDIENTES_STORAGE_KEY);
    const stored = parseStoredJson<unknown>(text);
    if (!text) return [];
    const malos = Array.isArray(stored) ? stored.filter((x) => !esPendiente(x)) : [text];
    if (malos.length > 0 && !(await this.apartar(malos))) {
      throw new Error('La bandeja de salida guardada no se puede leer ni apartar');
    }
    return Array.isArray(stored) ? stored.filter(esPendiente) : this.pendientes();
  }

  private async leer(): Promise<void> {
    const text = await this.storage.get(PENDIENTES_STORAGE_KEY);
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
      // Kept aside before the key is rewritten, so that a failing store loses nothing.
      if (await this.apartar(malos)) {
        await this.storage
          .set(PENDIENTES_STORAGE_KEY, JSON.stringify(buenos))
          .catch((err: unknown) => console.error('OutboxService.leer() ERROR', err));
      }
    }
    this.pendientes.set(buenos);
  }

  private async apartar(malos: unknown[]): Promise<boolean> {
    try {
      const antes = parseStoredJson<unknown>(await this.storage.get(PENDIENTES_APARTADOS_KEY));
      const todos = [...(Array.isArray(antes) ? antes : []), ...malos];
      await this.storage.set(PENDIENTES_APARTADOS_KEY, JSON.stringify(todos));
      return true;
    } catch (err) {
      console.error('OutboxService.apartar() ERROR', err);
      return false;
    }
  }
}

function intentosDe(p: Pendiente): IntentoDeEnvio[] {
  return Array.isArray(p.intentos) ? p.intentos : [];
}

function mismoCuerpo(a: NuevoReclamoBody, b: NuevoReclamoBody): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The backend's answer to a key that came back with another body (422, as for `Idempotency-Key`). */
function esClaveUsada(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 422;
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
