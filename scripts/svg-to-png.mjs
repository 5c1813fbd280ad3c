// Draws SVG pictures into PNG files with the system chromium, for the scripts that make the
// app's raster pictures (make-home-pictures.mjs, make-map-pictures.mjs).
import { chromium } from '@playwright/test';

/**
 * Opens the system chromium; `draw` puts one SVG, sized `width` x `height`, at the top left of an
 * empty transparent page and keeps that rectangle as `path`. `close` when done.
 */
export async function svgDrawer() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  return {
    async draw(svg, width, height, path) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent;line-height:0">${svg}</body></html>`,
      );
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    },
    close: () => browser.close(),
  };
}
