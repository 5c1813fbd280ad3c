import { inject, Injectable } from '@angular/core';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { Reclamo, TipoFormulario } from './reclamo';
import { esDelResidente, esPropio, tieneResidente } from './residente';

/**
 * Drafts of residents other than the one signed in, one list for both kinds:
 * each section keeps one draft under its own key, and on a shared phone that
 * key must neither show one resident's draft to another nor lose it when the
 * other starts writing.
 */
export const BORRADORES_DE_RESIDENTES_KEY = 'borradores-de-residentes';

@Injectable({ providedIn: 'root' })
export class BorradoresDeResidentes {
  private readonly storage = inject(StorageService);

  /** Every draft kept aside. */
  async todos(): Promise<Reclamo[]> {
    const lista = parseStoredJson<unknown>(await this.storage.get(BORRADORES_DE_RESIDENTES_KEY));
    return Array.isArray(lista)
      ? lista.filter((r): r is Reclamo => typeof r === 'object' && r !== null)
      : [];
  }

  /**
   * Before `residente` writes a draft of that kind: a stored draft of
   * somebody else moves aside. True when it did (its photos are not the new
   * version's to drop).
   */
  async apartarAjeno(clave: string, residente: string | undefined): Promise<boolean> {
    const guardado = parseStoredJson<Reclamo>(await this.storage.get(clave));
    if (!guardado || !tieneResidente(guardado) || esDelResidente(guardado, residente)) return false;
    await this.guardar([...(await this.todos()), guardado]);
    return true;
  }

  /**
   * The signed-in resident's own draft of that kind, put back under its key
   * in place of `ajeno` (somebody else's, which moves aside); undefined when
   * there is none.
   */
  async traerPropio(
    tipo: TipoFormulario,
    clave: string,
    ajeno: Reclamo,
    residente: string | undefined,
  ): Promise<Reclamo | undefined> {
    if (residente === undefined) return undefined;
    const lista = await this.todos();
    const i = lista.findIndex((r) => r.formulario === tipo && esPropio(r, residente));
    if (i < 0) return undefined;
    const propio = lista[i];
    await this.guardar([...lista.slice(0, i), ...lista.slice(i + 1), ajeno]);
    await this.storage.set(clave, JSON.stringify(propio));
    return propio;
  }

  /** Removes that resident's drafts kept aside; what they were is returned (for their photos). */
  async quitarDe(residente: string): Promise<Reclamo[]> {
    const lista = await this.todos();
    const suyos = lista.filter((r) => esPropio(r, residente));
    if (suyos.length > 0) await this.guardar(lista.filter((r) => !suyos.includes(r)));
    return suyos;
  }

  private async guardar(lista: Reclamo[]): Promise<void> {
    if (lista.length === 0) {
      await this.storage.remove(BORRADORES_DE_RESIDENTES_KEY);
    } else {
      await this.storage.set(BORRADORES_DE_RESIDENTES_KEY, JSON.stringify(lista));
    }
  }
}
