import { fechaLarga } from './fecha-larga.pipe';

describe('fechaLarga', () => {
  it.each([
    ['05/03/2021', '5 de marzo de 2021'],
    ['31/12/2026', '31 de diciembre de 2026'],
    ['01/01/2027 (feriado)', '1 de enero de 2027'],
    ['29/02/2028', '29 de febrero de 2028'],
    // Not a real day: shown as it came, never as a neighbouring one.
    ['31/02/2027', '31/02/2027'],
    ['01/13/2027', '01/13/2027'],
    ['pronto', 'pronto'],
  ])('%s → %s', (fecha, expected) => {
    expect(fechaLarga(fecha)).toBe(expected);
  });
});
