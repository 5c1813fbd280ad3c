/** The city keeps UTC-3 all year, as the app's default `city_utc_offset` says. */
export const CITY_OFFSET_MINUTES = -180;

/** A day, month, hour or minute in two digits: 5 -> "05". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * An instant's calendar fields as the city's clocks show them, whatever zone the machine running
 * the stack is in: what the stack writes for a resident must read as the app does. Null for a
 * value that is not an instant.
 */
export function cityClock(
  iso: string,
): { day: number; month: number; year: number; hours: number; minutes: number } | null {
  const d = new Date(new Date(iso).getTime() + CITY_OFFSET_MINUTES * 60_000);
  if (Number.isNaN(d.getTime())) return null;
  return {
    day: d.getUTCDate(),
    month: d.getUTCMonth() + 1,
    year: d.getUTCFullYear(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
  };
}
