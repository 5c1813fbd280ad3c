/*
 * What the launcher costs a resident, side by side with the floor: an empty Ionic + Angular
 * app built from the same dependencies in the same run (empty-ionic-app.ts).
 *
 * - weight: the JavaScript and CSS fetched before the tiles are on screen (gzip -9 of each
 *   body, as sent over the wire), for the launcher and for the empty app's first page;
 * - composition: what those files hold, by package, from the build's esbuild metafile
 *   (`--stats-json`, which `npm run bench` passes), so every change shows what it moved;
 * - time: when the tiles (the empty app's page) are on screen, and the first contentful
 *   paint against a one-line static page, CPU slowed 4x, median of 15 cold runs (BENCH_RUNS);
 * - the list filter over the 786 bus lines.
 *
 *   npx tsx scripts/bench/launcher.bench.ts      (after `npm run build -- --stats-json`)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';
import { lineas } from '../../src/environments/data/lineas';
import { ListFilter } from '../../src/app/core/ui/list-filter.pipe';
import { buildEmptyIonicApp, EMPTY_APP_PAGE_SELECTOR, installedVersions } from './empty-ionic-app';

const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
const appStats = resolve(appDist, '../stats.json');
const TILES_SELECTOR = '[ov-home-btn]';
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);

const SHOWN = 'bench-shown ';

/**
 * Marks the frame in which `selector` first shows: the next animation frame after the
 * element enters the document. Installed before any of the page's scripts run; a string,
 * since the functions tsx compiles carry helpers the page does not have. The time is sent
 * as a console message, which reaches the harness without any script of its own being
 * run in the page.
 */
function markShown(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => console.debug(${JSON.stringify(SHOWN)} + performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;
}

interface Load {
  /** When the element showed, ms after navigation start. */
  shownMs: number;
  /** Paths of the JS and CSS bodies that had arrived by then. */
  files: string[];
  fcp: number;
}

/**
 * One cold load. Nothing is asked of the page until it has shown `selector`: the first
 * evaluation in a page runs the harness's own helper script there, and it would land
 * wherever the page happens to be, in the middle of what is being timed.
 */
async function load(browser: Browser, url: string, selector: string | null): Promise<Load> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let shown: Promise<number> = Promise.resolve(0);
  if (selector) {
    await page.addInitScript(markShown(selector));
    shown = new Promise<number>((resolve) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(SHOWN)) resolve(Number(text.slice(SHOWN.length)));
      });
    });
  }
  await page.goto(url, { waitUntil: 'load' });
  const shownMs = await Promise.race([
    shown,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${url}: ${selector} no apareció`)), 20000),
    ),
  ]);
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  let files: string[] = [];
  if (selector) {
    files = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => /\.(js|css)$/.test(p)),
      shownMs,
    );
  }
  await context.close();
  return { shownMs, files, fcp };
}

/** gzip -9 of the files that exist in `dist` (the stack also serves the web tracker). */
function weight(dist: string, paths: string[]): { kB: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const path of new Set(paths)) {
    const file = join(dist, path);
    if (!existsSync(file)) continue;
    bytes += gzipSync(readFileSync(file), { level: 9 }).length;
    files++;
  }
  return { kB: round1(bytes / 1000), files };
}

interface Metafile {
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }> }>;
}

/** Raw kB by package (or by folder of src/) in the given output files. */
function composition(statsFile: string, paths: string[]): Record<string, number> | string {
  if (!existsSync(statsFile)) return 'sin stats.json: compilar con `npm run build -- --stats-json`';
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  const names = new Set(paths.map((p) => p.replace(/^\//, '')));
  const groups = new Map<string, number>();
  for (const [output, { inputs }] of Object.entries(meta.outputs)) {
    if (!names.has(output.replace(/^browser\//, ''))) continue;
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      groups.set(groupOf(input), (groups.get(groupOf(input)) ?? 0) + bytesInOutput);
    }
  }
  return Object.fromEntries(
    [...groups]
      .filter(([, bytes]) => bytes >= 500)
      .sort((a, b) => b[1] - a[1])
      .map(([name, bytes]) => [name, round1(bytes / 1000)]),
  );
}

function groupOf(input: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (pkg) return pkg[1];
  return input.split('/').slice(0, 3).join('/');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function round1(n: number): number {
  return Number(n.toFixed(1));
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
  const empty = buildEmptyIonicApp();
  const staticDir = mkdtempSync(join(tmpdir(), 'orvella-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>x</title><p>Orvella</p>');
  const dataDirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'orvella-bench-')));
  const app = await startStack({ port: 0, dataDir: dataDirs[0], appDist, quiet: true });
  const floor = await startStack({
    port: 0,
    dataDir: dataDirs[1],
    appDist: empty.browser,
    quiet: true,
  });
  const plain = await startStack({
    port: 0,
    dataDir: dataDirs[2],
    appDist: staticDir,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const home: Load[] = [];
    const emptyPage: Load[] = [];
    const staticPage: Load[] = [];
    // Interleaved, so a machine that slows down mid-run slows all three alike.
    for (let i = 0; i < RUNS; i++) {
      home.push(await load(browser, app.origin + '/home', TILES_SELECTOR));
      emptyPage.push(await load(browser, floor.origin + '/', EMPTY_APP_PAGE_SELECTOR));
      staticPage.push(await load(browser, plain.origin + '/home', null));
    }
    const homeFiles = home.flatMap((l) => l.files);
    const emptyFiles = emptyPage.flatMap((l) => l.files);
    const homeWeight = weight(appDist, homeFiles);
    const emptyWeight = weight(empty.browser, emptyFiles);
    const tiles = median(home.map((l) => l.shownMs));
    const emptyShown = median(emptyPage.map((l) => l.shownMs));
    const fcpHome = median(home.map((l) => l.fcp));
    const fcpStatic = median(staticPage.map((l) => l.fcp));
    const results = {
      home_js_css_gzip_kB: homeWeight.kB,
      home_files: homeWeight.files,
      empty_app_js_css_gzip_kB: emptyWeight.kB,
      empty_app_files: emptyWeight.files,
      weight_ratio_to_empty_app: Number((homeWeight.kB / emptyWeight.kB).toFixed(2)),
      empty_app_initial_by_angular: empty.initialTotal,
      empty_app_versions: installedVersions(),
      home_tiles_visible_ms: Math.round(tiles),
      empty_app_page_visible_ms: Math.round(emptyShown),
      tiles_ratio_to_empty_app: Number((tiles / emptyShown).toFixed(2)),
      runs: RUNS,
      // The first paint is the start-up splash.
      fcp_home_ms: Math.round(fcpHome),
      fcp_static_ms: Math.round(fcpStatic),
      fcp_ratio: Number((fcpHome / fcpStatic).toFixed(2)),
      list_filter_786_lines_us_per_call: round1(filterMicros()),
      // Raw kB, by package, of the files above; the empty app's beside it.
      home_composition_raw_kB: composition(appStats, homeFiles),
      empty_app_composition_raw_kB: composition(empty.stats, emptyFiles),
    };
    console.log(JSON.stringify({ launcher: results }, null, 2));
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await plain.close();
    for (const dir of [staticDir, ...dataDirs]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
