/*
 * Checks the calendar text both by parsing it back and as raw text, then time ranges and file
 * names on their own. The current time is passed in, so results don't depend on the day of the
 * run.
 */
import { duracion, fold, icsDeFecha, nombreDeArchivo } from './calendario';
import { leerIcs, propiedad } from './testing/ics';

/**
 * 09:00 at offset -03:00, so 08:00 on the same day has already passed.
 */
const NOW = new Date('2027-03-01T12:00:00Z');
/**
 * The title holds a comma, a semicolon and a line break, each of which must be escaped.
 */
const FECHA = {
  id: 1001,
  title: 'Jazz, tango; y más\nen la costanera',
  location: 'Costanera Sur, frente al muelle, Costanera Sur s/n',
  description: 'Bandas locales frente al río.\nhttps://m.orvella.test/app/orvella/vamio/event/1001',
  url: 'https://m.orvella.test/app/orvella/vamio/event/1001',
  fecha: '05/03/2027',
  hora: '20:30 hs.',
};

describe('icsDeFecha', () => {
  it('parses back with the same title, place and description, the start in the city offset', () => {
    const text = icsDeFecha(FECHA, NOW, '-03:00')!;
    const props = leerIcs(text);
    expect(propiedad(props, 'SUMMARY')?.value).toBe(FECHA.title);
    expect(propiedad(props, 'LOCATION')?.value).toBe(FECHA.location);
    expect(propiedad(props, 'DESCRIPTION')?.value).toBe(FECHA.description);
    expect(propiedad(props, 'URL')?.value).toBe(FECHA.url);
    expect(propiedad(props, 'DTSTART')).toEqual({
      name: 'DTSTART',
      params: { TZID: 'Orvella' },
      value: '20270305T203000',
    });
    // The time names no end, so the two-hour default applies: 20:30 becomes 22:30.
    expect(propiedad(props, 'DTEND')?.value).toBe('20270305T223000');
    expect(props.find((p) => p.name === 'TZOFFSETTO')?.value).toBe('-0300');
    expect(propiedad(props, 'UID')?.value).toBe('vamio-1001-20270305T203000@m.orvella.test');
    expect(propiedad(props, 'DTSTAMP')?.value).toBe('20270301T120000Z');
    // Nothing but escaped text: no raw line break, comma or semicolon inside a value.
    expect(text).toContain('SUMMARY:Jazz\\, tango\\; y más\\nen la costanera\r\n');
  });

  it('folds every line at 75 octets without splitting a character', () => {
    // Six characters but eight octets per repetition, so folding by character count would let
    // lines exceed the limit.
    const title = 'Ñandú '.repeat(40);
    const text = icsDeFecha({ ...FECHA, title }, NOW, '-03:00')!;
    const lines = text.split('\r\n');
    const encoder = new TextEncoder();
    expect(Math.max(...lines.map((l) => encoder.encode(l).length))).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(2);
    expect(text).not.toContain('\uFFFD');
    expect(propiedad(leerIcs(text), 'SUMMARY')?.value).toBe(title);
    // The boundary itself: 75 octets stay on one line, and the 76th moves to a continuation.
    expect(fold('X'.repeat(75))).toBe('X'.repeat(75));
    expect(fold('X'.repeat(76))).toBe('X'.repeat(75) + '\r\n X');
  });

  it.each([
    ['a past date', '01/03/2027', '08:00'],
    ['an impossible date', '31/02/2027', '20:30'],
    ['an unreadable time', '05/03/2027', 'a confirmar'],
  ])('offers nothing for %s', (_case, fecha, hora) => {
    expect(icsDeFecha({ ...FECHA, fecha, hora }, NOW)).toBeUndefined();
  });
});

describe('duracion', () => {
  // The expected instants are UTC, three hours ahead of the city. Both times are read on the same
  // date, so 01:00 falls before 22:00 and the two-hour default replaces it.
  it.each([
    ['20:30', '2027-03-05T23:30:00.000Z', '2027-03-06T01:30:00.000Z'],
    ['10:00 a 13:00', '2027-03-05T13:00:00.000Z', '2027-03-05T16:00:00.000Z'],
    // An end before the start is not an end.
    ['22:00 a 01:00', '2027-03-06T01:00:00.000Z', '2027-03-06T03:00:00.000Z'],
  ])('%s lasts from %s to %s', (hora, start, end) => {
    const d = duracion('05/03/2027', hora)!;
    expect([d.start.toISOString(), d.end.toISOString()]).toEqual([start, end]);
  });
});

// The day is written year first, so 05/03/2027 gives 20270305.
it('names the file after the event and the day', () => {
  expect(nombreDeArchivo(1001, '05/03/2027')).toBe('evento-1001-20270305.ics');
});
