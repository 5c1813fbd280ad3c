/*
 * Checks the coordinate conversions and the reading and writing of coordinate texts. The
 * hand-written web mercator formulas are held against fixed values and against proj4 itself, so a
 * change to them must still agree with the library. The tolerances are decimal places: nine on
 * degrees is well under a millimetre on the ground, one on metres is five centimetres.
 */
import { transform } from 'ol/proj';
import proj4 from 'proj4';
import { get as registeredProjection } from 'ol/proj/projections';
import { ProjectionService } from './projection.service';
import { googleALatLong, latLongAGoogle } from './mercator';
import { pointNumberText, readPointNumber } from './point-text';

describe('ProjectionService', () => {
  const projection = new ProjectionService();

  it.each([
    ['a point of the city', -55.8, -29.7],
    ['the origin', 0, 0],
  ])('returns %s from LatLong through Google to LatLong', (_name, long, lat) => {
    const google = projection.transformFromLatLongToGoogle([long, lat]);
    const back = projection.transformFromGoogleToLatLong(google);
    expect(back[0]).toBeCloseTo(long, 9);
    expect(back[1]).toBeCloseTo(lat, 9);
  });

  it('puts x first: longitude to easting, latitude to northing', () => {
    const [x, y] = projection.transformFromLatLongToGoogle([-55.8, -29.7]);
    // The radius times the angle in radians: 6378137 × (-55.8 × π / 180) ≈ -6211627.59.
    expect(x).toBeCloseTo(-6211627.59, 1);
    expect(y).toBeCloseTo(-3465045.63, 1);
    const [ox, oy] = projection.transformFromLatLongToGoogle([0, 0]);
    // Compared loosely because the tangent of π / 4 rounds to just under 1, which leaves a
    // northing of about -7e-10 instead of zero.
    expect(ox).toBeCloseTo(0, 6);
    expect(oy).toBeCloseTo(0, 6);
  });

  it('converts into and out of the UTM 21 S grid', () => {
    // Longitude -57 is the central meridian of zone 21, where UTM places easting 500000; the
    // southern grid counts the equator as northing 10000000.
    const [e, n] = projection.transformFromLatLongToOV([-57, 0]);
    expect(e).toBeCloseTo(500000, 3);
    expect(n).toBeCloseTo(10000000, 3);
    const google = projection.transformFromLatLongToGoogle([-55.8, -29.7]);
    const back = projection.transformFromOVToLatLong(projection.transformFromGoogleToOV(google));
    expect(back[0]).toBeCloseTo(-55.8, 9);
    expect(back[1]).toBeCloseTo(-29.7, 9);
  });

  it('hands the map library the city grid and none of the library definitions the app never names', () => {
    projection.registrarProyecciones();
    // The second call must return early on the module's flag and leave the registration usable.
    projection.registrarProyecciones();
    const [e, n] = transform([-57, 0], 'EPSG:4326', 'EPSG:32721');
    expect(e).toBeCloseTo(500000, 3);
    expect(n).toBeCloseTo(10000000, 3);
    expect(transform([-55.8, -29.7], 'EPSG:4326', 'EPSG:900913')[0]).toBeCloseTo(-6211627.59, 1);
    for (const unused of ['EPSG:4269', 'EPSG:32601', 'EPSG:32722']) {
      // proj4 knows these codes, but registration is given only USED_CODES, so the map library
      // must not find them.
      expect(registeredProjection(unused), unused).toBeNull();
    }
  });

  // The way back is compared with the library's answer and not with the starting point, because
  // 190 degrees wraps to -170 and does not return as 190. The edge at -180 must keep its sign.
  it.each([
    ['a point of the city', [-55.8, -29.7]],
    ['the origin', [0, 0]],
    ['past the date line', [190, 10]],
    ['the map edge', [-180, 85]],
    ['far south', [179.9999, -84]],
  ])('draws %s in web mercator as the projection library does, both ways', (_name, point) => {
    const google = latLongAGoogle(point);
    const expected = proj4('EPSG:4326', 'EPSG:900913', point);
    expect(google[0]).toBeCloseTo(expected[0], 6);
    expect(google[1]).toBeCloseTo(expected[1], 6);
    const back = googleALatLong(google);
    const expectedBack = proj4('EPSG:900913', 'EPSG:4326', expected);
    expect(back[0]).toBeCloseTo(expectedBack[0], 9);
    expect(back[1]).toBeCloseTo(expectedBack[1], 9);
  });

  // The explicit limit matters at 90 degrees: the rounded tangent there is huge but finite, so the
  // formula alone would give a plausible northing.
  it.each([[[0, 90]], [[10, -90]], [[NaN, 1]], [[1, Infinity]]])(
    'has no web-mercator place for %j',
    (point) => {
      expect(latLongAGoogle(point)).toEqual([NaN, NaN]);
    },
  );

  it('yields non-numbers for a pair holding one, without throwing', () => {
    expect(projection.transformFromLatLongToGoogle([NaN, -29.7])).toEqual([NaN, NaN]);
  });
});

describe('point texts', () => {
  it.each([
    ['-55.8', -55.8],
    ['  -29.70121', -29.70121],
    ['-29.7abc', -29.7],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('reads %j as %d', (text, value) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readPointNumber(text)).toBe(value);
  });

  // 1e-7 prints with an exponent of -7, so six zeros go between the point and the digit; -1.5e-8
  // gets seven zeros before its digits 15.
  it.each([
    [-29.7012, '-29.7012'],
    [-55.79910000000001, '-55.79910000000001'],
    [1e-7, '0.0000001'],
    [-1.5e-8, '-0.000000015'],
  ])('writes %d as the shortest plain decimal %s', (value, text) => {
    expect(pointNumberText(value)).toBe(text);
    expect(Number(pointNumberText(value))).toBe(value);
  });
});
