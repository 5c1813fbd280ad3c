import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fechaHoraDeLaCiudad } from '../src/pages/status-page';

describe('the public status page', () => {
  // Run in the machine's zone: the answers must not depend on it.
  for (const [iso, shown] of [
    ['2027-01-01T01:58:00.000Z', '31/12/2026 22:58'],
    ['2020-12-22T12:06:20.290Z', '22/12/2020 09:06'],
    ['2026-03-01T02:59:59.000Z', '28/02/2026 23:59'],
    ['no es una fecha', 'no es una fecha'],
  ]) {
    it(`shows ${iso} as ${shown}, on the city's clock`, () => {
      assert.equal(fechaHoraDeLaCiudad(iso), shown);
    });
  }
});
