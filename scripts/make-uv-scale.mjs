// Draws the UV scale picture of the UV index screen (src/assets/images/uv/escala.jpg) with the
// system chromium: one box a level, its number, and the bands of the scale beside them. The bands
// are those of the app's level table (uv-levels.ts): change both together.
//   node scripts/make-uv-scale.mjs
import { chromium } from '@playwright/test';

const OUT = 'src/assets/images/uv/escala.jpg';
const WIDTH = 300;
const HEIGHT = 1194;

/** From the top: the box's text and colour, and whether its number is written in white. */
const LEVELS = [
  ['11+', '#9284c3', true],
  ['10', '#bd54a3', true],
  ['9', '#da0b72', true],
  ['8', '#d91c2b', true],
  ['7', '#e55f20', true],
  ['6', '#e98d19', false],
  ['5', '#d7bb3c', false],
  ['4', '#edde24', false],
  ['3', '#ecee2c', false],
  ['2', '#a3d71e', false],
  ['1', '#4bb438', false],
];

/** The bands, from the top, with how many boxes each spans. */
const BANDS = [
  ['EXTREMO', 1],
  ['MUY<br>ALTO', 3],
  ['ALTO', 2],
  ['MODERADO', 3],
  ['BAJO', 2],
];

const BOX = 92;
const GAP = 7;
const TOP = 84;

const boxes = LEVELS.map(
  ([n, colour, white], i) =>
    `<div class="box" style="top:${TOP + i * (BOX + GAP)}px;background:${colour};color:${white ? '#fff' : '#222'}">${n}</div>`,
).join('');

let first = 0;
const bands = BANDS.map(([label, span]) => {
  const top = TOP + first * (BOX + GAP);
  const height = span * BOX + (span - 1) * GAP;
  first += span;
  return `<div class="band" style="top:${top}px;height:${height}px"><span>${label}</span></div>`;
}).join('');

const html = `<html><head><style>
  body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; background: #fff; position: relative;
         font-family: 'Liberation Sans', Arial, sans-serif; color: #12303a; }
  h1 { margin: 0; position: absolute; top: 20px; width: 100%; text-align: center; font-size: 30px; }
  .box { position: absolute; left: 18px; width: ${BOX + 4}px; height: ${BOX}px; border-radius: 10px;
         display: flex; align-items: center; justify-content: center; font-size: 40px; font-weight: bold; }
  .band { position: absolute; left: 128px; right: 4px; display: flex; align-items: center; }
  .band::before { content: ''; width: 8px; align-self: stretch; border: 3px solid #12303a;
                  border-left: 0; border-radius: 0 4px 4px 0; margin-right: 12px; }
  .band span { font-size: 23px; font-weight: bold; line-height: 1.35; }
</style></head><body><h1>ESCALA UV</h1>${boxes}${bands}</body></html>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
const page = await browser.newPage({
  viewport: { width: WIDTH, height: HEIGHT },
  deviceScaleFactor: 1,
});
await page.setContent(html);
await page.screenshot({ path: OUT, type: 'jpeg', quality: 88 });
await browser.close();
console.log('wrote', OUT);
