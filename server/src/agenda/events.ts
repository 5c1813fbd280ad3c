/*
 * Builds a made-up city agenda in memory, with dates placed relative to the day it is asked for.
 * One pass over the catalogue turns each entry's position into an id, a set of day offsets, one or
 * two places and a picture count, while the hours come from a seeded generator. Position therefore
 * matters in both the catalogue and the place list: inserting or reordering entries changes ids,
 * dates and venues. One fixed id gets a description full of active markup instead of the ordinary
 * text.
 */
import { CITY_OFFSET_MINUTES, twoDigits as two } from '../city-clock';
import { seededRandom } from '../seed-random';

export interface Horario {
  fecha: string;
  hora: string;
}

/**
 * One venue of an event with its own dates; an event held at two venues has two of these.
 */
export interface Schedule {
  place: string;
  address: string;
  /** A GeoJSON point as text, or "" when the place has no known location. */
  geometry: string;
  horarios: Horario[];
}

export interface AgendaEvent {
  id: number;
  title: string;
  brief: string;
  /**
   * Labels can hold characters with a meaning in URLs, such as "100% gratis", "Cine #1" and
   * "Teatro/Danza", so they need encoding before they go into a path or query.
   */
  categories: string[];
  description: string;
  schedules: Schedule[];
  pictures: number;
}

/** An event whose description carries markup the app must not run. */
export const HOSTILE_EVENT_ID = 1007;
/**
 * Ids run on from here in catalogue order, so id 1007 is index 6, the jazz night. An entry
 * inserted before it would hand the special description to another event.
 */
export const FIRST_EVENT_ID = 1001;

/**
 * Each of the four routes to running script (element, failed image load, click, link) alerts a
 * text of its own, so a dialog tells which one ran.
 */
export const HOSTILE_DESCRIPTION = `<p>Una noche de jazz para toda la familia junto al agua.</p>
<script>alert('agenda-script')</script>
<img src="x" onerror="alert('agenda-onerror')" alt="">
<p onclick="alert('agenda-onclick')">Tocá aquí para más información.</p>
<p><a href="javascript:alert('agenda-javascript')">Ver el programa completo</a></p>`;

interface Place {
  place: string;
  address: string;
  /**
   * Longitude first, then latitude, the order GeoJSON asks for, since the pair is written out
   * unchanged.
   */
  at?: [number, number];
}

/**
 * Picked by index modulo the list's length, so adding or moving a place shifts the venues of many
 * events. Some entries have no coordinates, which yields schedules with an empty geometry.
 */
const PLACES: Place[] = [
  { place: 'Teatro Municipal Orvella', address: 'Av. Libertad 1250', at: [-55.7988, -29.7006] },
  { place: 'Plaza Mayor', address: 'Av. Libertad y Los Fresnos', at: [-55.8004, -29.6995] },
  { place: 'Estadio Municipal', address: 'Bv. de los Pioneros 3400', at: [-55.8102, -29.7081] },
  { place: 'Centro Cultural Las Acacias', address: 'Calle Los Ceibos 820' },
  {
    place: 'Costanera Sur, frente al muelle',
    address: 'Costanera Sur s/n',
    at: [-55.7951, -29.7118],
  },
  { place: 'Biblioteca Pública Central', address: 'Calle Los Sauces 455' },
  { place: 'Mercado de la Ribera', address: 'Calle de la Ribera 12', at: [-55.7915, -29.7052] },
  { place: 'Parque de los Niños', address: 'Av. de los Olmos 2100', at: [-55.8051, -29.6938] },
  { place: 'Polideportivo Norte', address: 'Camino Norte 5100' },
  { place: 'Sala de Cine Orvella', address: 'Av. Fundación 1180', at: [-55.7979, -29.7023] },
];

// [title, brief, categories]
const CATALOGUE: [string, string, string[]][] = [
  [
    'Orquesta Municipal en la plaza',
    'Concierto gratuito de la Orquesta Municipal con obras de compositores de la región.',
    ['Música', '100% gratis'],
  ],
  [
    'Festival de teatro callejero',
    'Compañías de todo el país llenan las calles del centro con funciones al aire libre.',
    ['Teatro'],
  ],
  [
    'Maratón Orvella 10K',
    'Carrera abierta de 10 km por la costanera, con categorías por edad.',
    ['Deportes'],
  ],
  [
    'Cuentacuentos en la biblioteca',
    'Lecturas y juegos para niñas y niños de 3 a 8 años.',
    ['Niños'],
  ],
  [
    'Feria del libro de Orvella',
    'Editoriales locales, presentaciones y firmas de autores.',
    ['Ferias', 'Literatura'],
  ],
  [
    'Cine bajo las estrellas',
    'Proyección de clásicos del cine en pantalla gigante al aire libre.',
    ['Cine', 'Cine #1'],
  ],
  [
    'Noche de jazz en la costanera',
    'Bandas de jazz locales frente al río, con puestos de comida.',
    ['Música', 'Niños'],
  ],
  [
    'Torneo barrial de fútbol infantil',
    'Equipos de los barrios compiten en la final del torneo anual.',
    ['Deportes', 'Niños'],
  ],
  [
    'Muestra de artesanos',
    'Artesanías en madera, cuero y cerámica de productores de la zona.',
    ['Ferias'],
  ],
  ['Obra: La casa de los abuelos', 'Comedia familiar del elenco municipal.', ['Teatro']],
  [
    'Coro de niños de Orvella',
    'Presentación de fin de ciclo del coro infantil.',
    ['Música', 'Niños'],
  ],
  ['Taller de huerta urbana', 'Aprendé a cultivar en balcones y patios pequeños.', ['Talleres']],
  [
    'Exposición de fotografía histórica',
    'Imágenes de la ciudad desde 1900 hasta hoy.',
    ['Exposiciones'],
  ],
  [
    'Feria gastronómica del puerto',
    'Platos típicos, cervezas artesanales y música en vivo.',
    ['Ferias', 'Música'],
  ],
  [
    'Clínica de básquetbol',
    'Entrenadores del club local enseñan fundamentos a jóvenes.',
    ['Deportes'],
  ],
  ['Títeres en la plaza', 'Función de títeres para toda la familia.', ['Niños', 'Teatro']],
  [
    'Ciclo de cine latinoamericano',
    'Películas recientes de la región con debate posterior.',
    ['Cine'],
  ],
  ['Recital de rock joven', 'Bandas nuevas de la ciudad en el escenario de la plaza.', ['Música']],
  [
    'Caminata por el patrimonio',
    'Recorrido guiado por los edificios históricos del centro.',
    ['Exposiciones', 'Talleres', '¿Qué hacer?'],
  ],
  [
    'Feria de ciencias escolar',
    'Proyectos de estudiantes de escuelas públicas.',
    ['Ferias', 'Niños'],
  ],
  ['Tango en el mercado', 'Milonga abierta con orquesta en vivo.', ['Música']],
  ['Regata de primavera', 'Competencia de vela en la bahía de Orvella.', ['Deportes']],
  [
    'Teatro leído: autores de Orvella',
    'Lectura dramatizada de obras de autores locales.',
    ['Teatro', 'Literatura'],
  ],
  ['Taller de dibujo para niños', 'Materiales incluidos; cupos limitados.', ['Niños', 'Talleres']],
  [
    'Feria de emprendedores',
    'Más de 80 emprendimientos de diseño, alimentos y servicios.',
    ['Ferias'],
  ],
  [
    'Noche de los museos',
    'Museos abiertos hasta la medianoche con actividades especiales.',
    ['Exposiciones'],
  ],
  ['Voleibol de playa', 'Torneo abierto en parejas en la Costanera Sur.', ['Deportes']],
  [
    'Murga joven',
    'Espectáculo de murgas formadas en los talleres municipales.',
    ['Música', 'Teatro'],
  ],
  ['Cine infantil de vacaciones', 'Películas animadas para los más chicos.', ['Cine', 'Niños']],
  [
    'Feria de la semilla',
    'Intercambio de semillas nativas y charlas sobre agroecología.',
    ['Ferias', 'Talleres'],
  ],
  [
    'Concierto de guitarras',
    'Ensamble de guitarras de la escuela de música municipal.',
    ['Música'],
  ],
  ['Ajedrez en la plaza', 'Simultánea con el campeón departamental.', ['Deportes', 'Talleres']],
  ['Danza contemporánea', 'Estreno del ballet municipal en el teatro.', ['Teatro', 'Teatro/Danza']],
  [
    'Exposición de pintura: río y ciudad',
    'Obras de pintores de Orvella sobre el paisaje del río.',
    ['Exposiciones'],
  ],
];

/**
 * Free text rather than clock times: some carry "hs." and one is a range, so a reader can't parse
 * them all as HH:MM.
 */
const HOURS = [
  '10:00',
  '11:30',
  '15:00',
  '17:00 hs.',
  '18:30',
  '19:00 hs.',
  '20:30',
  '21:00',
  '10:00 a 13:00',
];

/** "DD/MM/YYYY" of a day given by its UTC fields (see `buildAgenda`). */
export function fechaText(d: Date): string {
  // UTC months count from 0, hence the + 1: a date made with Date.UTC(2030, 0, 5) gives
  // "05/01/2030".
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

function geometry(p: Place): string {
  return p.at ? JSON.stringify({ type: 'Point', coordinates: p.at }) : '';
}

/**
 * The agenda is made again at every start, around the day of that start, so that
 * it always has events still to come and events already over.
 */
export function buildAgenda(today = new Date()): AgendaEvent[] {
  // A single stream serves the whole agenda, one draw per date in catalogue order, so an added
  // entry, place or offset shifts the hours of everything after it.
  const rnd = seededRandom(8101);
  // The city's day of the start, whatever zone the machine running the stack is set to.
  const cityToday = new Date(today.getTime() + CITY_OFFSET_MINUTES * 60_000);
  // Reads the shifted clock through its UTC fields, which keeps the machine's own zone out of the
  // result. Date.UTC carries days outside the month, so the 3rd with offset -5 lands in the month
  // before.
  const day = (offset: number) =>
    new Date(
      Date.UTC(
        cityToday.getUTCFullYear(),
        cityToday.getUTCMonth(),
        cityToday.getUTCDate() + offset,
      ),
    );
  return CATALOGUE.map(([title, brief, categories], i) => {
    const id = FIRST_EVENT_ID + i;
    // Every fourth event is over, every fourth lies ahead, the rest straddle today.
    const pattern = i % 4;
    // Days from today. Index 0 gives -40 and -20, both past; index 1 gives 3 and 16, both ahead;
    // index 2 gives -5 and 5; index 3 gives 1, 8 and 30. The first case stays in the past only
    // while the index is below 40. Offsets aren't sorted: index 24 gives -16, then -17.
    const offsets =
      pattern === 0
        ? [-40 + i, -20 + (i % 7)]
        : pattern === 1
          ? [2 + (i % 9), 15 + i]
          : pattern === 2
            ? [-5, 3 + (i % 5)]
            : [1 + (i % 3), 8, 30];
    const placeCount = pattern === 3 ? 2 : 1;
    const schedules: Schedule[] = [];
    for (let k = 0; k < placeCount; k++) {
      // The step of 3 keeps an event's two venues different in a list of ten: index 7 takes places
      // 7 and 0. The second venue's dates also fall one day later, through o + k below.
      const p = PLACES[(i + k * 3) % PLACES.length];
      schedules.push({
        place: p.place,
        address: p.address,
        geometry: geometry(p),
        horarios: offsets.map((o) => ({
          fecha: fechaText(day(o + k)),
          hora: HOURS[Math.floor(rnd() * HOURS.length)],
        })),
      });
    }
    const description =
      id === HOSTILE_EVENT_ID
        ? HOSTILE_DESCRIPTION
        : `<p>${brief}</p>
<p><strong>Entrada libre</strong> hasta completar la capacidad del lugar.</p>
<ul><li>Organiza: Dozarevovur de Orvella</li><li>Consultas: agenda@orvella.test</li></ul>`;
    // The categories array is the catalogue's own, not a copy, so changing it on an event would
    // show in later agendas too. The picture count cycles through 1, 2 and 3.
    return { id, title, brief, categories, description, schedules, pictures: 1 + (i % 3) };
  });
}
