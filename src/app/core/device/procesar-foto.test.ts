/*
 * Checks the scaling arithmetic alone, with no image decoded.
 */
import { medidasParaLado } from './procesar-foto';

describe('medidasParaLado', () => {
  // For 10000x3 the scale is 0.16, so the height 0.48 rounds to 0 and is raised to 1.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1200, 900, 1600, 1200, 900],
    [1600, 1600, 1600, 1600, 1600],
    [4000, 3000, 0, 4000, 3000],
    [10000, 3, 1600, 1600, 1],
  ])('%sx%s with a longest side of %s gives %sx%s', (w, h, lado, width, height) => {
    expect(medidasParaLado(w, h, lado)).toEqual({ width, height });
  });
});
