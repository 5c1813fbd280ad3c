/*
 * Photo benchmark: a 12-megapixel phone photo (4000 x 3000, on its side with orientation 6 and a
 * GPS EXIF block) picked from the gallery on the transit form, in chromium with the CPU slowed
 * 4x (our stand-in for a mid-range phone). It reports the bytes the complaint keeps and sends,
 * against the original's, and the time from the picked file to its thumbnail on screen: the
 * decoding, turning, scaling and re-encoding, and keeping the file in the app's data folder.
 *
 *   npx tsx scripts/bench/foto.bench.ts
 *
 * It serves the app's build in dist/ (npm run build) from the local stack. BENCH_RUNS sets the
 * repetitions (default 7).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { hasExif, phonePhoto } from '../../e2e/support/jpeg-fixture';
import { startStack } from '../../server/src/stack';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);

/** Picks the photo and waits for its thumbnail to show; the kept photo's size and the time. */
async function pickAndWait(page: Page, photo: Buffer): Promise<{ ms: number; bytes: number }> {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de la galería' }).click();
  const picker = await chooser;
  const t0 = Date.now();
  await picker.setFiles({ name: 'IMG_20261223_101500.jpg', mimeType: 'image/jpeg', buffer: photo });
  // Page-side scripts are plain text: the TypeScript runner would add helpers inside the page.
  const thumbnail = 'app-picture-add-button button.miniatura img';
  await page.waitForFunction(
    `(() => { const img = document.querySelector('${thumbnail}'); return !!img && img.complete && img.naturalWidth > 0; })()`,
    undefined,
    { polling: 10, timeout: 120_000 },
  );
  const ms = Date.now() - t0;
  const bytes = await page.evaluate(
    `(async () => (await (await fetch(document.querySelector('${thumbnail}').src)).blob()).size)()`,
  );
  return { ms, bytes: bytes as number };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const stack = await startStack({ port: 0, dataDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // The kept photo is read back through its object address, which the app's CSP keeps from fetch().
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      bypassCSP: true,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto(stack.origin + '/ruvo/home');
    const photo = await phonePhoto(page);
    if (!hasExif(photo)) throw new Error('the fixture lost its EXIF block');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const times: number[] = [];
    let kept = 0;
    for (let run = 0; run < RUNS; run++) {
      // A fresh form each run: it starts without a photo.
      await page.goto(stack.origin + '/ruvo/home');
      await page.getByRole('button', { name: 'Agregar foto' }).waitFor();
      const { ms, bytes } = await pickAndWait(page, photo);
      times.push(ms);
      kept = bytes;
    }
    console.log(
      `foto: 12 MP JPEG with GPS EXIF, CPU 4x, ${RUNS} runs\n` +
        `  original ${(photo.length / 1024).toFixed(0)} kB, kept and sent ${(kept / 1024).toFixed(0)} kB` +
        ` (${((100 * kept) / photo.length).toFixed(0)} %)\n` +
        `  picked file to thumbnail: median ${median(times)} ms, worst ${max(times)} ms`,
    );
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
