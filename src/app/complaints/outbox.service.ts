import { HttpErrorResponse } from '@angular/common/http';
import { DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { avisar } from './aviso';
import { BackendService, NuevoReclamoBody } from './backend.service';
import { BorradoresService, claveBorrador, TIPOS as TIPOS_DE_BORRADOR } from './borradores.service';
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
import { FotoLocal, Reclamo, TipoFormulario } from './reclamo';
import { esDelResidente, esPropio, tieneResidente } from './residente';
import { ResidenteService } from './residente.service';
import { ReclamoEnCurso, ReclamoEnCursoService } from './reclamo-en-curso.service';
import { ResvaService } from './resva.service';

/**
 * A send that reached the city: its number, whether "reclamos" already holds
 * it, and whether the phone had a change the city never got: `ya-recibido`
 * when the city held an earlier version under the key, `tardio` when the
 * resident changed it while the send was on its way (the change waits apart).
 */
export interface Enviado {
  numero: number;
  guardado: boolean;
  cambio?: 'ya-recibido' | 'tardio';
}

/** What a discard came to: the city had taken the complaint meanwhile (its number), or it went. */
export interface Descarte {
  numero?: number;
}

/** Shown with a change that went out late: the sent complaint keeps the city's text. */
export const MENSAJE_CAMBIO_TARDIO =
  'El reclamo ya se había enviado; su cambio no llegó a la ciudad.';

/** What the resident is told of a send that reached the city. */
export function mensajeDeEnvio(enviado: Enviado): string {
  if (enviado.cambio === 'ya-recibido') {
    return (
      'El reclamo ya había llegado a la ciudad con el número ' +
      enviado.numero +
      '; el último cambio no se envió.'
    );
  }
  if (enviado.cambio === 'tardio') return MENSAJE_CAMBIO_TARDIO;
  return 'Reclamo enviado. Número ' + enviado.numero;
}

/** A server that failed is asked again after this long, even if nothing else happens. */
const REINTENTO_SERVIDOR_MS = 60_000;

/**
 * Confirmed complaints wait here, on the device, until the city's number is
 * stored under "reclamos": a complaint is recorded before its first send, and
 * sent again (with the same `Idempotency-Key` and without uploading its photos
 * again) when the connection returns, when the app comes back to the front,
 * after a sign-in, or when the resident asks. It listens from the moment it
 * holds something and from every start whose outbox is not empty.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly storage = inject(StorageService);
  private readonly resva = inject(ResvaService);
  private readonly reclamoEnCurso = inject(ReclamoEnCursoService);
  private readonly backend = inject(BackendService);
  private readonly images = inject(ImagesService);
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly document = inject(DOCUMENT);
  private readonly toasts = inject(ToastController);
  private readonly borradores = inject(BorradoresService);
  private readonly residentes = inject(ResidenteService);

  /** The outbox as last read or written, oldest first. */
  readonly pendientes = signal<readonly Pendiente[]>([]);
  private readonly enCurso = new Map<string, Promise<Enviado>>();
  private cargado: Promise<void> | undefined;
  /** Writes one after the other, each from the list the previous one left. */
  private cola: Promise<unknown> = Promise.resolve();
  private iniciado = false;
  private escuchando = false;
  private reintento: ReturnType<typeof setTimeout> | undefined;
  /** Complaints a confirmation screen brought back for the resident to confirm again. */
  private readonly retenidos = new Set<string>();
  /** Complaints whose send a screen waits for: the screen tells the resident itself. */
  private readonly esperados = new Map<string, number>();
  /** Stored as "enviando" when this run began: the run before stopped in the middle of their send. */
  private readonly interrumpidos = new Set<string>();

  /**
   * Loads the outbox, starts listening, and once the saved session is restored
   * sends what waits. Safe to call again: the start-up send runs once.
   */
  iniciar(): Promise<void> {
    this.escuchar();
    if (!this.iniciado) {
      this.iniciado = true;
      this.cargar()
        .then(() => this.auth.restored)
        .then(() => this.enviarPendientes({ salvoAccionGuardada: true }))
        .catch((err: unknown) => console.error('OutboxService.iniciar() ERROR', err));
    }
    return this.cargar().catch(() => undefined);
  }

  /** The moments that send what waits: the connection back, the app in front, a sign-in. */
  private escuchar(): void {
    if (this.escuchando) return;
    this.escuchando = true;
    this.document.defaultView?.addEventListener('online', () => void this.enviarPendientes());
    this.document.addEventListener('visibilitychange', () => {
      if (this.document.visibilityState === 'visible') void this.enviarPendientes();
    });
    // A confirmation screen the sign-in returns to takes its own complaint (the saved action).
    this.auth.onLoggedChange.subscribe((dentro) => {
      if (dentro) void this.enviarPendientes({ salvoAccionGuardada: true });
    });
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
   * Records a confirmed complaint as pending, as a copy that gets an
   * `id_envio` if the complaint has none (the given one stays as it is; the
   * record's copy tells the key). Confirming it again replaces the copy,
   * keeping the photos already uploaded. Fails when the device cannot store it.
   */
  async guardar(reclamo: ReclamoEnCurso): Promise<Pendiente> {
    this.escuchar();
    await this.cargar();
    const id = reclamo.id_envio ?? nuevoIdDeEnvio();
    // The resident who confirms it owns it; a complaint that names one already keeps it.
    const residente = reclamo.residente ?? (await this.residentes.residente());
    const copia = copiar({ ...reclamo, id_envio: id, residente });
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
   * Sends one complaint of the outbox for a screen that tells the resident
   * the outcome. Two calls for the same complaint share one send. Fails with
   * an `ErrorDeEnvio` that tells why.
   */
  async enviar(id: string): Promise<Enviado> {
    this.esperados.set(id, (this.esperados.get(id) ?? 0) + 1);
    try {
      return await this.envio(id);
    } finally {
      const n = (this.esperados.get(id) ?? 1) - 1;
      if (n > 0) this.esperados.set(id, n);
      else this.esperados.delete(id);
    }
  }

  private envio(id: string): Promise<Enviado> {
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
   * Sends every complaint that may go now, one after the other; stops at the
   * first that fails for a reason other than a refusal. Never starts a
   * sign-in. A send no screen waits for is told on whatever screen is open.
   */
  async enviarPendientes(opciones: { salvoAccionGuardada?: boolean } = {}): Promise<void> {
    let enviables: Pendiente[];
    try {
      enviables = await this.enviablesAhora(opciones);
    } catch (err) {
      // The outbox cannot be read now: the next moment to send tries again.
      console.error('OutboxService.enviarPendientes() ERROR', err);
      return;
    }
    for (const p of enviables) {
      const propio = !this.enCurso.has(p.id);
      try {
        const enviado = await this.envio(p.id);
        if (propio && !this.esperados.has(p.id)) void this.avisar(mensajeDeEnvio(enviado));
      } catch (err) {
        if (err instanceof ErrorDeEnvio && err.tipo !== 'rechazado') return;
      }
    }
  }

  /**
   * The one place that decides which records the automatic sends may take
   * now, oldest first: only with a session; never a refused one (it waits for
   * the resident), nor one a confirmation screen holds, nor the one a sign-in
   * is bringing back to its confirmation screen (`salvoAccionGuardada`).
   */
  async enviablesAhora(opciones: { salvoAccionGuardada?: boolean } = {}): Promise<Pendiente[]> {
    await this.cargar();
    if (!this.auth.isLoggedIn()) return [];
    let excluido: string | undefined;
    if (opciones.salvoAccionGuardada) {
      const accion = await this.actions.checkAndGet().catch(() => undefined);
      excluido = (accion?.data as Reclamo | null | undefined)?.id_envio ?? undefined;
      // A saved action whose send had begun is what a reload left behind, not a sign-in.
      if (excluido && this.interrumpidos.has(excluido)) excluido = undefined;
    }
    const residente = await this.residentes.residente();
    return this.pendientes().filter(
      (p) =>
        p.estado !== 'rechazado' &&
        p.id !== excluido &&
        !this.retenidos.has(p.id) &&
        // Another resident's complaint waits, unseen, until that resident signs in again.
        esDelResidente(p.reclamo, residente),
    );
  }

  private avisar(message: string): Promise<void> {
    return avisar(this.toasts, message, 'OutboxService.avisar()');
  }

  /** After a failure of the city's server nothing else may come soon: ask again later. */
  private programarReintento(): void {
    if (this.reintento !== undefined) return;
    this.reintento = setTimeout(() => {
      this.reintento = undefined;
      void this.enviarPendientes();
    }, REINTENTO_SERVIDOR_MS);
  }

  /**
   * Drops a complaint from the outbox; its photos go too unless something
   * else shows them. A send under way (here or in another tab) is waited for
   * first: when the city took it, it stays as sent and its number is given.
   */
  async descartar(id: string): Promise<Descarte> {
    await this.cargar();
    const enCurso = this.enCurso.get(id);
    if (enCurso) {
      const enviado = await enCurso.catch(() => undefined);
      if (enviado) return { numero: enviado.numero };
    }
    return this.conCerrojo(id, async () => {
      await this.modificar((lista) => [...lista], false);
      await this.resva.releerDelDispositivo();
      if (this.resva.estaGuardado(id)) {
        await this.quitar(id);
        return { numero: this.resva.reclamos.find((r) => r.id_envio === id)?.serviceRequestId };
      }
      const p = this.buscar(id);
      if (!p) return {};
      if (p.numero !== undefined) {
        // Numbered by the city already: only the write to "reclamos" was left.
        return { numero: (await this.enviarAhora(id)).numero };
      }
      await this.modificar((lista) => lista.filter((x) => x.id !== id));
      await this.borrarFotosSinUso(p.reclamo.picsPath ?? []);
      return {};
    });
  }

  private async borrarFotosSinUso(fotos: FotoLocal[]): Promise<void> {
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
      this.reclamoEnCurso.reclamo(),
      ...this.resva.reclamos,
      ...this.pendientes().map((x) => x.reclamo),
      ...borradores,
    ]) {
      const fotos = r && typeof r === 'object' ? r.picsPath : undefined;
      for (const f of Array.isArray(fotos) ? fotos : []) enUso.add(f?.path);
    }
    await this.images.borrarFotos(fotos.filter((f) => !enUso.has(f.path)));
  }

  /**
   * Drops every complaint of that resident from the outbox, once the sends
   * under way have ended; returns them (for their photos).
   */
  async quitarDeResidente(residente: string): Promise<Reclamo[]> {
    await this.cargar();
    // A send under way would write its complaint to "reclamos" after this; it ends first.
    await Promise.allSettled([...this.enCurso.values()]);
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
      // Stored already: by another tab, or by an earlier run that stopped before it could clear
      // the outbox; confirmed again with changes, those never reached the city.
      const guardado = this.resva.reclamos.find((r) => r.id_envio === id);
      const confirmado = this.buscar(id)?.reclamo;
      await this.quitar(id);
      await this.olvidarBorrador(id, guardado);
      const cambio = !!confirmado && !!guardado && !mismoContenido(confirmado, guardado);
      return {
        numero: guardado?.serviceRequestId ?? 0,
        guardado: true,
        ...(cambio ? { cambio: 'ya-recibido' as const } : {}),
      };
    }
    let p = this.buscar(id);
    if (!p) throw new ErrorDeEnvio('rechazado', 'El reclamo ya no está pendiente de envío.');
    p = await this.conResidente(p);
    p = await this.cambiarEstado(p, 'enviar');
    if (p.estado !== 'enviando') {
      // Refused: only the resident's "Reintentar" or a new "Confirmar" sends it again.
      throw new ErrorDeEnvio('rechazado', p.motivoRechazo ?? 'El servidor rechazó el reclamo.');
    }
    let cambio: Enviado['cambio'];
    let posteado: Reclamo | undefined;
    if (p.numero === undefined) {
      let respuesta: Posteo;
      try {
        respuesta = await this.postear(p);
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
        if (fallo.tipo === 'servidor') this.programarReintento();
        throw fallo;
      }
      if (respuesta.yaRecibido) cambio = 'ya-recibido';
      else posteado = respuesta.reclamo;
      p = await this.anotarNumero(p, respuesta.numero, respuesta.reclamo);
    }
    const numero = p.numero!;
    // Changed on the phone while this very post was on its way: the city has the posted text.
    const tardio = posteado !== undefined && !mismoContenido(p.reclamo, posteado);
    try {
      await this.resva.guardarReclamo(enviadoDesde(p.recibido ?? p.reclamo, numero));
    } catch (err) {
      // The city has it and the list shows it: the record stays, with its number, to retry the write.
      console.error('OutboxService.enviar() ERROR: no se pudo guardar en "reclamos"', err);
      await this.cambiarEstado(p, clasificarFallo(err).tipo).catch(() => undefined);
      return { numero, guardado: false, cambio };
    }
    if (tardio) {
      await this.apartarCambio(p);
      cambio = 'tardio';
    } else {
      await this.quitar(id);
    }
    await this.olvidarBorrador(id, p.recibido ?? p.reclamo);
    return { numero, guardado: true, cambio };
  }

  /**
   * Keeps the number the city gave, with the version it holds. When the phone
   * cannot store it, the number still counts for this run: the list shows it
   * and the write to "reclamos" comes next.
   */
  private async anotarNumero(p: Pendiente, numero: number, recibido: Reclamo): Promise<Pendiente> {
    try {
      return await this.actualizar(p.id, () => ({ numero, recibido }));
    } catch (err) {
      console.error('OutboxService.enviar() ERROR: no se pudo guardar el número', err);
      const numerado: Pendiente = { ...(this.buscar(p.id) ?? p), numero, recibido };
      this.pendientes.update((lista) => lista.map((x) => (x.id === p.id ? numerado : x)));
      return numerado;
    }
  }

  /**
   * A change that reached the phone after its complaint went out becomes a
   * complaint of its own, with a new key, waiting for the resident: sending it
   * is their choice, since the city already has the first version.
   */
  private async apartarCambio(p: Pendiente): Promise<void> {
    const id = nuevoIdDeEnvio();
    try {
      await this.modificar((lista) =>
        lista.map((x) =>
          x.id === p.id
            ? {
                id,
                reclamo: { ...copiar(x.reclamo), id_envio: id },
                estado: 'rechazado',
                motivoRechazo: MENSAJE_CAMBIO_TARDIO,
                cambioTardio: true,
                subidas: { ...x.subidas },
                creado: new Date().toISOString(),
              }
            : x,
        ),
      );
    } catch (err) {
      // The record keeps its number: the next run stores the sent one and drops it.
      console.error('OutboxService.apartarCambio() ERROR', err);
    }
  }

  /**
   * A sent complaint is done with: its draft goes, and so does it as the
   * complaint in progress, unless a form holds changes to it that the city
   * never got; those stay for the resident, whose next "Confirmar" is then
   * told the complaint had already arrived.
   */
  private async olvidarBorrador(id: string, enviado: Reclamo | undefined): Promise<void> {
    const actual = this.reclamoEnCurso.reclamo();
    if (actual.id_envio === id && (!enviado || mismoContenido(actual, enviado))) {
      this.reclamoEnCurso.nuevoReclamo(actual.formulario as TipoFormulario);
    }
    await this.borradores.olvidarEnviado(id);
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
  private async postear(p: Pendiente): Promise<Posteo> {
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
      console.error('OutboxService.postear() -> ENVIAR IMAGENES', err);
      throw err;
    }
    const body = this.resva.prepararReclamoParaEnviar(p.reclamo);
    delete body.picsPath;
    body.pics = fotos.map((f) => subidas[f.path]);
    const posteado = copiar(p.reclamo);
    const previos = intentosDe(p).filter((i) => !mismoCuerpo(i.cuerpo, body));
    await this.actualizar(p.id, (x) => ({
      intentos: [
        ...intentosDe(x).filter((i) => !mismoCuerpo(i.cuerpo, body)),
        { cuerpo: body, reclamo: posteado },
      ],
    }));
    try {
      const answer = await this.backend.enviarReclamo(body, p.id);
      return { numero: answer[0].serviceRequestId, reclamo: posteado, yaRecibido: false };
    } catch (err) {
      if (!esClaveUsada(err)) throw err;
      // Changed after an answer was lost: the city holds an earlier version under this key,
      // and that number is the complaint's. Sending the change as new would file it twice.
      for (const previo of [...previos].reverse()) {
        try {
          const answer = await this.backend.enviarReclamo(previo.cuerpo, p.id);
          return { numero: answer[0].serviceRequestId, reclamo: previo.reclamo, yaRecibido: true };
        } catch (e) {
          if (!esClaveUsada(e)) throw e;
        }
      }
      // No earlier version is known here (a record kept before they were): the answer names it.
      const numero = numeroDeClaveUsada(err);
      if (numero !== undefined) return { numero, reclamo: posteado, yaRecibido: true };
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
    const buenos = lista.filter(esPendiente).map((p) => {
      if (p.estado !== 'enviando') return p;
      // A send that was under way when the app stopped may or may not have arrived: its key tells.
      this.interrumpidos.add(p.id);
      return { ...p, estado: 'pendiente' as const };
    });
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

/** What a post came to: the number, the version the city holds, and whether it was an earlier one. */
interface Posteo {
  numero: number;
  reclamo: Reclamo;
  yaRecibido: boolean;
}

/** The backend's answer to a key that came back with another body (422, as for `Idempotency-Key`). */
function esClaveUsada(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 422;
}

/** The number that answer gives for the complaint first filed under the key, if it gives one. */
function numeroDeClaveUsada(err: unknown): number | undefined {
  const id = ((err as HttpErrorResponse).error as { serviceRequestId?: unknown } | null)
    ?.serviceRequestId;
  const numero = typeof id === 'string' && id.trim() !== '' ? Number(id) : id;
  return typeof numero === 'number' && Number.isSafeInteger(numero) && numero > 0
    ? numero
    : undefined;
}

/** The same complaint as far as the city is concerned: what the resident wrote and chose. */
function mismoContenido(a: ReclamoEnCurso, b: ReclamoEnCurso): boolean {
  const contenido = (r: ReclamoEnCurso): string =>
    JSON.stringify([
      r.formulario,
      parseInt(String(r.service_code), 10),
      r.detalle ?? '',
      r.fecha ?? '',
      r.point ?? null,
      r.linea ?? null,
      r.coche ?? null,
      (r.picsPath ?? []).map((f) => f.path),
    ]);
  return contenido(a) === contenido(b);
}

function copiar(reclamo: ReclamoEnCurso): Reclamo {
  return JSON.parse(JSON.stringify(reclamo)) as Reclamo;
}

/** The record kept under "reclamos" once the city has numbered the complaint. */
export function enviadoDesde(reclamo: ReclamoEnCurso, numero: number): Reclamo {
  const enviado = copiar(reclamo);
  delete enviado.motivo;
  enviado.serviceRequestId = numero;
  enviado.status = 'Ingresado';
  enviado.request_pending_tasks = [];
  enviado.request_completed_tasks = [];
  return enviado;
}
