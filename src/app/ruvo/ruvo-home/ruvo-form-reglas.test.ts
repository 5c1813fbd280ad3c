/*
 * Checks the rules of the transit form as plain functions, with no page or Angular set up. The
 * reasons come from one builder, where the `metadata` flags decide which fields show and which are
 * required. The tables first pin what is hidden, then what lets a complaint through, then how
 * dates and vehicle numbers are read. A hidden field cannot block the form, so several cases
 * repeat one value with its flag on and off.
 */
import { Motivo } from '../../complaints/motivo';
import { Reclamo } from '../../complaints/reclamo';
import {
  cocheDelCampo,
  fechaDelPicker,
  fechaEsFutura,
  fechaParaMostrar,
  fechaParaPicker,
  isHidden,
  theresNoErrors,
} from './ruvo-form-reglas';

/**
 * Only `metadata` and `service_code` matter to the rules. A code of 0 makes the reason count as
 * not chosen, which is how the placeholder case is built.
 */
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
    // The spread makes a mutable copy, because `as const` turns the row into a readonly tuple that
    // `motivo` does not accept.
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
    ['[1,1,1,1]: the line may be left out', { motivo: motivo([1, 1, 1, 1]), detalle: 'x' }, true],
    ['[1,1,1,0]: the line is required', { motivo: motivo([1, 1, 1, 0]), detalle: 'x' }, false],
    ['a vehicle "12.5"', { motivo: motivo([0, 1, 0]), detalle: 'x', coche: '12.5' }, false],
    [
      'a vehicle "12.5" while the field is hidden',
      { motivo: motivo([0, 0, 0]), detalle: 'x', coche: '12.5' },
      true,
    ],
    ['a vehicle 4521', { motivo: motivo([0, 1, 0]), detalle: 'x', coche: 4521 }, true],
  ])('theresNoErrors: %s → %s', (_name, fields, expected) => {
    // The fields are spread over a bare complaint, so whatever a row leaves out is undefined. That
    // is how the rows without a line or a vehicle arise.
    expect(theresNoErrors({ formulario: 'ruvo', ...fields })).toBe(expected);
  });

  it('shows and edits the date on the city clock (UTC-3) and keeps it in UTC', () => {
    // 12:06 in UTC less three hours is 09:06 in the city, and the picker's value must come back to
    // exactly this instant, with or without seconds.
    const iso = '2020-12-22T12:06:00.000Z';
    expect(fechaParaMostrar(iso)).toBe('22 de diciembre - 09:06');
    expect(fechaParaPicker(iso)).toBe('2020-12-22T09:06');
    expect(fechaDelPicker('2020-12-22T09:06')).toBe(iso);
    expect(fechaDelPicker('2020-12-22T09:06:00')).toBe(iso);
    // Just after midnight UTC it is still the evening before in the city.
    expect(fechaParaPicker('2021-01-01T01:30:00.000Z')).toBe('2020-12-31T22:30');
    expect(fechaParaMostrar('no es una fecha')).toBe('');
    expect(fechaDelPicker('mañana')).toBeUndefined();
    // 31 February fits the digit pattern, so only the calendar check turns it down.
    expect(fechaDelPicker('2027-02-31T10:00')).toBeUndefined();
  });

  it.each([
    ['a minute from now', 60_000, true],
    ['now', 0, false],
    ['an hour ago', -3_600_000, false],
  ])('a date %s is refused: %s', (_name, offset, future) => {
    // A fixed clock makes the edge exact: the comparison is strict, so an offset of 0 is not in
    // the future.
    const now = new Date('2026-12-23T21:00:00.000Z');
    const fecha = new Date(now.getTime() + offset).toISOString();
    expect(fechaEsFutura(fecha, now)).toBe(future);
  });

  it('a future date blocks "Aceptar" only while the date field is shown', () => {
    // `theresNoErrors` reads the real clock, so the date is built one day ahead of the moment the
    // test runs.
    const fecha = new Date(Date.now() + 86_400_000).toISOString();
    const base = { formulario: 'ruvo', detalle: 'x', fecha, linea: LINEA };
    expect(theresNoErrors({ ...base, motivo: motivo([1, 1, 1]) })).toBe(false);
    expect(theresNoErrors({ ...base, motivo: motivo([1, 1, 0]) })).toBe(true);
  });

  it.each<[string, number | string | undefined]>([
    ['4521', 4521],
    [' 0045 ', 45],
    ['1234567890', 1234567890],
    ['', undefined],
    ['   ', undefined],
    ['12.5', '12.5'],
    ['-3', '-3'],
    ['1e3', '1e3'],
    ['12345678901', '12345678901'],
  ])('the vehicle field with "%s" keeps %j', (typed, kept) => {
    // `toBe` tells 45 from "45". " 0045 " is trimmed and becomes the number 45, while eleven
    // digits exceed the limit of ten and stay text.
    expect(cocheDelCampo(typed)).toBe(kept);
  });
});
