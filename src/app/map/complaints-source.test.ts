/*
 * Checks how a tile's extent and resolution become a tile server address, using the same grid the
 * map's source uses. The random function is passed in, which makes the choice of server
 * predictable.
 */
import { crearGrillaReclamos, reclamosTileBases, reclamosTileUrl } from './complaints-source';

describe('complaints tile address', () => {
  const grid = crearGrillaReclamos();
  const bases = reclamosTileBases();

  it('asks a zoom-16 tile with its row counted from the south edge', () => {
    // The tile holding the city centre: column 22462, row 38446 from the north.
    const extent = grid.getTileCoordExtent([16, 22462, 38446]);
    const resolution = grid.getResolution(16);
    // Zoom 16 has 65536 rows, so row 38446 from the north becomes 65535 - 38446 = 27089 from the
    // south.
    const url = reclamosTileUrl(grid, bases, extent, resolution, () => 0);
    expect(url).toBe(
      bases[0] + '@EPSG%3A900913@geojson/16/22462/' + (2 ** 16 - 1 - 38446) + '.geojson',
    );
  });

  it('picks each of the four tile hosts', () => {
    const extent = grid.getTileCoordExtent([18, 89848, 153785]);
    // Multiplied by four and rounded down, these values give the indexes 0, 1, 2 and 3.
    const hosts = [0, 0.3, 0.6, 0.99].map(
      (r) => reclamosTileUrl(grid, bases, extent, 0.6, () => r).split('@')[0],
    );
    expect(hosts).toEqual(bases);
    expect(bases.map((b) => new URL(b).pathname.split('/')[1])).toEqual([
      'tiles1',
      'tiles2',
      'tiles3',
      'tiles4',
    ]);
    expect(
      bases.every(
        (b) => b.startsWith('https://') && b.endsWith('/geoserver/service/tms/1.0.0/V_RE_RECLAMOS'),
      ),
    ).toBe(true);
  });
});
