/*
 * Feeds the same UTC instants to the status page's formatter and the map layer's, and expects the
 * city's local day from both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { layerDate } from '../src/map/tiles';
import { fechaHoraDeLaCiudad } from '../src/pages/status-page';

// Run in the machine's zone: what a resident reads must not depend on it.
describe("dates the stack writes for residents are on the city's clock", () => {
  // 01:58 UTC on 1 January is 22:58 on 31 December, so using UTC would change even the year.
  // Unreadable input is echoed by one and emptied by the other.
  for (const [iso, page, layer] of [
    ['2027-01-01T01:58:00.000Z', '31/12/2026 22:58', '31/12/2026'],
    ['2020-12-22T12:06:20.290Z', '22/12/2020 09:06', '22/12/2020'],
    ['2026-03-01T02:59:59.000Z', '28/02/2026 23:59', '28/2/2026'],
    ['no es una fecha', 'no es una fecha', ''],
  ]) {
    it(`${iso}: "${page}" on the status page, "${layer}" in the complaints layer`, () => {
      assert.equal(fechaHoraDeLaCiudad(iso), page);
      assert.equal(layerDate(iso), layer);
    });
  }
});
