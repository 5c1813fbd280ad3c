import { Categoria } from '../../complaints/motivo';
import { ReclamoEnCurso } from '../../complaints/reclamo-en-curso.service';

export type CheckResva = 'categoria' | 'subcategoria' | 'desc';

/** The city-services form's checks, in the order "Aceptar" evaluates them. */
export const CHECKS_RESVA: readonly CheckResva[] = ['categoria', 'subcategoria', 'desc'];

export function fieldIsOk(
  check: CheckResva,
  cat: Categoria | undefined,
  reclamo: ReclamoEnCurso,
): boolean {
  switch (check) {
    case 'categoria':
      return cat !== undefined;
    case 'subcategoria':
      return !!reclamo.motivo && Number(reclamo.motivo.service_code) !== 0;
    case 'desc':
      // A single space is a description: the resident chose to write nothing more.
      return typeof reclamo.detalle === 'string' && reclamo.detalle.length > 0;
  }
}

export function theresNoErrors(cat: Categoria | undefined, reclamo: ReclamoEnCurso): boolean {
  return CHECKS_RESVA.every((check) => fieldIsOk(check, cat, reclamo));
}
