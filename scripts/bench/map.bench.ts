/*
 * What the complaints map costs on a mid-range phone (CPU slowed 4x): from the
 * start of the map's build to the first frame with pins, and the frame rate
 * while the resident drags the map, with 1,000 and 5,000 complaints in view.
 * The tile server's answers are generated, spread over the view at the lowest
 * zoom that shows complaints (just under 2 m/px, tiles of zoom 16).
 *
 *   npx tsx scripts/bench/map.bench.ts      (after `npm run build`; APP_DIST picks another build)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';

const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
const VIEWPORT = { width: 360, height: 740 };
const CENTER: [number, number] = [-6211627.59, -3465045.63];
const HALF_WORLD = 20037508.342789244;
/** Zoom 16.26: 1.99 m/px, the widest view in which the complaints are drawn. */
const ZOOM = 16.26;
const CODES = [3, 1, 41, 61, 285];
const RUNS = Number(process.env['BENCH_RUNS'] ?? 3);

interface Point {
  x: number;
  y: number;
  n: number;
}

/** `count` complaints spread evenly at random over the view, from a fixed seed. */
function complaints(count: number): Point[] {
  const resolution = (2 * HALF_WORLD) / 256 / 2 ** ZOOM;
  const w = VIEWPORT.width * resolution;
  const h = (VIEWPORT.height - 56) * resolution;
  let seed = 42;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, (_, n) => ({
    x: CENTER[0] + (rnd() - 0.5) * w * 0.95,
    y: CENTER[1] + (rnd() - 0.5) * h * 0.95,
    n,
  }));
}

function tileBody(points: Point[], z: number, x: number, tmsY: number): string {
  const size = (2 * HALF_WORLD) / 2 ** z;
  const minX = -HALF_WORLD + x * size;
  const minY = -HALF_WORLD + tmsY * size;
  const features = points
    .filter((p) => p.x >= minX && p.x < minX + size && p.y >= minY && p.y < minY + size)
    .map((p) => ({
      type: 'Feature',
      id: 'V_RE_RECLAMOS.' + p.n,
      geometry: { type: 'Point', coordinates: [p.x, p.y] },
      properties: {
        CODIGO_AREA: CODES[p.n % CODES.length],
        DESC_AREA: 'Área',
        DESC_GRUPO: 'Grupo',
        NUMERO_RECLAMO: 9000000 + p.n,
      },
    }));
  return JSON.stringify({ type: 'FeatureCollection', features });
}

interface Run {
  firstPinsMs: number;
  allPinsMs: number;
  panFps: number;
}

async function measure(browser: Browser, origin: string, points: Point[]): Promise<Run> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
  await context.route(
    /\/geoserver\/service\/tms\/1\.0\.0\/[^/]+\/(\d+)\/(\d+)\/(\d+)\.geojson$/,
    (route) => {
      const [, z, x, y] = /(\d+)\/(\d+)\/(\d+)\.geojson$/.exec(
        new URL(route.request().url()).pathname,
      )!;
      return route.fulfill({ contentType: 'application/json', body: tileBody(points, +z, +x, +y) });
    },
  );
  // tsx keeps function names through a helper that the page does not have.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  // The welcome box stays closed, as for a returning resident.
  await context.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.hide-welcome-alert-resva', 'true'),
  );
  await context.addInitScript(
    ({ zoom, total }) => {
      const w = window as unknown as Record<string, number | undefined>;
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('MAP.initMap()'))
          w['benchStart'] = performance.now();
        log(...args);
      };
      // The map element receives the map right after it is built: set the bench's zoom
      // before the first frame and watch every frame from then on.
      Object.defineProperty(HTMLElement.prototype, 'olMap', {
        configurable: true,
        get(this: { _olMap?: unknown }) {
          return this._olMap;
        },
        set(this: HTMLElement & { _olMap?: unknown }, map: import('ol/Map').default) {
          this._olMap = map;
          map.getView().setZoom(zoom);
          map.on('postrender', () => {
            const source = (
              this as unknown as { olComplaints?: import('ol/source/Vector').default }
            ).olComplaints;
            const count = source?.getFeatures().length ?? 0;
            if (count > 0 && w['benchFirstPins'] === undefined)
              w['benchFirstPins'] = performance.now();
            if (count >= total && count > 0 && w['benchAllPins'] === undefined)
              w['benchAllPins'] = performance.now();
          });
        },
      });
    },
    { zoom: ZOOM, total: points.length },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin + '/resva/home');
  await page.waitForFunction(
    () => (window as unknown as { benchAllPins?: number }).benchAllPins !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return {
      first: w['benchFirstPins'] - w['benchStart'],
      all: w['benchAllPins'] - w['benchStart'],
    };
  });
  await page.waitForTimeout(1000);

  // A drag across the map, one step per frame as a finger would give them: the
  // view moves while the map is marked as interacting, and the frames drawn are counted.
  const fps = await page.evaluate(
    ({ seconds }) =>
      new Promise<number>((done) => {
        const map = (
          document.querySelector('.complaints-map-container') as unknown as {
            olMap: import('ol/Map').default;
          }
        ).olMap;
        const view = map.getView();
        const [cx, cy] = view.getCenter()!;
        const resolution = view.getResolution()!;
        let frames = 0;
        map.on('postrender', () => frames++);
        view.setHint(1, 1);
        const t0 = performance.now();
        const step = (now: number) => {
          const t = (now - t0) / 1000;
          if (t >= seconds) {
            view.setHint(1, -1);
            done(frames / t);
            return;
          }
          // Back and forth over 120 px, twice a second.
          view.setCenter([
            cx + Math.sin(t * Math.PI * 2) * 120 * resolution,
            cy + Math.cos(t * Math.PI * 2) * 60 * resolution,
          ]);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { seconds: 4 },
  );
  await context.close();
  return { firstPinsMs: times.first, allPinsMs: times.all, panFps: fps };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const stack = await startStack({ port: 0, dataDir, appDist, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const results: Record<string, object> = {};
    for (const count of (process.env['BENCH_COUNTS'] ?? '1000,5000').split(',').map(Number)) {
      const points = complaints(count);
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, stack.origin, points));
      results[`complaints_${count}`] = {
        first_frame_with_pins_ms: Math.round(median(runs.map((r) => r.firstPinsMs))),
        all_pins_drawn_ms: Math.round(median(runs.map((r) => r.allPinsMs))),
        pan_fps: Number(median(runs.map((r) => r.panFps)).toFixed(1)),
      };
    }
    console.log(JSON.stringify({ map_cpu_4x: results }, null, 2));
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
