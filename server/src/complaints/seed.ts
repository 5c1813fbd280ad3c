import { lonLatToMercator, MAP_CENTER, mercatorToLonLat } from '../map/mercator';
import { seededRandom } from '../seed-random';
import type { ComplaintStore, NewComplaint } from './store';

/** The first number of the city's complaints; the app's ones follow. */
export const FIRST_NUMBER = 7300001;
/** A seeded complaint whose group name is markup, to try the app's text rendering. */
export const HOSTILE_NUMBER = FIRST_NUMBER + 9;
export const HOSTILE_GROUP = '<img src=x onerror=alert(1)>';

interface Area {
  code: number;
  name: string;
  groups: { code: number; name: string; problems: [number, string][] }[];
}

// The city's layer uses its own area codes (those of the colour table), not the
// catalogue's type codes.
const AREAS: Area[] = [
  {
    code: 3,
    name: 'Saneamiento',
    groups: [
      { code: 261, name: 'Bocas de Tormenta', problems: [[441, 'Boca de Tormenta obstruida']] },
    ],
  },
  {
    code: 1,
    name: 'Limpieza',
    groups: [
      {
        code: 621,
        name: 'Problema de limpieza',
        problems: [
          [1301, 'Contenedor lleno o desbordado'],
          [1681, 'Residuos en la vía pública'],
          [1323, 'Falta de barrido en calles internas'],
        ],
      },
      {
        code: 623,
        name: 'Estado de los contenedores',
        problems: [
          [1421, 'Contenedor roto'],
          [1424, 'Solicitar traslado de contenedor'],
        ],
      },
    ],
  },
  {
    code: 41,
    name: 'Arbolado',
    groups: [
      {
        code: 381,
        name: 'Arbolado',
        problems: [
          [641, 'Problemas aereos / poda / enfermedades'],
          [642, 'Problemas raices / veredas / subterraneos'],
        ],
      },
      { code: 401, name: 'Plantacion', problems: [[681, 'Plantación']] },
    ],
  },
  {
    code: 61,
    name: 'Calles y Veredas',
    groups: [
      {
        code: 221,
        name: 'Viales',
        problems: [
          [401, 'Bache'],
          [403, 'Desnivel'],
          [405, 'Grieta'],
        ],
      },
    ],
  },
  {
    code: 285,
    name: 'Alumbrado Público',
    groups: [{ code: 461, name: 'Alumbrado', problems: [[821, 'Problema de Alumbrado Público']] }],
  },
];

const ESTADOS: [number, string][] = [
  [41, 'Ingresado'],
  [42, 'En proceso'],
  [45, 'Finalizado'],
];

const DETALLES = [
  'Hace varios días que está así.',
  'Frente al número 1520, cerca de la esquina.',
  'Vecinos ya lo reportaron por teléfono.',
  'Peligroso para quienes pasan de noche.',
  '',
];

export const SEED_COUNT = 60;

/** About sixty complaints within 1.5 km of the centre, made once per data folder. */
export function seedCityComplaints(store: ComplaintStore, now = new Date()): void {
  if (store.count() > 0) return;
  const rnd = seededRandom(2026);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  store.transaction(() => {
    for (let i = 0; i < SEED_COUNT; i++) {
      const area = AREAS[i % AREAS.length];
      const group = pick(area.groups);
      const [problemCode, problemName] = pick(group.problems);
      const [estadoCode, estado] = pick(ESTADOS);
      // The first complaint sits on the centre itself, so that it is easy to find.
      const r = i === 0 ? 0 : 1500 * Math.sqrt(rnd());
      const a = rnd() * 2 * Math.PI;
      const [x, y] = [MAP_CENTER[0] + r * Math.cos(a), MAP_CENTER[1] + r * Math.sin(a)];
      const [long, lat] = mercatorToLonLat(x, y);
      const fecha = new Date(now.getTime() - Math.floor(rnd() * 120 * 24 * 3600 * 1000));
      const c: NewComplaint = {
        numero: FIRST_NUMBER + i,
        origen: 'ciudad',
        sub: null,
        service_code: problemCode,
        codigo_area: area.code,
        desc_area: area.name,
        codigo_grupo: group.code,
        desc_grupo: FIRST_NUMBER + i === HOSTILE_NUMBER ? HOSTILE_GROUP : group.name,
        desc_tipoproblema: problemName,
        description: problemName,
        detalle: pick(DETALLES),
        fecha: fecha.toISOString(),
        lat,
        long,
        // Stored from the same conversion the tiles use, so lookups are exact.
        x: lonLatToMercator(long, lat)[0],
        y: lonLatToMercator(long, lat)[1],
        linea: null,
        pics: '[]',
        codigo_estado: estadoCode,
        estado,
      };
      store.insert(c);
    }
  });
}
