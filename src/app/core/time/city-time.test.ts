/*
 * Checks the conversions between instants and the city's wall clock with explicit offsets, so the
 * results depend neither on the configured city nor on the zone of the machine running the tests.
 */
import {
  cityInstant,
  cityWallClock,
  fechaHoraCiudad,
  isRealDate,
  offsetMinutes,
} from './city-time';

describe('city time', () => {
  // "-3:00" fails because the hours need two digits, and "-15:00" because hours above 14 are
  // refused.
  it.each([
    ['-03:00', -180],
    ['+05:30', 330],
    ['+00:00', 0],
    ['-3:00', NaN],
    ['-15:00', NaN],
    ['UTC', NaN],
  ])('reads the offset %s as %s minutes', (offset, minutes) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(offsetMinutes(offset)).toBe(minutes);
  });

  it('reads the wall clock at the city offset, not the device zone', () => {
    // Three hours back from 02:30 crosses midnight and the year's end, so every date field has to
    // change.
    const instant = new Date('2027-01-01T02:30:00Z');
    expect(cityWallClock(instant, '-03:00')).toEqual({
      year: 2026,
      month: 12,
      day: 31,
      hour: 23,
      minute: 30,
      second: 0,
    });
  });

  it('turns a city wall-clock time back into the same instant', () => {
    const instant = cityInstant({ year: 2026, month: 12, day: 31, hour: 23, minute: 30 }, '-03:00');
    expect(instant.toISOString()).toBe('2027-01-01T02:30:00.000Z');
    expect(cityWallClock(instant, '-03:00').hour).toBe(23);
  });

  it.each([
    [2027, 2, 28, true],
    [2027, 2, 29, false],
    [2028, 2, 29, true],
    [2027, 2, 31, false],
    [2027, 13, 1, false],
    [2027, 4, 31, false],
    [2027, 12, 31, true],
    [2027, 0, 10, false],
  ])('%s-%s-%s is a real date: %s', (y, m, d, real) => {
    expect(isRealDate(y, m, d)).toBe(real);
  });
});

describe('fechaHoraCiudad', () => {
  // The fourth value carries its own offset: it names 13:00 UTC, which reads 10:00 in the city.
  it.each([
    ['2024-05-01T10:00:00.000Z', '-03:00', '01/05/2024 07:00'],
    ['2024-01-01T02:30:00.000Z', '-03:00', '31/12/2023 23:30'],
    ['2024-01-01T02:30:00.000Z', '+05:30', '01/01/2024 08:00'],
    ['2024-05-01T10:00:00-03:00', '-03:00', '01/05/2024 10:00'],
    ['mañana', '-03:00', 'mañana'],
  ])('%s at %s → %s', (value, offset, expected) => {
    expect(fechaHoraCiudad(value, offset)).toBe(expected);
  });
});
