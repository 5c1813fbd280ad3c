import { computed, Injectable, signal } from '@angular/core';
import { TIPO_RESVA } from './motivo';
import { Reclamo, TipoFormulario } from './reclamo';

/** A value nobody can change in place, nested records and lists included. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** The complaint in progress as screens and services read it. */
export type ReclamoEnCurso = DeepReadonly<Reclamo>;

/** Fields to change in the complaint in progress; one given as `undefined` goes. */
export type CambiosDeReclamo = { [K in keyof Reclamo]?: ReclamoEnCurso[K] | undefined };

interface Estado {
  reclamo: ReclamoEnCurso;
  /** Which complaint it is: kept through `cambiar`, new with `reemplazar` and `nuevoReclamo`. */
  instancia: number;
}

/**
 * The complaint in progress: the one a form is filling and the confirmation
 * screen shows. It is never edited in place; every change replaces it, so
 * whoever reads the signal sees each change.
 */
@Injectable({ providedIn: 'root' })
export class ReclamoEnCursoService {
  private ultima = 0;
  private readonly estado = signal<Estado>({ reclamo: { formulario: TIPO_RESVA }, instancia: 0 });

  readonly reclamo = computed(() => this.estado().reclamo);
  /**
   * Tells one complaint in progress from the next: a form or a draft that
   * took one knows whether it is still the same, however its fields changed.
   */
  readonly instancia = computed(() => this.estado().instancia);

  /** A new complaint of that kind, with nothing else in it. */
  nuevoReclamo(formulario: TipoFormulario = TIPO_RESVA): void {
    this.reemplazar({ formulario });
  }

  /** Another complaint becomes the one in progress (a draft, one saved before a sign-in). */
  reemplazar(reclamo: ReclamoEnCurso): void {
    this.estado.set({ reclamo, instancia: ++this.ultima });
  }

  /**
   * Changes fields of the complaint in progress, when it is still the one
   * `instancia` names (by default whichever it is now). True when it changed.
   */
  cambiar(cambios: CambiosDeReclamo, instancia = this.instancia()): boolean {
    const { reclamo, instancia: actual } = this.estado();
    if (instancia !== actual) return false;
    const nuevo: Record<string, unknown> = { ...reclamo, ...cambios };
    for (const [campo, valor] of Object.entries(cambios)) {
      if (valor === undefined) delete nuevo[campo];
    }
    this.estado.set({ reclamo: nuevo as ReclamoEnCurso, instancia: actual });
    return true;
  }
}
