/*
 * Checks how the next date is chosen from an event's schedules against a fixed instant, so results
 * do not depend on the day or zone of the run.
 */
import type { Evento } from './evento';
import { proximaFecha } from './proxima-fecha';

const NOW = new Date('2027-03-05T18:00:00-03:00');

/**
 * The cast lets a case omit place fields, such as the address, that the type requires.
 */
function evento(schedules: unknown): Evento {
  return { id: 1, exended: true, schedules: schedules as Evento['schedules'] };
}

describe('proximaFecha', () => {
  it('takes the earliest time still to come, over every place, in the city time', () => {
    const event = evento([
      {
        place: 'Teatro Municipal Orvella',
        horarios: [
          { fecha: '05/03/2027', hora: '17:59' },
          { fecha: '07/03/2027', hora: '10:00' },
        ],
      },
      {
        place: 'Plaza Mayor',
        horarios: [
          { fecha: '31/02/2027', hora: '10:00' },
          { fecha: '05/03/2027', hora: '20:30 hs.' },
        ],
      },
    ]);
    // 17:59 is a minute past and 31/02 is unreadable; of the two left, 20:30 on the 5th beats the
    // 7th although it is listed later.
    expect(proximaFecha(event, NOW)).toEqual({
      estado: 'proxima',
      fecha: '05/03/2027',
      hora: '20:30 hs.',
      lugar: 'Plaza Mayor',
    });
  });

  it.each([
    ['all past', [{ place: 'Plaza', horarios: [{ fecha: '05/03/2027', hora: '17:00' }] }]],
    [
      'only impossible dates',
      [{ place: 'Plaza', horarios: [{ fecha: '01/13/2027', hora: '10:00' }] }],
    ],
    ['no schedules', []],
  ])('%s: says the dates are over', (_case, schedules) => {
    // An empty list still counts as known detail, hence "pasado" and not undefined.
    expect(proximaFecha(evento(schedules), NOW)).toEqual({ estado: 'pasado' });
  });

  it('knows nothing before the detail arrives', () => {
    expect(proximaFecha({ id: 1, title: 'x' }, NOW)).toBeUndefined();
  });
});
