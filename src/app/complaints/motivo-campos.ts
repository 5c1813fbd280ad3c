import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';

type AjustesDeCampos = Pick<Environment, 'motivos_campos' | 'motivos_campos_activos'>;

/**
 * The `metadata` flags of a catalogue entry: whether the transit form asks for the
 * line, the vehicle number and the date and time, and, as a fourth flag where the
 * table has one, whether the line may be left out. Switched off, or for a code the
 * table does not list (or lists in a broken form), the three flags are 0.
 */
export function camposDelMotivo(
  serviceCode: number,
  ajustes: AjustesDeCampos = environment,
): number[] {
  if (!ajustes.motivos_campos_activos) return [0, 0, 0];
  const row: readonly unknown[] | undefined = ajustes.motivos_campos[serviceCode];
  if (
    !Array.isArray(row) ||
    (row.length !== 3 && row.length !== 4) ||
    !row.every((f) => f === 0 || f === 1)
  ) {
    if (row !== undefined) {
      console.warn('camposDelMotivo() WARNING: fila de campos mal formada para', serviceCode, row);
    }
    return [0, 0, 0];
  }
  return [...(row as number[])];
}
