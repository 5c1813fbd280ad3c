// Renders the app icon and the launch screens of the Android and iOS projects
// from the app's artwork (public/icons/icon.svg) with Debian's Chromium, so that
// the phones show the same icon as web mode. Run after the artwork changes:
//   node scripts/native-assets.mjs
// and commit the PNGs it writes under android/ and ios/.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';

const ARTWORK = 'public/icons/icon.svg';
const RES = 'android/app/src/main/res/';
const ASSETS = 'ios/App/App/Assets.xcassets/';
// The artwork's emblem is a circle 77 % as wide as the artwork.
const EMBLEM = 0.773;

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Each output: file, width, height, artwork size (share of the shorter side), background, round. */
const outputs = [];
for (const [name, factor] of Object.entries(densities)) {
  const launcher = Math.round(48 * factor);
  outputs.push({ file: `${RES}mipmap-${name}/ic_launcher.png`, w: launcher, h: launcher, art: 1 });
  outputs.push({
    file: `${RES}mipmap-${name}/ic_launcher_round.png`,
    w: launcher,
    h: launcher,
    art: 1,
    background: '#ffffff',
    round: true,
  });
  // Adaptive icons: the launcher masks a 108 dp square down to a shape that
  // always keeps the middle 66 dp, so the emblem stays inside that circle.
  const foreground = Math.round(108 * factor);
  outputs.push({
    file: `${RES}mipmap-${name}/ic_launcher_foreground.png`,
    w: foreground,
    h: foreground,
    art: 66 / 108 / EMBLEM,
  });
}
// Launch screens in the template's sizes (portrait width x height per density).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const splash = { art: 0.42, background: '#ffffff' };
for (const [name, [short, long]] of Object.entries(splashSizes)) {
  outputs.push({ file: `${RES}drawable-port-${name}/splash.png`, w: short, h: long, ...splash });
  outputs.push({ file: `${RES}drawable-land-${name}/splash.png`, w: long, h: short, ...splash });
}
outputs.push({ file: `${RES}drawable/splash.png`, w: 480, h: 320, ...splash });
// iOS masks the corners itself and wants an opaque square.
outputs.push({
  file: `${ASSETS}AppIcon.appiconset/AppIcon-512@2x.png`,
  w: 1024,
  h: 1024,
  art: 1,
  background: '#ffffff',
});
for (const suffix of ['', '-1', '-2']) {
  outputs.push({
    file: `${ASSETS}Splash.imageset/splash-2732x2732${suffix}.png`,
    w: 2732,
    h: 2732,
    art: 0.25,
    background: '#ffffff',
  });
}

function chromiumPath() {
  for (const path of [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ]) {
    if (path && existsSync(path)) return path;
  }
  throw new Error('No se encontró Chromium (CHROMIUM_PATH)');
}

const svg = 'data:image/svg+xml;base64,' + readFileSync(ARTWORK).toString('base64');
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  for (const o of outputs) {
    const side = Math.round(o.art * Math.min(o.w, o.h));
    await page.setViewportSize({ width: o.w, height: o.h });
    await page.setContent(`<!doctype html>
      <style>
        html, body { margin: 0; background: transparent; }
        div { width: ${o.w}px; height: ${o.h}px; display: grid; place-items: center; overflow: hidden;
          background: ${o.background ?? 'transparent'}; ${o.round ? 'border-radius: 50%;' : ''} }
        img { width: ${side}px; height: ${side}px; }
      </style>
      <div><img src="${svg}" alt=""></div>`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: o.file, omitBackground: true });
    console.log(o.file, `${o.w}x${o.h}`);
  }
} finally {
  await browser.close();
}
