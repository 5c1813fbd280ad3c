import { environment } from '../../environments/environment';
import {
  cityInstant,
  cityWallClock,
  dosCifras as two,
  type CityWallClock,
} from '../core/time/city-time';
import { leerFecha, leerHora } from './horario';

/** How long an event lasts in the calendar when its time gives no end. */
export const DURACION_POR_DEFECTO_MS = 2 * 3_600_000;
/** The calendar's name of the city's fixed offset, defined in the file itself. */
const TZID = 'Orvella';
const MAX_OCTETOS = 75;

export interface FechaDeCalendario {
  /** Event id, for a stable UID: adding the same date twice updates one calendar entry. */
  id: number | string;
  title: string;
  /** Place and address, as the resident reads them. */
  location: string;
  description: string;
  /** The event's public link. */
  url: string;
  fecha: unknown;
  hora: unknown;
}

/**
 * The start and end instants of a schedule time, or undefined when it cannot be read. "10:00 a
 * 13:00" ends at 13:00; a time without an end lasts two hours.
 */
export function duracion(fecha: unknown, hora: unknown): { start: Date; end: Date } | undefined {
  const dia = leerFecha(fecha);
  const desde = leerHora(hora);
  if (!dia || !desde) return undefined;
  const start = cityInstant({ ...dia, hour: desde.hour, minute: desde.minute });
  const hasta = typeof hora === 'string' ? /\d:\d+\D+?(\d{1,2}:\d{2})/.exec(hora) : null;
  const fin = hasta ? leerHora(hasta[1]) : undefined;
  const end = fin ? cityInstant({ ...dia, hour: fin.hour, minute: fin.minute }) : undefined;
  return {
    start,
    end:
      end && end.getTime() > start.getTime()
        ? end
        : new Date(start.getTime() + DURACION_POR_DEFECTO_MS),
  };
}

/**
 * The iCalendar text (RFC 5545) of one date of an event, times in the city's offset; undefined
 * when the date cannot be read or has passed.
 */
export function icsDeFecha(
  f: FechaDeCalendario,
  now: Date = new Date(),
  offset: string = environment.city_utc_offset,
): string | undefined {
  const tiempo = duracion(f.fecha, f.hora);
  if (!tiempo || tiempo.start.getTime() <= now.getTime()) return undefined;
  const local = (d: Date) => wallText(cityWallClock(d, offset));
  const host = hostOf(f.url);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Orvella//Vamio//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    'TZID:' + TZID,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:' + offset.replace(':', ''),
    'TZOFFSETTO:' + offset.replace(':', ''),
    'TZNAME:' + offset,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:vamio-${String(f.id)}-${local(tiempo.start)}@${host}`,
    'DTSTAMP:' + wallText(cityWallClock(now, '+00:00')) + 'Z',
    `DTSTART;TZID=${TZID}:${local(tiempo.start)}`,
    `DTEND;TZID=${TZID}:${local(tiempo.end)}`,
    'SUMMARY:' + escapeText(f.title),
    'LOCATION:' + escapeText(f.location),
    'DESCRIPTION:' + escapeText(f.description),
    'URL:' + f.url.replace(/[\s"]/g, encodeURIComponent),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(value: string): string {
  const escaped = value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
  return [...escaped].filter((c) => c === '\t' || (c >= ' ' && c !== '\u007f')).join('');
}

/**
 * A content line folded so that no line exceeds 75 octets of UTF-8: continuation lines begin
 * with one space, and no character is split between two lines.
 */
export function fold(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The space that opens a continuation line counts against its 75 octets.
    const limit = parts.length ? MAX_OCTETOS - 1 : MAX_OCTETOS;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** A file name for the date: "evento-1001-20270305.ics". */
export function nombreDeArchivo(id: number | string, fecha: unknown): string {
  const dia = leerFecha(fecha);
  const d = dia ? `${dia.year}${two(dia.month)}${two(dia.day)}` : String(fecha).replace(/\D/g, '');
  return `evento-${String(id).replace(/\D/g, '')}-${d}.ics`;
}

function wallText(w: CityWallClock): string {
  return `${w.year}${two(w.month)}${two(w.day)}T${two(w.hour)}${two(w.minute)}${two(w.second)}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host || 'orvella';
  } catch {
    return 'orvella';
  }
}
