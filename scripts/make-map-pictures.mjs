// Renders the map's pin, pin-shadow and cross-hair pictures to PNG with the
// system chromium. Run once after changing a colour or shape, naming the pictures
// to write (all of them when none is named):
//   node scripts/make-map-pictures.mjs [marker-icon-orange ...]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { svgDrawer } from './svg-to-png.mjs';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'images', 'resva');
const PIN = 'M16 37 C13 29 3 24 3 15 A13 13 0 1 1 29 15 C29 24 19 29 16 37 Z';

const COLOURS = {
  blue: ['#2a81cb', '#174f80'],
  brown: ['#8d5a2b', '#56351a'],
  green: ['#2aad27', '#19701a'],
  // The pin of a category the colour table does not know.
  grey: ['#8c8c8c', '#555555'],
  orange: ['#f5831f', '#a5530c'],
  pink: ['#ec6fb3', '#a83c78'],
  purple: ['#6a2c91', '#421a5c'],
  red: ['#cb2b3e', '#861b28'],
  violet: ['#b05be0', '#7434a0'],
  yellow: ['#ffd326', '#a88a12'],
};

const pin = ([fill, line]) => `
<svg xmlns="http://www.w3.org/2000/svg" width="32" height="38" viewBox="0 0 32 38">
  <defs>
    <radialGradient id="g" cx="0.35" cy="0.3" r="0.8">
      <stop offset="0" stop-color="#fff" stop-opacity="0.45"/>
      <stop offset="0.6" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <path d="${PIN}" fill="${fill}" stroke="${line}" stroke-width="1.5" stroke-linejoin="round"/>
  <path d="${PIN}" fill="url(#g)"/>
  <circle cx="16" cy="15" r="5.2" fill="#fff" stroke="${line}" stroke-width="1"/>
</svg>`;

// The tip of the skewed silhouette lies on the style's anchor (0.3, 0.87).
const shadow = `
<svg xmlns="http://www.w3.org/2000/svg" width="42" height="49" viewBox="0 0 42 49">
  <defs><filter id="b"><feGaussianBlur stdDeviation="1.2"/></filter></defs>
  <g transform="translate(12.6 42.6) skewX(-35) scale(0.95 0.6) translate(-16 -37)" filter="url(#b)">
    <path d="${PIN}" fill="#000" fill-opacity="0.38"/>
  </g>
</svg>`;

const target = `
<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">
  <g fill="none" stroke-linecap="round">
    <g stroke="#fff" stroke-width="5">
      <circle cx="20" cy="20" r="11"/>
      <path d="M20 2v10M20 28v10M2 20h10M28 20h10"/>
    </g>
    <g stroke="#c62828" stroke-width="2.2">
      <circle cx="20" cy="20" r="11"/>
      <path d="M20 2v10M20 28v10M2 20h10M28 20h10"/>
    </g>
  </g>
  <circle cx="20" cy="20" r="2" fill="#c62828"/>
</svg>`;

const pictures = [
  ...Object.entries(COLOURS).map(([name, colours]) => [
    'marker-icon-' + name,
    pin(colours),
    32,
    38,
  ]),
  ['marker-shadow', shadow, 42, 49],
  ['target', target, 40, 40],
];

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !pictures.some(([known]) => known === name));
if (unknown.length > 0) {
  console.error('Unknown pictures: ' + unknown.join(', '));
  process.exit(1);
}

mkdirSync(OUT, { recursive: true });
const drawer = await svgDrawer();
for (const [name, svg, width, height] of pictures) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  await drawer.draw(svg, width, height, join(OUT, name + '.png'));
  console.log(name + '.png', width + 'x' + height);
}
await drawer.close();
