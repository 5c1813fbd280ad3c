import { environment } from '../../../environments/environment';

/**
 * The city's dates (agenda schedules, complaint times) are wall-clock times at the city's fixed
 * offset from UTC, whatever zone the phone is set to. These helpers move between an instant and
 * the city's wall clock without consulting the device's zone.
 */

/** A wall-clock reading in the city: month 1-12. */
export interface CityWallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/** Minutes east of UTC of an offset written "+hh:mm" or "-hh:mm" (-180 for "-03:00"); NaN if malformed. */
export function offsetMinutes(offset: string = environment.city_utc_offset): number {
  const m = OFFSET.exec(offset);
  if (!m || +m[2] > 14 || +m[3] > 59) return NaN;
  const minutes = +m[2] * 60 + +m[3];
  return m[1] === '-' ? -minutes : minutes;
}

/** What the city's clocks show at `instant`. */
export function cityWallClock(
  instant: Date = new Date(),
  offset: string = environment.city_utc_offset,
): CityWallClock {
  const shifted = new Date(instant.getTime() + offsetMinutes(offset) * 60_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

/**
 * The instant at which the city's clocks show the given time. Fields are not normalised: check a
 * date's validity before (an impossible date such as 31/02 must not roll over into March).
 */
export function cityInstant(
  wall: Pick<CityWallClock, 'year' | 'month' | 'day'> & Partial<CityWallClock>,
  offset: string = environment.city_utc_offset,
): Date {
  const utc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour ?? 0,
    wall.minute ?? 0,
    wall.second ?? 0,
  );
  return new Date(utc - offsetMinutes(offset) * 60_000);
}

/** True when year, month and day name a real calendar day (no 31/02, no month 13). */
export function isRealDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || month < 1 || month > 12 || day < 1)
    return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The city's month names, January first, in small letters as a date reads mid-sentence. */
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** A day, month, hour or minute in two digits: 5 → "05". */
export const dosCifras = (n: number): string => String(n).padStart(2, '0');

/**
 * An instant as the city's clocks show it, "dd/MM/yyyy HH:mm" ("2024-05-01T10:00:00.000Z" →
 * "01/05/2024 07:00" at UTC-3). A text that names no instant is shown as it came.
 */
export function fechaHoraCiudad(
  value: string | number | Date,
  offset: string = environment.city_utc_offset,
): string {
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime()) || Number.isNaN(offsetMinutes(offset))) return String(value);
  const c = cityWallClock(instant, offset);
  return `${dosCifras(c.day)}/${dosCifras(c.month)}/${c.year} ${dosCifras(c.hour)}:${dosCifras(c.minute)}`;
}
