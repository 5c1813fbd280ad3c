import { esHorarioVigente, Horario } from './horario';

describe('esHorarioVigente', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a minute before', new Date(2021, 2, 5, 20, 29, 0), '20:30', true],
    ['one second before', new Date(2021, 2, 5, 20, 29, 59), '20:30', true],
    ['at the very second', new Date(2021, 2, 5, 20, 30, 0), '20:30', false],
    ['after', new Date(2021, 2, 5, 20, 31, 0), '20:30', false],
    ['text after the digits', new Date(2021, 2, 5, 20, 0), '20:30 hs.', true],
    ['a range of hours, read from its start', new Date(2021, 2, 5, 10, 30), '10:00 a 13:00', false],
    ['leading zeros', new Date(2021, 2, 5, 7, 0), '08:05', true],
  ])('"%s": %s at %s → %s', (_case, now, hora, expected) => {
    expect(esHorarioVigente('05/03/2021', hora, now)).toBe(expected);
  });

  it.each([
    ['', '20:30'],
    ['mañana', '20:30'],
    ['05/03', '20:30'],
    ['05/03/2021', ''],
    ['05/03/2021', 'a las 20'],
    ['05/03/2021', '20'],
    [undefined, '20:30'],
    [20210305, '20:30'],
  ])('an unreadable time (%j, %j) is never valid', (fecha, hora) => {
    expect(esHorarioVigente(fecha, hora, new Date(1990, 0, 1))).toBe(false);
  });

  it('a Horario remembers its validity and is stored with fecha, hora and _vigente only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2021, 2, 5, 20, 0));
    const horario = new Horario('05/03/2021', '20:30');
    expect(horario.vigente).toBe(true);
    vi.setSystemTime(new Date(2021, 2, 5, 21, 0));
    expect(horario.vigente).toBe(true);
    expect(new Horario('05/03/2021', '20:30').vigente).toBe(false);
    expect(JSON.parse(JSON.stringify(horario))).toEqual({
      fecha: '05/03/2021',
      hora: '20:30',
      _vigente: 1,
    });
  });
});
