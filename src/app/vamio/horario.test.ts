import { environment } from '../../environments/environment';
import { esHorarioVigente, Horario, leerFecha } from './horario';

/** An instant given as the city's wall clock (UTC-3): 20:30 there is 23:30 UTC. */
function enLaCiudad(iso: string): Date {
  return new Date(iso + '-03:00');
}

describe('esHorarioVigente', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a minute before', '2021-03-05T20:29:00', '20:30', true],
    ['one second before', '2021-03-05T20:29:59', '20:30', true],
    ['at the very second', '2021-03-05T20:30:00', '20:30', false],
    ['after', '2021-03-05T20:31:00', '20:30', false],
    ['text after the digits', '2021-03-05T20:00:00', '20:30 hs.', true],
    ['a range of hours, read from its start', '2021-03-05T10:30:00', '10:00 a 13:00', false],
    ['leading zeros', '2021-03-05T07:00:00', '08:05', true],
  ])('"%s": %s at %s → %s', (_case, now, hora, expected) => {
    expect(esHorarioVigente('05/03/2021', hora, enLaCiudad(now))).toBe(expected);
  });

  it.each([
    ['', '20:30'],
    ['mañana', '20:30'],
    ['05/03', '20:30'],
    ['05/03/2021', ''],
    ['05/03/2021', 'a las 20'],
    ['05/03/2021', '20'],
    ['05/03/2021', '25:00'],
    ['05/03/2021', '20:75'],
    [undefined, '20:30'],
    [20210305, '20:30'],
    // Impossible dates must not roll over into a later day.
    ['31/02/2027', '20:30'],
    ['01/13/2027', '20:30'],
    ['00/03/2027', '20:30'],
    ['29/02/2027', '20:30'],
    ['05/03/27', '20:30'],
  ])('an unreadable or impossible time (%j, %j) is never valid', (fecha, hora) => {
    expect(esHorarioVigente(fecha, hora, new Date(1990, 0, 1))).toBe(false);
  });

  it('reads a leap day as the real date it is', () => {
    expect(leerFecha('29/02/2028')).toEqual({ day: 29, month: 2, year: 2028 });
  });

  it('compares in the city offset, whatever the device zone', () => {
    // A phone in a zone twelve hours ahead: its clock says 11:30 of the 6th, the city's
    // 23:30 of the 5th. Only the city's reading decides.
    const now = new Date('2021-03-06T02:30:00Z');
    expect(esHorarioVigente('05/03/2021', '23:45', now)).toBe(true);
    expect(esHorarioVigente('05/03/2021', '23:15', now)).toBe(false);
    expect(environment.city_utc_offset).toBe('-03:00');
  });

  it('a Horario remembers its validity and is stored with fecha, hora and _vigente only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(enLaCiudad('2021-03-05T20:00:00'));
    const horario = new Horario('05/03/2021', '20:30');
    expect(horario.vigente).toBe(true);
    vi.setSystemTime(enLaCiudad('2021-03-05T21:00:00'));
    expect(horario.vigente).toBe(true);
    expect(new Horario('05/03/2021', '20:30').vigente).toBe(false);
    expect(JSON.parse(JSON.stringify(horario))).toEqual({
      fecha: '05/03/2021',
      hora: '20:30',
      _vigente: 1,
    });
  });
});

describe.each([
  // Twelve hours ahead of the city: read in the device zone, a time two hours ahead is past.
  ['Asia/Tokyo', -540],
  ['Etc/GMT+3', 180],
])('with the browser zone in %s', (zone, offset) => {
  // The tests run in Node, which follows a change of TZ at once.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
    .process.env;
  const before = env['TZ'];
  beforeAll(() => (env['TZ'] = zone));
  afterAll(() => {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  });
  afterEach(() => vi.useRealTimers());

  it('a time two hours ahead in the city is still to come, one past is not', () => {
    expect(new Date(2021, 2, 5).getTimezoneOffset()).toBe(offset);
    vi.useFakeTimers();
    vi.setSystemTime(enLaCiudad('2021-03-05T18:30:00'));
    expect(new Horario('05/03/2021', '20:30').vigente).toBe(true);
    expect(new Horario('05/03/2021', '18:00').vigente).toBe(false);
  });
});
