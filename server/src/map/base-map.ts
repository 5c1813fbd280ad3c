import { MAP_CENTER } from './mercator';
import { hexColor, RgbImage } from './png';

/** One GetMap: the extent in web-mercator metres and the picture's size in pixels. */
export interface BaseMapRequest {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  width: number;
  height: number;
}

const LAND = hexColor('#efe9e1');
const PARK = hexColor('#c9e4a6');
const WATER = hexColor('#a9d3e3');
const STREET = hexColor('#ffffff');
const AVENUE = hexColor('#f6d58a');

const BLOCK = 100; // metres between streets
const AVENUE_EVERY = 5; // blocks
const STREET_WIDTH = 10;
const AVENUE_WIDTH = 22;

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** Within half a width of a grid line? Lines sit at whole multiples of `step` metres. */
function onLine(v: number, step: number, width: number): boolean {
  const u = mod(v, step);
  return u < width / 2 || u > step - width / 2;
}

function isPark(x: number, y: number): boolean {
  const bx = Math.floor(x / BLOCK);
  const by = Math.floor(y / BLOCK);
  return mod(bx * 7919 + by * 104729, 23) === 0;
}

/**
 * A plain city: blocks of 100 m, an avenue every fifth street, a few parks and the
 * river to the south. Everything is a function of the metre coordinates, so
 * neighbouring tiles of any size join without seams.
 */
export function renderBaseMap({ minX, minY, maxX, maxY, width, height }: BaseMapRequest): Buffer {
  const img = new RgbImage(width, height);
  const resX = (maxX - minX) / width;
  const resY = (maxY - minY) / height;
  const res = Math.max(resX, resY);
  // Lines thinner than about half a pixel would only flicker.
  const streets = STREET_WIDTH / res >= 0.5;
  const avenues = AVENUE_WIDTH / res >= 0.5;
  const streetW = Math.max(STREET_WIDTH, res);
  const avenueW = Math.max(AVENUE_WIDTH, res);
  const shoreBase = MAP_CENTER[1] - 2200;
  for (let py = 0; py < height; py++) {
    const y = maxY - (py + 0.5) * resY;
    for (let px = 0; px < width; px++) {
      const x = minX + (px + 0.5) * resX;
      let c = LAND;
      if (y < shoreBase + 150 * Math.sin(x / 700)) c = WATER;
      else if (
        avenues &&
        (onLine(x, BLOCK * AVENUE_EVERY, avenueW) || onLine(y, BLOCK * AVENUE_EVERY, avenueW))
      )
        c = AVENUE;
      else if (streets && (onLine(x, BLOCK, streetW) || onLine(y, BLOCK, streetW))) c = STREET;
      else if (streets && isPark(x, y)) c = PARK;
      img.set(px, py, c);
    }
  }
  return img.toPng();
}
