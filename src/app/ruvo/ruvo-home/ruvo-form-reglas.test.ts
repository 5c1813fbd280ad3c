import { Motivo } from '../../complaints/motivo';
import { Reclamo } from '../../complaints/reclamo';
import {
  fechaDelPicker,
  fechaParaMostrar,
  fechaParaPicker,
  isHidden,
  theresNoErrors,
} from './ruvo-form-reglas';

function motivo(metadata: number[], service_code = 1881): Motivo {
  return {
    description: 'Bus - Acoso sexual',
    group: 'Acoso Sexual',
    group_code: 761,
    service_code,
    service_name: 'Bus - Acoso sexual',
    type: 'Transporte',
    type_code: 161,
    metadata,
  };
}

const LINEA = { descripcion: '175', destino: 'PLAZA', codigo: 175 };

describe('transit form rules', () => {
  it.each([
    // metadata, shown fields
    [[0, 0, 0], ['desc']],
    [
      [1, 0, 0],
      ['linea', 'desc'],
    ],
    [
      [0, 1, 1],
      ['coche', 'fecha', 'desc'],
    ],
    [
      [1, 1, 1],
      ['linea', 'coche', 'fecha', 'desc'],
    ],
  ] as const)('a reason with metadata %j shows %j', (metadata, shown) => {
    const m = motivo([...metadata]);
    const visibles = (['linea', 'coche', 'fecha', 'desc'] as const).filter((c) => !isHidden(c, m));
    expect(visibles).toEqual(shown);
  });

  it('hides every field while the complaint has no reason at all', () => {
    for (const campo of ['linea', 'coche', 'fecha', 'desc'] as const) {
      expect(isHidden(campo, undefined)).toBe(true);
    }
  });

  it.each<[string, Partial<Reclamo>, boolean]>([
    ['placeholder reason', { motivo: motivo([0, 0, 0], 0), detalle: 'x' }, false],
    ['reason, no description', { motivo: motivo([0, 0, 0]), detalle: '' }, false],
    ['reason and one space', { motivo: motivo([0, 0, 0]), detalle: ' ' }, true],
    ['[1,0,0] without a line', { motivo: motivo([1, 0, 0]), detalle: 'x' }, false],
    ['[1,0,0] with a line', { motivo: motivo([1, 0, 0]), detalle: 'x', linea: LINEA }, true],
    ['[0,1,1]: vehicle and date not required', { motivo: motivo([0, 1, 1]), detalle: 'x' }, true],
  ])('theresNoErrors: %s → %s', (_name, fields, expected) => {
    expect(theresNoErrors({ formulario: 'ruvo', ...fields })).toBe(expected);
  });

  it('shows and edits the date in the device zone and keeps it in UTC', () => {
    const iso = new Date(2020, 11, 22, 9, 6).toISOString();
    expect(fechaParaMostrar(iso)).toBe('22 de Diciembre - 09:06');
    expect(fechaParaPicker(iso)).toBe('2020-12-22T09:06');
    expect(fechaDelPicker('2020-12-22T09:06')).toBe(iso);
    expect(fechaDelPicker('2020-12-22T09:06:00')).toBe(iso);
    expect(fechaParaMostrar('no es una fecha')).toBe('');
    expect(fechaDelPicker('mañana')).toBeUndefined();
  });
});
