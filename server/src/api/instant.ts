const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2}):(\d{2})(?:\.\d{1,9})?(?:[Zz]|([+-])(\d{2}):(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A date and time with its offset from UTC, as RFC 3339 writes an instant
 * ("2026-12-31T10:00:00.000Z", "2026-12-31T07:00:00-03:00"), on a day the
 * calendar has. A leap second is refused: the stack keeps instants as
 * JavaScript dates, which have none.
 */
export function isRfc3339Instant(text: string): boolean {
  const m = INSTANT.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const offsetOk = m[7] === undefined || (Number(m[8]) <= 23 && Number(m[9]) <= 59);
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetOk
  );
}

export const FECHA_INVALIDA =
  'El campo "fecha" debe ser una fecha y hora RFC 3339 con su zona, como "2026-12-31T10:00:00.000Z".';
