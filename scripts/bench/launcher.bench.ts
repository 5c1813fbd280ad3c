/*
 * What the launcher costs a resident: the JavaScript and CSS that "/home" loads
 * before it shows (gzip, as sent over the wire), its first contentful paint as a
 * ratio to a one-line static page served the same way (CPU slowed 4x, median of
 * 5), and the list filter over the 786 bus lines.
 *
 *   npx tsx scripts/bench/launcher.bench.ts      (after `npm run build`)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';
import { lineas } from '../../src/environments/data/lineas';
import { ListFilter } from '../../src/app/core/list-filter.pipe';

const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');

async function homeWeight(
  browser: Browser,
  origin: string,
): Promise<{ kB: number; files: number }> {
  const page = await browser.newPage({ ignoreHTTPSErrors: true });
  const seen = new Set<string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (/\.(js|css)$/.test(url.pathname)) seen.add(url.pathname);
  });
  await page.goto(origin + '/home', { waitUntil: 'networkidle' });
  await page.waitForSelector('app-home');
  await page.close();
  let bytes = 0;
  let files = 0;
  for (const path of seen) {
    // Only the app's own files: the stack also serves the web tracker.
    const file = join(appDist, path);
    if (!existsSync(file)) continue;
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    files++;
  }
  return { kB: bytes / 1000, files };
}

interface Paint {
  fcp: number;
  /** When the launcher's tiles are on screen (0 for the static page). */
  tiles: number;
}

async function paint(browser: Browser, url: string): Promise<Paint> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const value = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  let tiles = 0;
  if ((await page.locator('app-home').count()) > 0 || url.endsWith('/home')) {
    const handle = await page
      .waitForFunction(() => document.querySelector('[ov-home-btn]') && performance.now(), null, {
        timeout: 5000,
      })
      .catch(() => null);
    tiles = handle ? Number(await handle.jsonValue()) : 0;
  }
  await context.close();
  return { fcp: value, tiles };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function filterMicros(): number {
  const pipe = new ListFilter();
  for (let i = 0; i < 200; i++) pipe.filter(lineas, 'l');
  const rounds = 2000;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) pipe.filter(lineas, String.fromCharCode(97 + (i % 26)));
  return ((performance.now() - start) * 1000) / rounds;
}

async function main(): Promise<void> {
  const staticDir = mkdtempSync(join(tmpdir(), 'orvella-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>x</title><p>Orvella</p>');
  const appData = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const staticData = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const app = await startStack({ port: 0, dataDir: appData, appDist, quiet: true });
  const plain = await startStack({ port: 0, dataDir: staticData, appDist: staticDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const weight = await homeWeight(browser, app.origin);
    const appRuns: number[] = [];
    const tileRuns: number[] = [];
    const plainRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      const home = await paint(browser, app.origin + '/home');
      appRuns.push(home.fcp);
      tileRuns.push(home.tiles);
      plainRuns.push((await paint(browser, plain.origin + '/home')).fcp);
    }
    const results = {
      home_js_css_gzip_kB: Number(weight.kB.toFixed(1)),
      home_files: weight.files,
      fcp_home_ms: Math.round(median(appRuns)),
      fcp_static_ms: Math.round(median(plainRuns)),
      fcp_ratio: Number((median(appRuns) / median(plainRuns)).toFixed(2)),
      // The first paint is the start-up splash; this is when the tiles themselves show.
      home_tiles_visible_ms: Math.round(median(tileRuns)),
      list_filter_786_lines_us_per_call: Number(filterMicros().toFixed(1)),
    };
    console.log(JSON.stringify({ launcher: results }, null, 2));
  } finally {
    await browser.close();
    await app.close();
    await plain.close();
    for (const dir of [staticDir, appData, staticData])
      rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
