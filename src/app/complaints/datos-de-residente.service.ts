import { inject, Injectable } from '@angular/core';
import { ActionService } from '../auth/action.service';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { BorradoresDeResidentes } from './borradores-de-residentes';
import { claveBorrador, TIPOS } from './borradores.service';
import { ImagesService } from './images.service';
import { OutboxService } from './outbox.service';
import { FotoLocal, Reclamo } from './reclamo';
import { ReclamoEnCurso, ReclamoEnCursoService } from './reclamo-en-curso.service';
import { esPropio } from './residente';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';

/**
 * What one resident leaves on a shared phone, and its removal: the complaints
 * they sent or confirmed, their drafts, a complaint of theirs waiting for a
 * sign-in, and the photos of all of these, from the store and the app's data
 * folder. Nothing of anyone else, nor anything unowned, is touched.
 */
@Injectable({ providedIn: 'root' })
export class DatosDeResidenteService {
  private readonly storage = inject(StorageService);
  private readonly residentes = inject(ResidenteService);
  private readonly resva = inject(ResvaService);
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly outbox = inject(OutboxService);
  private readonly deResidentes = inject(BorradoresDeResidentes);
  private readonly actions = inject(ActionService);
  private readonly images = inject(ImagesService);

  /**
   * Removes the signed-in resident's data; fails (having removed what it
   * could) when the store refuses a step, so that the resident can try again
   * before signing out.
   */
  async borrarDelResidenteActual(): Promise<void> {
    const residente = await this.residentes.residente();
    if (residente === undefined) throw new Error('No hay un residente con la sesión iniciada');
    const quitados: ReclamoEnCurso[] = [];
    // First off the screens, so that the drafts' timer does not write it back.
    const actual = this.enCurso.reclamo();
    if (esPropio(actual, residente)) {
      quitados.push(actual);
      this.enCurso.nuevoReclamo();
    }
    quitados.push(
      ...(await this.outbox.quitarDeResidente(residente)),
      ...(await this.resva.quitarDeResidente(residente)),
      ...(await this.quitarBorradores(residente)),
      ...(await this.deResidentes.quitarDe(residente)),
    );
    const accion = await this.actions.checkAndGet();
    if (esReclamo(accion?.data) && esPropio(accion.data, residente)) {
      quitados.push(accion.data);
      await this.actions.reset();
    }
    await this.images.borrarFotos(await this.fotosSinUso(quitados));
  }

  private async quitarBorradores(residente: string): Promise<Reclamo[]> {
    const quitados: Reclamo[] = [];
    for (const tipo of TIPOS) {
      const borrador = parseStoredJson<Reclamo>(await this.storage.get(claveBorrador(tipo)));
      if (esReclamo(borrador) && esPropio(borrador, residente)) {
        await this.storage.remove(claveBorrador(tipo));
        quitados.push(borrador);
      }
    }
    return quitados;
  }

  /** The photos of the removed records that no record left on the phone shows. */
  private async fotosSinUso(quitados: readonly ReclamoEnCurso[]): Promise<FotoLocal[]> {
    const quedan: unknown[] = [
      ...this.resva.reclamos,
      ...this.outbox.pendientes().map((p) => p.reclamo),
      ...(await this.deResidentes.todos()),
      this.enCurso.reclamo(),
      (await this.actions.checkAndGet())?.data,
    ];
    for (const tipo of TIPOS) {
      quedan.push(parseStoredJson<unknown>(await this.storage.get(claveBorrador(tipo))));
    }
    const enUso = new Set(quedan.filter(esReclamo).flatMap((r) => fotosDe(r).map((f) => f.path)));
    const vistas = new Set<string>();
    return quitados
      .flatMap(fotosDe)
      .filter((f) => !enUso.has(f.path) && !vistas.has(f.path) && vistas.add(f.path));
  }
}

function fotosDe(r: ReclamoEnCurso): readonly FotoLocal[] {
  return Array.isArray(r.picsPath) ? r.picsPath.filter((f) => typeof f?.path === 'string') : [];
}

function esReclamo(value: unknown): value is Reclamo {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
