/*
 * Asks one running stack for complaint tiles, base map images and the public status page, and
 * checks them against positions worked out here independently. A point in projected metres is
 * turned into a tile column and row, the tile is fetched, and the complaint is looked up among its
 * features by number. The stack is shared and comes with seeded complaints; one test adds another
 * through the API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, signIn, testStack } from './helpers';

/**
 * Equal to Math.PI times the radius used in mercator, so the map's x and y both run from -HALF to
 * HALF.
 */
const HALF = 20037508.342789244;
const CENTRE = [-6211627.59, -3465045.63];
/**
 * Goes into the path as it stands, so its colon is already written as %3A.
 */
const LAYER = 'V_RE_RECLAMOS@EPSG%3A900913@geojson';

/** Column and TMS row (counted from the south) of the tile holding a point. */
function tms(x: number, y: number, z: number) {
  // Side of one tile in metres. At zoom 16 it is 40075016.69 / 65536, about 611.5, which puts
  // CENTRE in column 22609 and row 27101.
  const size = (2 * HALF) / 2 ** z;
  return { x: Math.floor((x + HALF) / size), y: Math.floor((y + HALF) / size) };
}

/**
 * Takes longitude first, in degrees, and returns metres of the spherical projection. The longitude
 * -55.8301 becomes an x of about -6214978.
 */
function mercator(lon: number, lat: number) {
  const R = 6378137;
  return [(lon * Math.PI * R) / 180, R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))];
}

/**
 * Holds just the parts of a GeoJSON feature that the tests read. The coordinates are projected
 * metres, comparable with CENTRE, not degrees.
 */
interface Feature {
  geometry: { type: string; coordinates: [number, number] };
  properties: Record<string, unknown>;
}

describe('map servers and the public status page', () => {
  let stack: Awaited<ReturnType<typeof testStack>>;
  before(async () => {
    stack = await testStack();
  });
  after(() => stack.cleanup());

  // Expects 200 and a collection even where a tile has no complaints, which lets the checks for an
  // absent complaint run on neighbouring tiles.
  const tile = async (sub: string, z: number, x: number, y: number) => {
    const res = await fetch(
      `${stack.origin}/${sub}/geoserver/service/tms/1.0.0/${LAYER}/${z}/${x}/${y}.geojson`,
    );
    assert.equal(res.status, 200);
    const body = (await json(res)) as { type: string; features: Feature[] };
    assert.equal(body.type, 'FeatureCollection');
    return body.features;
  };

  it('puts the complaint at the centre in its TMS tile on every tile host, and not in the XYZ row', async () => {
    for (const [z, sub] of [
      [16, 'tiles1'],
      [17, 'tiles2'],
      [18, 'tiles4'],
    ] as const) {
      const t = tms(CENTRE[0], CENTRE[1], z);
      const features = await tile(sub, z, t.x, t.y);
      const hit = features.find((f) => f.properties.NUMERO_RECLAMO === 7300001);
      assert.ok(hit, `zoom ${z}`);
      assert.equal(hit.geometry.type, 'Point');
      assert.ok(Math.abs(hit.geometry.coordinates[0] - CENTRE[0]) < 0.01);
      assert.equal(hit.properties.CODIGO_AREA, 3);
      assert.equal(hit.properties.DESC_AREA, 'Saneamiento');
      assert.equal(typeof hit.properties.DESC_GRUPO, 'string');

      // The same row counted from the north: at zoom 16, 65535 - 27101 = 38434. A server that
      // mixed up the two counts would show the complaint here.
      const northRow = 2 ** z - 1 - t.y;
      const flipped = await tile(sub, z, t.x, northRow);
      assert.ok(!flipped.some((f) => f.properties.NUMERO_RECLAMO === 7300001), `zoom ${z} XYZ row`);
      const beside = await tile(sub, z, t.x + 1, t.y);
      assert.ok(
        !beside.some((f) => f.properties.NUMERO_RECLAMO === 7300001),
        `zoom ${z} next column`,
      );
    }
  });

  it('seeds about sixty city complaints within 1.5 km, coloured by the configured areas, one with markup', async () => {
    // A zoom 12 tile is about 9784 m wide, yet CENTRE lies only some 1174 m from its west edge. A
    // complaint up to 1500 m away can therefore fall in the next column, and the count below
    // leaves room for that.
    const t = tms(CENTRE[0], CENTRE[1], 12);
    const features = await tile('tiles3', 12, t.x, t.y);
    assert.ok(features.length >= 55);
    for (const f of features) {
      const [x, y] = f.geometry.coordinates;
      // Distance in projected metres, with a centimetre to spare for rounded coordinates.
      assert.ok(Math.hypot(x - CENTRE[0], y - CENTRE[1]) <= 1500.01);
      assert.ok([3, 1, 41, 61, 285].includes(f.properties.CODIGO_AREA as number));
    }
    // Tiles carry the markup raw, as JSON data; the status page test expects the same text
    // escaped.
    assert.ok(features.some((f) => f.properties.DESC_GRUPO === '<img src=x onerror=alert(1)>'));
  });

  it('shows a complaint sent from the app in the tile of its point', async () => {
    const tokens = await signIn(stack.origin);
    const res = await fetch(`${stack.origin}/api/resva/reclamo/nuevo`, {
      method: 'POST',
      headers: { ...bearer(tokens.access_token), 'content-type': 'application/json' },
      body: JSON.stringify({
        service_code: '821',
        fecha: '2026-03-05T14:30:00.000Z',
        description: 'x',
        detalle: 'luz apagada',
        lat: '-29.7201',
        long: '-55.8301',
        pics: [],
      }),
    });
    const n = (await json(res))[0].serviceRequestId;
    // Longitude goes first here, the reverse of the lat and long order in the body above, where
    // both are sent as text.
    const [x, y] = mercator(-55.8301, -29.7201);
    const t = tms(x, y, 17);
    const hit = (await tile('tiles2', 17, t.x, t.y)).find((f) => f.properties.NUMERO_RECLAMO === n);
    assert.ok(hit);
    assert.equal(hit.properties.CODIGO_AREA, 121); // the catalogue's type code
    assert.equal(hit.properties.DESC_TIPOPROBLEMA, 'Problema de Alumbrado Público');
    assert.equal(hit.properties.DESC_ESTADO, 'Ingresado');
    // Day first and without padding, unlike the two-digit dates on the status page.
    assert.equal(hit.properties.FECHA_INGRESO_RECLAMO, '5/3/2026');
  });

  it('refuses tile addresses outside the layer or the grid', async () => {
    // An unknown host or layer gives 404, while a known layer with a bad address gives 400. Zoom 2
    // has columns 0 to 3, so column 4 is the first one off the grid.
    for (const [path, status] of [
      [`tiles5/geoserver/service/tms/1.0.0/${LAYER}/16/1/1.geojson`, 404],
      [`tiles1/geoserver/service/tms/1.0.0/OTRA@EPSG%3A900913@geojson/16/1/1.geojson`, 404],
      [`tiles1/geoserver/service/tms/1.0.0/${LAYER}/2/4/0.geojson`, 400],
      [`tiles1/geoserver/service/tms/1.0.0/${LAYER}/16/1/1.png`, 400],
    ] as const) {
      assert.equal((await fetch(`${stack.origin}/${path}`)).status, status, path);
    }
  });

  it('draws base map tiles as PNG of the requested size and refuses malformed requests', async () => {
    const wms = (q: string) =>
      fetch(
        `${stack.origin}/geoserver/gwc/service/wms?SERVICE=WMS&VERSION=1.1.1&REQUEST=GetMap&FORMAT=image/png&TRANSPARENT=true&LAYERS=mobile_carto_basica&TILED=true&STYLES=&SRS=EPSG%3A900913${q}`,
      );
    const res = await wms('&WIDTH=256&HEIGHT=256&BBOX=-6212230.2,-3465648.8,-6211618.7,-3465037.3');
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await res.arrayBuffer());
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, so the size is
    // read without decoding the image.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
    // A box of three numbers, a width of zero, and a box whose left edge 5 lies right of its right
    // edge 1.
    for (const q of [
      '&WIDTH=256&HEIGHT=256&BBOX=1,2,3',
      '&WIDTH=0&HEIGHT=256&BBOX=0,0,1,1',
      '&WIDTH=256&HEIGHT=256&BBOX=5,0,1,1',
    ]) {
      assert.equal((await wms(q)).status, 400, q);
    }
  });

  it('shows a complaint on the public status page with every value escaped, and says when none exists', async () => {
    const page = await fetch(`${stack.origin}/consultas/consulta_de_reclamos?numReclamo=7300010`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /Reclamo número 7300010/);
    assert.match(html, /&lt;img src=x onerror=alert\(1\)&gt;/);
    // Finding the escaped text is not enough, since a raw copy could still stand elsewhere on the
    // page.
    assert.doesNotMatch(html, /<img src=x/);
    assert.match(html, /<dt>Estado<\/dt><dd>[^<]+<\/dd>/);
    assert.match(html, /<dt>Fecha de ingreso<\/dt><dd>\d\d\/\d\d\/\d{4} \d\d:\d\d<\/dd>/);

    const missing = await fetch(`${stack.origin}/consultas/consulta_de_reclamos?numReclamo=123`);
    assert.equal(missing.status, 404);
    assert.match(await missing.text(), /No existe un reclamo con el número 123/);
    // The number is an encoded script tag. It is malformed, not merely unknown, hence 400 where
    // 123 gave 404, and the answer must not repeat it.
    const bad = await fetch(
      `${stack.origin}/consultas/consulta_de_reclamos?numReclamo=%3Cscript%3E`,
    );
    assert.equal(bad.status, 400);
    assert.doesNotMatch(await bad.text(), /<script>/);
  });
});
