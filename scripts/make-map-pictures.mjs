// Renders the map's pin, pin-shadow and cross-hair pictures to PNG with the
// system chromium, then the complaints map's pictures: each pin over its shadow in one
// picture. Run once after changing a colour or shape, naming the pictures to write (all of
// them when none is named; a pin's name also writes its shadowed picture):
//   node scripts/make-map-pictures.mjs [marker-icon-orange ...]
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';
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

// A pin over its shadow, as the map drew the two pictures when a complaint's point falls on a
// whole pixel: the pin's anchor (16, 38) and the shadow's (12.6, 42.63) land on whole pixels
// the way the map rounds them, the shadow 3 px right of the pin and 5 px above it. The point
// of the picture is the pin's tip, at (16, 43) (SHADOWED_PIN_ANCHOR in map-config.ts).
const SHADOW_AT = [3, 0];
const PIN_AT = [0, 5];
const SHADOWED = [45, 49];

const shadowed = Object.keys(COLOURS).filter(
  (name) =>
    wanted.length === 0 ||
    wanted.includes('marker-icon-' + name) ||
    wanted.includes('marker-shadow'),
);
if (shadowed.length > 0) {
  const shadow = readPng(join(OUT, 'marker-shadow.png'));
  for (const name of shadowed) {
    const pin = readPng(join(OUT, 'marker-icon-' + name + '.png'));
    const out = {
      width: SHADOWED[0],
      height: SHADOWED[1],
      data: new Uint8Array(SHADOWED[0] * SHADOWED[1] * 4),
    };
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        const s = pixel(shadow, x - SHADOW_AT[0], y - SHADOW_AT[1]);
        const p = pixel(pin, x - PIN_AT[0], y - PIN_AT[1]);
        // The pin over the shadow in straight alpha, worked in full precision and rounded once,
        // so that the picture drawn over the map gives what the two pictures gave.
        const a = p[3] + s[3] * (1 - p[3]);
        const at = (y * out.width + x) * 4;
        for (let c = 0; c < 3; c++) {
          const v = a === 0 ? 0 : (p[c] * p[3] + s[c] * s[3] * (1 - p[3])) / a;
          out.data[at + c] = Math.round(v * 255);
        }
        out.data[at + 3] = Math.round(a * 255);
      }
    }
    writePng(join(OUT, 'marker-shadowed-' + name + '.png'), out);
    console.log('marker-shadowed-' + name + '.png', SHADOWED.join('x'));
  }
}

/** The pixel at (x, y) as four fractions, transparent outside the picture. */
function pixel(image, x, y) {
  if (x < 0 || y < 0 || x >= image.width || y >= image.height) return [0, 0, 0, 0];
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)].map((v) => v / 255);
}

/** An 8-bit RGBA PNG without interlacing, as the drawer writes them. */
function readPng(path) {
  const file = readFileSync(path);
  let width = 0;
  let height = 0;
  const idat = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error(path + ': not an 8-bit RGBA PNG without interlacing');
      }
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? data[y * stride + i - 4] : 0;
      const up = y > 0 ? data[(y - 1) * stride + i] : 0;
      const corner = y > 0 && i >= 4 ? data[(y - 1) * stride + i - 4] : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, corner)][filter];
      data[y * stride + i] = (line[i] + predictor) & 0xff;
    }
  }
  return { width, height, data };
}

function paeth(a, b, c) {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function writePng(path, { width, height, data }) {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    Buffer.from(data.subarray(y * width * 4, (y + 1) * width * 4)).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

function chunk(type, body) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
