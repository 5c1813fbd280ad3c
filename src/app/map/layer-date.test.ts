/*
 * Runs fechaDeCapa over a table: slash dates padded and trimmed, other text kept as is, missing
 * values giving ''.
 */
import { fechaDeCapa } from './layer-date';

describe('fechaDeCapa', () => {
  it.each([
    ['5/3/2021', '05/03/2021'],
    ['31/12/2026', '31/12/2026'],
    [' 1/1/2027 ', '01/01/2027'],
    ['2021-03-05', '2021-03-05'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('shows the layer date %j as %j', (value, shown) => {
    expect(fechaDeCapa(value)).toBe(shown);
  });
});
