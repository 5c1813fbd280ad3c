import { Reclamo, TipoFormulario } from '../reclamo';

/** The complaint in progress as the forms see it, without the service's storage and sending. */
export class FakeResvaStore {
  reclamo: Reclamo = { formulario: 'resva' };
  reclamos: Reclamo[] = [];
  nuevoReclamo(formulario: TipoFormulario = 'resva'): void {
    this.reclamo = { formulario };
  }
}
