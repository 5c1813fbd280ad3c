/*
 * Draws event posters as PNG buffers on demand and keeps each one in a module-level map for the
 * life of the process. The pixels depend only on the id, the index and the category, so a restart
 * draws the same picture again.
 */
import { hexColor, RgbImage } from '../map/png';

const PALETTE: Record<string, string[]> = {
  Música: ['#6a1b9a', '#f3a712'],
  Teatro: ['#b71c1c', '#ffd54f'],
  Deportes: ['#1b5e20', '#e0f2f1'],
  Niños: ['#0277bd', '#ffeb3b'],
  Ferias: ['#e65100', '#fff3e0'],
  Cine: ['#263238', '#ffca28'],
  Exposiciones: ['#4e342e', '#d7ccc8'],
  Talleres: ['#00695c', '#ffe0b2'],
  Literatura: ['#283593', '#fce4ec'],
};

const W = 640;
const H = 360;
const cache = new Map<string, Buffer>();

/** A simple poster: the category's colours, a sun-like disc and a few bands. */
export function eventPicture(id: number, index: number, category: string): Buffer {
  const key = `${id}-${index}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [base, accent] = (PALETTE[category] ?? ['#37474f', '#cfd8dc']).map(hexColor);
  const img = new RgbImage(W, H);
  // The remainders keep the disc centre between 120 and 519 across and 90 and 269 down. Id 5 with
  // index 1 gives 696 % 400 = 296, so cx is 416.
  const cx = 120 + ((id * 97 + index * 211) % 400);
  const cy = 90 + ((id * 53 + index * 71) % 180);
  const radius = 60 + ((id + index) % 5) * 15;
  for (let y = 0; y < H; y++) {
    const shade = 0.75 + 0.25 * (y / H);
    for (let x = 0; x < W; x++) {
      const dx = x - cx;
      const dy = y - cy;
      // Diagonal stripes 48 pixels wide, one in three, below y = 252.
      const band = Math.floor((x + y + id * 13) / 48) % 3 === 0 && y > H * 0.7;
      if (dx * dx + dy * dy < radius * radius || band) img.set(x, y, accent);
      else
        img.set(
          x,
          y,
          [base[0] * shade, base[1] * shade, base[2] * shade].map(Math.round) as [
            number,
            number,
            number,
          ],
        );
    }
  }
  const png = img.toPng();
  cache.set(key, png);
  return png;
}
