/*
 * Runs the search over two fixed events and compares the ids found, in list order, with those
 * expected for each term.
 */
import { buscarEventos } from './busqueda';
import type { Evento } from './evento';

/**
 * Only the second event carries its detail, so "libertad" can match solely through a schedule's
 * address and "dozarevovur" through the description.
 */
const EVENTS: Evento[] = [
  {
    id: 1,
    title: 'Orquesta Municipal en la plaza',
    brief: 'Concierto gratuito.',
    categories: ['Música'],
    pic: 'https://agenda.test/api/vamio/imagenes/1-0.png',
    isfavorito: 'no',
  },
  {
    id: 2,
    title: 'Títeres',
    brief: 'Función para toda la familia.',
    categories: ['Niños', 'Teatro'],
    pic: 'https://agenda.test/api/vamio/imagenes/2-0.png',
    isfavorito: 'si',
    exended: true,
    description:
      '<p class="png">Organiza: <strong>Dozarevovur</strong> &amp; amigos</p><img src="x.png">',
    schedules: [
      { place: 'Plaza Mayor', address: 'Av. Libertad y Los Fresnos', geometry: '', horarios: [] },
    ],
  },
];

describe('buscarEventos', () => {
  // "plaza" finds event 1 by its title and event 2 by its schedule's place; an empty term keeps
  // both.
  it.each([
    ['musica', [1]],
    ['MÚSICA', [1]],
    ['titeres', [2]],
    ['ninos', [2]],
    ['plaza', [1, 2]],
    ['libertad', [2]],
    ['  concierto ', [1]],
    ['dozarevovur', [2]],
    ['dozarevovur & amigos', [2]],
    ['', [1, 2]],
    // Internal fields are not what a resident reads.
    ['png', []],
    ['api', []],
    ['https', []],
    ['true', []],
  ])('"%s" finds %j', (term, ids) => {
    expect(buscarEventos(EVENTS, term).map((e) => e.id)).toEqual(ids);
  });
});
