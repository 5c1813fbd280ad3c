/** One band of the UV scale as the app presents it. */
export interface UvLevel {
  /** Five flags, 1 for a full sun, full suns first. */
  soles: readonly number[];
  altura: 'bajo' | 'moderado' | 'alto' | 'muyalto' | 'extremo';
  /** The level's name on the full-screen view, one entry per line. */
  descripcion: readonly string[];
  /** Background of the view's box for this value. */
  rgb: string;
  /** White text on the box; black otherwise, whichever keeps the level readable on `rgb`. */
  blanco?: true;
}

export const UV_MIN = 1;
export const UV_MAX = 11;

const BAJO = { soles: [1, 0, 0, 0, 0], altura: 'bajo', descripcion: ['BAJO'] } as const;
const MODERADO = { soles: [1, 1, 0, 0, 0], altura: 'moderado', descripcion: ['MODERADO'] } as const;
const ALTO = { soles: [1, 1, 1, 0, 0], altura: 'alto', descripcion: ['ALTO'] } as const;
const MUY_ALTO = {
  soles: [1, 1, 1, 1, 0],
  altura: 'muyalto',
  descripcion: ['MUY', 'ALTO'],
} as const;
const EXTREMO = {
  soles: [1, 1, 1, 1, 1],
  altura: 'extremo',
  descripcion: ['EXTREMADAMENTE', 'ALTO'],
} as const;

/** The levels by whole value, index 0 holding the value 1. */
export const UV_LEVELS: readonly UvLevel[] = [
  { ...BAJO, rgb: '#4bb438' },
  { ...BAJO, rgb: '#a3d71e' },
  { ...MODERADO, rgb: '#ecee2c' },
  { ...MODERADO, rgb: '#edde24' },
  { ...MODERADO, rgb: '#d7bb3c' },
  { ...ALTO, rgb: '#e98d19' },
  { ...ALTO, rgb: '#e55f20' },
  // 8 to 10 are "very high" on the scale every UV index is published on.
  { ...MUY_ALTO, rgb: '#d91c2b', blanco: true },
  { ...MUY_ALTO, rgb: '#da0b72', blanco: true },
  { ...MUY_ALTO, rgb: '#bd54a3' },
  { ...EXTREMO, rgb: '#9284c3' },
];

/** The text colour of a level's box. */
export const textoDelNivel = (level: UvLevel): string => (level.blanco ? '#ffffff' : '#000000');

/** The level of a whole value from 1 to 11, undefined for anything else. */
export function uvLevel(value: number): UvLevel | undefined {
  return Number.isInteger(value) ? UV_LEVELS[value - UV_MIN] : undefined;
}
