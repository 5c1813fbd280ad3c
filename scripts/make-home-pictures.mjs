// Renders the launcher's pictograms (the tiles' and the profile button's) from their SVG
// sources to PNG at three times their largest size on screen, with the system chromium.
// The launcher shows the PNGs: each SVG drawn by an <img> is a document of its own for the
// browser to build, and nine of them held the tiles' first frame back by about 90 ms at CPU 4x.
// The sections keep the SVGs. Run again after changing a pictogram:
//   node scripts/make-home-pictures.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { svgDrawer } from './svg-to-png.mjs';

const DIR = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'home');

/** Name, and the largest edge in CSS px it is shown at (the tiles' circle is 64 px). */
const PICTURES = [
  ['viaro_picto', 64],
  ['vamio_picto', 64],
  ['recla_ruvo_picto', 64],
  ['sis_recla_picto', 64],
  ['orvDcd-ico', 64],
  ['marela_picto', 64],
  ['app-lavira_picto', 64],
  ['gestara_picto', 64],
  ['user_picto', 52],
];
const SCALE = 3;

const drawer = await svgDrawer();
for (const [name, shown] of PICTURES) {
  const svg = readFileSync(join(DIR, name + '.svg'), 'utf8');
  const [, , w, h] = /viewBox="([^"]+)"/
    .exec(svg)[1]
    .split(/[\s,]+/)
    .map(Number);
  const scale = (shown * SCALE) / Math.max(w, h);
  const width = Math.round(w * scale);
  const height = Math.round(h * scale);
  const sized = svg.replace('<svg ', `<svg width="${width}" height="${height}" `);
  await drawer.draw(sized, width, height, join(DIR, name + '.png'));
  console.log(name + '.png', width + 'x' + height);
}
await drawer.close();
