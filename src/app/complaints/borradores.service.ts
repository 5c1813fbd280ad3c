import { DestroyRef, DOCUMENT, effect, inject, Injectable, untracked } from '@angular/core';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { BorradoresDeResidentes } from './borradores-de-residentes';
import { ImagesService } from './images.service';
import { PENDIENTES_STORAGE_KEY } from './outbox';
import { FotoLocal, Reclamo, TipoFormulario } from './reclamo';
import { ReclamoEnCurso, ReclamoEnCursoService } from './reclamo-en-curso.service';
import { esDelResidente, tieneResidente } from './residente';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';
import { FotosVisiblesService } from './screens/fotos-visibles.service';

/** Storage key of a section's complaint being written ("borrador-resva", "borrador-ruvo"). */
export function claveBorrador(tipo: TipoFormulario): string {
  return 'borrador-' + tipo;
}
/** Where a draft that cannot be read is kept aside. */
export const BORRADORES_APARTADOS_KEY = 'borradores-apartados';

/** How often the complaint in progress is compared with its stored draft. */
const INTERVALO_MS = 1000;

export const TIPOS: readonly TipoFormulario[] = ['resva', 'ruvo'];

/** Nothing the resident wrote or chose yet: such a complaint never replaces a stored draft. */
export function sinEmpezar(r: ReclamoEnCurso | undefined): boolean {
  if (!r) return true;
  const codigo = parseInt(String(r.service_code ?? '0'), 10);
  return (
    !r.point &&
    !r.detalle &&
    !(r.picsPath && r.picsPath.length > 0) &&
    !(codigo > 0) &&
    !r.linea &&
    (r.coche === undefined || r.coche === null || r.coche === '')
  );
}

/**
 * Keeps each section's complaint in progress on the device as it is written,
 * so that an app restart or a page reload finds it again, photos included,
 * until it is sent or the resident starts a new one. The photos a newer
 * version no longer has are deleted unless another complaint shows them.
 */
@Injectable({ providedIn: 'root' })
export class BorradoresService {
  private readonly storage = inject(StorageService);
  private readonly resva = inject(ResvaService);
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly images = inject(ImagesService);
  private readonly document = inject(DOCUMENT);
  private readonly fotos = inject(FotosVisiblesService);
  private readonly residentes = inject(ResidenteService);
  private readonly deResidentes = inject(BorradoresDeResidentes);

  /** The stored draft of each kind, read once per run. */
  private readonly leidos = new Map<TipoFormulario, Promise<Reclamo | undefined>>();
  /** A kind whose stored draft was offered already: from then on the complaint in progress overwrites it. */
  private readonly decididos = new Set<TipoFormulario>();
  /** A kind whose draft a form offers right now: nothing is written over it until the resident chooses. */
  private readonly ofrecidos = new Set<TipoFormulario>();
  /** The complaint in progress (its `instancia`) whose text each kind's draft holds. */
  private readonly escritos = new Map<TipoFormulario, number>();
  private readonly ultimo = new Map<TipoFormulario, string>();
  private guardando: Promise<void> = Promise.resolve();
  /** The complaint in progress (its `instancia`) last put back: a draft, a saved action. */
  private restaurado: number | undefined;

  constructor() {
    const timer = setInterval(() => void this.guardarYa(), INTERVALO_MS);
    const alSalir = (): void => void this.guardarYa();
    this.document.addEventListener('visibilitychange', alSalir);
    this.document.defaultView?.addEventListener('pagehide', alSalir);
    let antes: string | undefined | null = null;
    effect(() => {
      const residente = this.residentes.actual();
      // The session restored at start is no change of resident.
      if (!this.residentes.conocido()) return;
      untracked(() => {
        if (antes !== null && antes !== residente) this.otroResidente(residente);
        antes = residente;
      });
    });
    inject(DestroyRef).onDestroy(() => {
      clearInterval(timer);
      this.document.removeEventListener('visibilitychange', alSalir);
      this.document.defaultView?.removeEventListener('pagehide', alSalir);
    });
  }

  /**
   * The stored draft of that kind becomes the complaint in progress, once per
   * run and only when the complaint in progress has nothing of the
   * resident's yet. True when it did.
   */
  async recuperar(tipo: TipoFormulario): Promise<boolean> {
    if (this.decididos.has(tipo)) return false;
    const borrador = await this.propio(tipo, await this.leer(tipo));
    if (this.decididos.has(tipo)) return false;
    this.decididos.add(tipo);
    const actual = this.enCurso.reclamo();
    const instancia = this.enCurso.instancia();
    if (!borrador || (actual.formulario === tipo && !sinEmpezar(actual))) return false;
    const vivo = await this.conFotosVivas(borrador);
    const ahora = this.enCurso.reclamo();
    const otro = this.enCurso.instancia() !== instancia;
    if (otro && ahora.formulario === tipo && !sinEmpezar(ahora)) return false;
    this.ponerEnCurso(tipo, vivo);
    return true;
  }

  /**
   * The kept draft a form of that kind, opening now, must offer before it
   * writes anything: one with something written in it (more than the map's
   * place) that is not
   * the complaint in progress, nor a confirmed complaint waiting in the
   * outbox. Until `continuar` or `empezarNuevo` it is not written over. With
   * nothing to offer, the complaint in progress becomes the draft from now on.
   */
  async paraOfrecer(tipo: TipoFormulario): Promise<Reclamo | undefined> {
    const borrador = await this.guardado(tipo);
    const actual = this.enCurso.reclamo();
    const instancia = this.enCurso.instancia();
    const esElActual =
      actual.formulario === tipo &&
      (instancia === this.escritos.get(tipo) ||
        instancia === this.restaurado ||
        (!!actual.id_envio && actual.id_envio === borrador?.id_envio));
    // A place alone is where the map stood when "add" was tapped, not something written.
    const escrito = !!borrador && !sinEmpezar({ ...borrador, point: undefined });
    if (!borrador || !escrito || esElActual || (await this.enBandeja(borrador))) {
      this.decididos.add(tipo);
      return undefined;
    }
    this.ofrecidos.add(tipo);
    return borrador;
  }

  /** The offered draft becomes the complaint in progress, photos included. */
  async continuar(tipo: TipoFormulario): Promise<ReclamoEnCurso | undefined> {
    const borrador = await this.guardado(tipo);
    this.ofrecidos.delete(tipo);
    this.decididos.add(tipo);
    if (!borrador) return undefined;
    const vivo = await this.conFotosVivas(borrador);
    this.ponerEnCurso(tipo, vivo);
    return vivo;
  }

  private ponerEnCurso(tipo: TipoFormulario, borrador: ReclamoEnCurso): void {
    this.enCurso.reemplazar(borrador);
    this.restaurado = this.enCurso.instancia();
    this.escritos.set(tipo, this.restaurado);
  }

  /** The offered draft goes, with its photos that nothing else shows; the complaint in progress stays. */
  async empezarNuevo(tipo: TipoFormulario): Promise<void> {
    const borrador = await this.guardado(tipo);
    this.ofrecidos.delete(tipo);
    this.decididos.add(tipo);
    this.ultimo.delete(tipo);
    this.leidos.set(tipo, Promise.resolve(undefined));
    await this.guardando;
    try {
      await this.storage.remove(claveBorrador(tipo));
    } catch (err) {
      console.error('BorradoresService.empezarNuevo() ERROR', err);
      return;
    }
    if (borrador?.picsPath?.length) await this.borrarSinUso(borrador.picsPath);
  }

  /** The draft as stored now: this run's last write, or what the store held at start. */
  private async guardado(tipo: TipoFormulario): Promise<Reclamo | undefined> {
    const escrito = this.ultimo.get(tipo);
    return this.propio(
      tipo,
      escrito !== undefined ? parseStoredJson<Reclamo>(escrito) : await this.leer(tipo),
    );
  }

  /** A draft that was confirmed: it waits in the outbox, which keeps it until the city has it. */
  private async enBandeja(borrador: Reclamo): Promise<boolean> {
    if (!borrador.id_envio) return false;
    try {
      const pendientes = parseStoredJson<{ id?: unknown }[]>(
        await this.storage.get(PENDIENTES_STORAGE_KEY),
      );
      return Array.isArray(pendientes) && pendientes.some((p) => p?.id === borrador.id_envio);
    } catch {
      return false;
    }
  }

  /**
   * The complaint in progress was put back (a saved action, an outbox record):
   * a form that opens next takes it as it is.
   */
  marcarRestaurado(): void {
    const instancia = this.enCurso.instancia();
    const antes = this.enCurso.reclamo();
    this.restaurado = instancia;
    void this.conFotosVivas(antes).then((vivo) => {
      // Onto the same photos only: the resident may have changed them meanwhile.
      if (vivo !== antes && this.enCurso.reclamo().picsPath === antes.picsPath) {
        this.enCurso.cambiar({ picsPath: vivo.picsPath }, instancia);
      }
    });
  }

  /** The complaint with photos the screens can show after a reload: a new value, or the same. */
  private async conFotosVivas(reclamo: ReclamoEnCurso): Promise<ReclamoEnCurso> {
    if (!reclamo.picsPath?.length) return reclamo;
    const picsPath = await Promise.all(reclamo.picsPath.map((f) => this.fotos.renovar(f)));
    return picsPath.every((f, i) => f === reclamo.picsPath![i])
      ? reclamo
      : { ...reclamo, picsPath };
  }

  /** Whether the complaint in progress is the one last put back, however it changed since. */
  esRestaurado(): boolean {
    return this.enCurso.instancia() === this.restaurado;
  }

  /**
   * The draft the signed-in resident may take: the stored one when it is
   * theirs or nobody's, else their own kept aside (swapped in), else none.
   */
  private async propio(
    tipo: TipoFormulario,
    borrador: Reclamo | undefined,
  ): Promise<Reclamo | undefined> {
    if (!borrador) return undefined;
    const residente = await this.residentes.residente();
    if (esDelResidente(borrador, residente)) return borrador;
    try {
      const suyo = await this.deResidentes.traerPropio(
        tipo,
        claveBorrador(tipo),
        borrador,
        residente,
      );
      if (suyo) this.ultimo.set(tipo, JSON.stringify(suyo));
      return suyo;
    } catch (err) {
      console.error('BorradoresService.propio() ERROR', err);
      return undefined;
    }
  }

  /**
   * Another resident (or nobody) is signed in now: what this run read or put
   * back belonged to the one before, so it is read again under the owner rule,
   * and a complaint in progress of somebody else leaves the screens.
   */
  private otroResidente(residente: string | undefined): void {
    this.leidos.clear();
    this.ultimo.clear();
    if (esDelResidente(this.enCurso.reclamo(), residente)) return;
    // Theirs goes; the forms then start afresh and may offer this resident's own drafts.
    this.enCurso.nuevoReclamo();
    this.restaurado = undefined;
    this.escritos.clear();
    this.decididos.clear();
  }

  /** The draft of that kind is done with (sent): its photos stay, the sent complaint shows them. */
  async descartar(tipo: TipoFormulario): Promise<void> {
    this.decididos.add(tipo);
    this.ultimo.delete(tipo);
    await this.guardando;
    await this.storage
      .remove(claveBorrador(tipo))
      .catch((err: unknown) => console.error('BorradoresService.descartar() ERROR', err));
  }

  /**
   * The complaint with that send id reached the city: a draft that is that
   * complaint goes (its photos stay, the sent complaint shows them), so that
   * no form offers it again to go nowhere. Never fails.
   */
  async olvidarEnviado(idEnvio: string): Promise<void> {
    await this.guardando;
    for (const tipo of TIPOS) {
      try {
        const guardado = parseStoredJson<Reclamo>(await this.storage.get(claveBorrador(tipo)));
        if (guardado?.id_envio !== idEnvio) continue;
        this.ultimo.delete(tipo);
        this.leidos.set(tipo, Promise.resolve(undefined));
        await this.storage.remove(claveBorrador(tipo));
      } catch (err) {
        console.error('BorradoresService.olvidarEnviado() ERROR', err);
      }
    }
  }

  /** Writes the complaint in progress now if it changed; never fails. */
  guardarYa(): Promise<void> {
    this.guardando = this.guardando.then(() => this.guardarActual());
    return this.guardando;
  }

  private async guardarActual(): Promise<void> {
    let r = this.enCurso.reclamo();
    const instancia = this.enCurso.instancia();
    const tipo = r.formulario as TipoFormulario;
    // An unread draft is never overwritten, nor by a complaint with nothing in it.
    if (!TIPOS.includes(tipo) || !this.decididos.has(tipo) || sinEmpezar(r)) return;
    if (this.ofrecidos.has(tipo)) return;
    const residente = await this.residentes.residente();
    // Each draft is its writer's: signed in, the complaint in progress takes the resident.
    if (!esDelResidente(r, residente)) return;
    if (residente !== undefined && !tieneResidente(r)) {
      r = { ...r, residente };
      this.enCurso.cambiar({ residente }, instancia);
    }
    const text = JSON.stringify(r);
    if (text === this.ultimo.get(tipo)) return;
    let anterior = parseStoredJson<Reclamo>(this.ultimo.get(tipo));
    try {
      // Somebody else's draft under this key moves aside, photos and all.
      if (await this.deResidentes.apartarAjeno(claveBorrador(tipo), residente))
        anterior = undefined;
      await this.storage.set(claveBorrador(tipo), text);
      this.ultimo.set(tipo, text);
      this.escritos.set(tipo, instancia);
    } catch (err) {
      console.error('BorradoresService.guardarActual() ERROR', err);
      return;
    }
    const quedan = new Set((r.picsPath ?? []).map((f) => f.path));
    const dejadas = (anterior?.picsPath ?? []).filter((f) => !quedan.has(f.path));
    if (dejadas.length > 0) await this.borrarSinUso(dejadas);
  }

  /** Deletes those photos unless a stored complaint, the outbox or a draft still has them. */
  private async borrarSinUso(fotos: readonly FotoLocal[]): Promise<void> {
    try {
      const enUso = new Set<string>();
      const agregar = (r: ReclamoEnCurso | undefined): void =>
        (r?.picsPath ?? []).forEach((f) => enUso.add(f.path));
      agregar(this.enCurso.reclamo());
      this.resva.reclamos.forEach(agregar);
      const pendientes = parseStoredJson<{ reclamo?: Reclamo }[]>(
        await this.storage.get(PENDIENTES_STORAGE_KEY),
      );
      (Array.isArray(pendientes) ? pendientes : []).forEach((p) => agregar(p?.reclamo));
      for (const tipo of TIPOS) {
        agregar(parseStoredJson<Reclamo>(this.ultimo.get(tipo)));
      }
      (await this.deResidentes.todos()).forEach(agregar);
      await this.images.borrarFotos(fotos.filter((f) => !enUso.has(f.path)));
    } catch (err) {
      console.error('BorradoresService.borrarSinUso() ERROR', err);
    }
  }

  private leer(tipo: TipoFormulario): Promise<Reclamo | undefined> {
    let leido = this.leidos.get(tipo);
    if (!leido) {
      leido = this.leerAhora(tipo);
      this.leidos.set(tipo, leido);
    }
    return leido;
  }

  private async leerAhora(tipo: TipoFormulario): Promise<Reclamo | undefined> {
    let text: string | null;
    try {
      text = await this.storage.get(claveBorrador(tipo));
    } catch (err) {
      console.error('BorradoresService.leer() ERROR', err);
      return undefined;
    }
    const borrador = parseStoredJson<Reclamo>(text);
    const valido =
      typeof borrador === 'object' &&
      borrador !== null &&
      !Array.isArray(borrador) &&
      borrador.formulario === tipo &&
      (borrador.picsPath === undefined || Array.isArray(borrador.picsPath));
    if (text && !valido) {
      console.error('BorradoresService.leer() ERROR: borrador ilegible, apartado', tipo);
      try {
        const antes = parseStoredJson<unknown>(await this.storage.get(BORRADORES_APARTADOS_KEY));
        await this.storage.set(
          BORRADORES_APARTADOS_KEY,
          JSON.stringify([...(Array.isArray(antes) ? antes : []), text]),
        );
        await this.storage.remove(claveBorrador(tipo));
      } catch (err) {
        console.error('BorradoresService.leer() ERROR al apartar', err);
      }
      return undefined;
    }
    if (valido && text) this.ultimo.set(tipo, text);
    return valido ? borrador : undefined;
  }
}
