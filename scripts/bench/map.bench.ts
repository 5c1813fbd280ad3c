/*
 * What the complaints map costs, with the CPU slowed 4x (a mid-range phone) and at full
 * speed, with 1,000 and 5,000 complaints in view, against a page that draws the same map
 * with OpenLayers alone (scripts/bench/bare-map/) on the same stack, with the same tiles,
 * pictures and complaints. Each page is opened as a resident opens the map, by a tap (the
 * launcher's "Resva" tile, the floor page's "Abrir mapa" button) after the page has been
 * idle; from the tap: the first frame with pins and every pin drawn; then the heap with every
 * pin drawn, and the frame time while the resident drags the map. Each figure is reported as
 * the app's against the floor's, run by run (median, lowest and highest ratio), with what
 * either page fetched after the tap besides its tiles. Then the app's heap over a few
 * openings: on the launcher, on the map with 5,000 complaints, and on the map again after
 * leaving it, with what the later leavings left behind by kind (compiled code, the browser's
 * records, the page's objects).
 * The tile server's answers are generated, spread over the view at the lowest
 * zoom that shows complaints (just under 2 m/px, tiles of zoom 16).
 *
 *   npx tsx scripts/bench/map.bench.ts      (after `npm run build`; APP_DIST picks another build)
 *
 * BENCH_RUNS (default 5), BENCH_COUNTS (default 1000,5000; empty for the heap alone),
 * BENCH_CPU (default 4,1) and BENCH_HEAP_OPENINGS (default 4, at least 3; 0 leaves the openings out) choose the runs;
 * BENCH_PROFILE=1 also prints, per page, the functions that take most of the main thread
 * during a pan at CPU 4x, BENCH_TAP_PROFILE=1 the same from the tap to every pin drawn; BENCH_TRACE=<folder> writes there a performance
 * trace of each page's first opening at the first CPU rate (open it in the browser's performance panel;
 * the timeline's steps are marks in it); BENCH_BARE_UPDATE_WHILE_INTERACTING=1 makes the floor
 * page draw its pins again at every frame of a drag, to see what that choice costs. It reports
 * and never fails on a slow machine.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { build } from 'esbuild';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';

const REPO = resolve(import.meta.dirname, '../..');
const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
const VIEWPORT = { width: 360, height: 740 };
const CENTER: [number, number] = [-6211627.59, -3465045.63];
const HALF_WORLD = 20037508.342789244;
/** Zoom 16.26: 1.99 m/px, the widest view in which the complaints are drawn. */
const ZOOM = 16.26;
const CODES = [3, 1, 41, 61, 285];
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const COUNTS = (process.env['BENCH_COUNTS'] ?? '1000,5000').split(',').filter(Boolean).map(Number);
/** How many times the heap figure leaves the map and opens it again. */
const HEAP_OPENINGS_ASKED = Number(process.env['BENCH_HEAP_OPENINGS'] ?? 4);
const HEAP_OPENINGS = HEAP_OPENINGS_ASKED === 0 ? 0 : Math.max(3, HEAP_OPENINGS_ASKED);
const CPU_RATES = (process.env['BENCH_CPU'] ?? '4,1').split(',').map(Number);
const PROFILE = process.env['BENCH_PROFILE'] === '1';
const TAP_PROFILE = process.env['BENCH_TAP_PROFILE'] === '1';
const TRACE_DIR = process.env['BENCH_TRACE'];
const BARE_PATH = '/bench-bare-map.html';
/** BENCH_BARE_UPDATE_WHILE_INTERACTING=1: the floor page draws the pins again at every frame of a drag. */
const BARE_QUERY =
  process.env['BENCH_BARE_UPDATE_WHILE_INTERACTING'] === '1' ? '?updateWhileInteracting' : '';
/** How long each page is left alone before the tap: the launcher's preloads are over by then. */
const IDLE_BEFORE_TAP_MS = 3000;

type Target = 'app' | 'bare';

interface BarePage {
  html: string;
  js: string;
  css: string;
}

/** Bundles the OpenLayers-only page from its sources, with the app's own map modules. */
async function buildBarePage(): Promise<BarePage> {
  const result = await build({
    entryPoints: [join(REPO, 'scripts/bench/bare-map/bare-map.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  return {
    html: readFileSync(join(REPO, 'scripts/bench/bare-map/index.html'), 'utf8'),
    js: result.outputFiles[0].text,
    css: readFileSync(join(REPO, 'node_modules/ol/ol.css'), 'utf8'),
  };
}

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

/**
 * The steps from the tap to every pin and tile on screen, each reported as milliseconds
 * after the tap. The page sets the window properties named here.
 */
const TIMELINE = {
  map_build_started_ms: 'benchStart',
  map_built_ms: 'benchBuilt',
  container_sized_ms: 'benchSized',
  first_render_ms: 'benchFirstRender',
  first_complaints_tile_ms: 'benchFirstTile',
  pin_pictures_ms: 'benchPictures',
  first_frame_with_pins_ms: 'benchFirstPins',
  all_pins_drawn_ms: 'benchAllPins',
  tiles_loaded_ms: 'benchTilesLoaded',
} as const;
type Timeline = Record<keyof typeof TIMELINE, number>;

interface Run {
  /** Milliseconds after the tap. */
  timeline: Timeline;
  panFps: number;
  /** The page's JavaScript heap with every pin drawn, after a full collection. */
  heapMb: number;
  fetchedAfterTap: string[];
  profile?: ProfileLine[];
  tapProfile?: ProfileLine[];
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

/** Share of the profile, own milliseconds, function and place. */
type ProfileLine = string;

/** A fresh context that serves the generated complaint tiles and watches the map's frames. */
async function openContext(
  browser: Browser,
  points: Point[],
  bare: BarePage,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
  await context.route(/\/bench-bare-map\.(html|js|css)(\?.*)?$/, (route) => {
    const path = new URL(route.request().url()).pathname;
    const kind = /\.(html|js|css)$/.exec(path)![1] as 'html' | 'js' | 'css';
    const types = { html: 'text/html', js: 'text/javascript', css: 'text/css' };
    return route.fulfill({ contentType: types[kind], body: bare[kind] });
  });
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
      // Pictures and complaint tiles, as the page received them. One observer for the
      // page, outside the map's set-up: an observer lives as long as the page, and
      // would keep the map it was made beside.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const end = entry.startTime + entry.duration;
          if (entry.name.includes('/assets/images/resva/marker-')) w['benchPictures'] = end;
          if (entry.name.endsWith('.geojson') && w['benchFirstTile'] === undefined)
            w['benchFirstTile'] = end;
        }
      }).observe({ type: 'resource', buffered: true });
      const log = console.log.bind(console);
      console.log = (...args: unknown[]) => {
        if (typeof args[0] === 'string' && args[0].startsWith('MAP.initMap()')) {
          w['benchStart'] = performance.now();
          performance.mark('benchStart');
        }
        log(...args);
      };
      // The map element receives the map right after it is built: set the bench's zoom
      // before the first frame and watch every frame from then on. The app hands the same map
      // to its component's element, then to the map's container: it is watched once.
      const watched = new WeakSet<object>();
      Object.defineProperty(HTMLElement.prototype, 'olMap', {
        configurable: true,
        get(this: { _olMap?: unknown }) {
          return this._olMap;
        },
        set(this: HTMLElement & { _olMap?: unknown }, map: import('ol/Map').default) {
          this._olMap = map;
          if (watched.has(map)) return;
          watched.add(map);
          const mark = (name: string) => {
            if (w[name] !== undefined) return;
            w[name] = performance.now();
            performance.mark(name);
            // Told to the harness as console messages, which need no script of its own in
            // the page: a first evaluation there would land in the middle of the map's opening.
            if (name === 'benchFirstPins') console.debug('bench-first-pins');
            if (w['benchAllPins'] !== undefined && w['benchTilesLoaded'] !== undefined) {
              if (!w['benchDone']) console.debug('bench-map-done');
              w['benchDone'] = 1;
            }
          };
          mark('benchBuilt');
          map.getView().setZoom(zoom);
          if (map.getSize()?.[0]) mark('benchSized');
          map.on('change:size', () => {
            if (map.getSize()?.[0]) mark('benchSized');
          });
          map.once('rendercomplete', () => mark('benchTilesLoaded'));
          map.on('postrender', (event) => {
            if (event.frameState) mark('benchFirstRender');
            const source = (
              this as unknown as { olComplaints?: import('ol/source/Vector').default }
            ).olComplaints;
            // A frame shows pins once the map has its size and their pictures are in.
            const drawn =
              !!map.getSize()?.[0] &&
              performance
                .getEntriesByType('resource')
                .some((e) => e.name.includes('/assets/images/resva/marker-'));
            const count = drawn ? (source?.getFeatures().length ?? 0) : 0;
            if (count > 0) mark('benchFirstPins');
            if (count >= total && count > 0) mark('benchAllPins');
          });
        },
      });
    },
    { zoom: ZOOM, total: points.length },
  );
  return context;
}

/**
 * One opening of the map as a resident opens it, by a tap: the app's "Resva" tile on the launcher,
 * or the floor page's "Abrir mapa" button, each page having been left idle for a while first.
 * The timeline is counted from the tap; then the heap with every pin drawn, and the frame rate of
 * a drag across the map, at CPU `cpu`.
 */
async function measureTap(
  browser: Browser,
  origin: string,
  points: Point[],
  bare: BarePage,
  target: Target,
  cpu: number,
  trace?: string,
): Promise<Run> {
  const context = await openContext(browser, points, bare);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(origin + (target === 'app' ? '/home' : BARE_PATH + BARE_QUERY));
  const button =
    target === 'app'
      ? page.getByRole('button', { name: 'Resva', exact: true })
      : page.getByRole('button', { name: 'Abrir mapa' });
  await button.waitFor();
  await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
  if (trace) {
    await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  }
  // What the page asks for after the tap, besides the map's tiles, which no page can know
  // before its view is set: anything else could have come while the page was idle.
  const fetched: string[] = [];
  let tapped = false;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!tapped || /\.geojson$|\/gwc\/service\/wms$/.test(url.pathname)) return;
    fetched.push(url.pathname);
  });
  await page.evaluate(() => {
    (window as unknown as { benchTap: number }).benchTap = performance.now();
  });
  tapped = true;
  const done = consoleMessage(page, 'bench-map-done');
  const profilingTap = TAP_PROFILE && cpu === 4;
  if (profilingTap) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await button.click();
  await done;
  const tapProfile = profilingTap ? await topFunctions(cdp, 25) : undefined;
  if (trace) {
    await browser.stopTracing();
  }
  const timeline = await page.evaluate((marks) => {
    const w = window as unknown as Record<string, number>;
    const tap = w['benchTap'];
    return Object.fromEntries(
      Object.entries(marks).map(([key, mark]) => [key, w[mark] - tap]),
    ) as Record<string, number>;
  }, TIMELINE);
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');

  const profiling = PROFILE && cpu === 4;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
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
  const profile = profiling ? await topFunctions(cdp) : undefined;
  await context.close();
  return {
    timeline: timeline as Timeline,
    panFps: fps,
    heapMb: usedSize / 2 ** 20,
    fetchedAfterTap: fetched,
    profile,
    tapProfile,
  };
}

/** Resolves when the page writes `text` to its console; fails after a minute. */
function consoleMessage(page: Page, text: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sin "${text}" en un minuto`)), 60_000);
    page.on('console', (message) => {
      if (message.text() !== text) return;
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The functions with the most own time in the profile being taken, 'program' being the browser's. */
async function topFunctions(cdp: CDPSession, lines = 14): Promise<ProfileLine[]> {
  const { profile } = await cdp.send('Profiler.stop');
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const own = new Map<string, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const file = frame.url.split('/').pop() || '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    own.set(key, (own.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const total = [...own.values()].reduce((a, b) => a + b, 0);
  return [...own.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, lines)
    .map(([fn, ms]) => `${((100 * ms) / total).toFixed(1)}% ${Math.round(ms)} ms ${fn}`);
}

interface Heap {
  launcher_mb: number;
  map_mb: number;
  launcher_after_leaving_mb: number;
  map_reopened_mb: number;
  /** The map's heap at each opening, the first included. */
  map_each_opening_mb: number[];
  /** Back on the launcher after each opening. */
  launcher_after_each_leaving_mb: number[];
  /**
   * What the launcher's heap gained from the first leaving of the map to the last, in kB
   * by the kind of the heap's nodes: "code" is the engine's compiled code (functions compiled again or
   * optimised as they run more often), "native" the browser's own records; the page's
   * objects are "object", "closure", "array" and "string".
   */
  growth_by_kind_kb: Record<string, number>;
}

/** The heap's self sizes in bytes, summed by node kind, from a snapshot after a full collection. */
async function heapByKind(cdp: CDPSession): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const sizes: Record<string, number> = {};
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    let kind = kinds[snapshot.nodes[i + kindAt]];
    if (kind.endsWith('string')) kind = 'string';
    sizes[kind] = (sizes[kind] ?? 0) + snapshot.nodes[i + sizeAt];
  }
  return sizes;
}

/**
 * The JavaScript heap after a full collection: on the launcher, on the map with
 * every pin drawn, back on the launcher, and on the map opened again, several times:
 * what the second opening adds once (caches that stay warm) is told apart from what
 * every opening adds (a leak).
 */
async function measureHeap(
  browser: Browser,
  origin: string,
  points: Point[],
  bare: BarePage,
): Promise<Heap> {
  const context = await openContext(browser, points, bare);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heapMb = async () => {
    // A screen just left by a tap is still held by that tap's timers (the back button's
    // ripple keeps the screen's tree) until they have run out.
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return Number((usedSize / 2 ** 20).toFixed(1));
  };
  const mapShown = async () => {
    await page.waitForFunction(
      () => (window as unknown as { benchAllPins?: number }).benchAllPins !== undefined,
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1000);
  };
  const openMap = async () => {
    await page.evaluate(() => delete (window as unknown as { benchAllPins?: number }).benchAllPins);
    await page.getByRole('button', { name: 'Resva', exact: true }).click();
    await mapShown();
  };
  const leaveMap = async () => {
    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'Resva', exact: true }).waitFor();
    // The section's screens go once the launcher's entrance is over: measured before
    // that, the map would still be counted.
    await page.locator('resva-home').waitFor({ state: 'detached' });
  };
  await page.goto(origin + '/home');
  await page.getByRole('button', { name: 'Resva', exact: true }).waitFor();
  await page.waitForTimeout(1500);
  const launcher = await heapMb();
  const maps: number[] = [];
  const launchers: number[] = [];
  // Compared on the launcher, where nothing of the map should be left: on the map itself,
  // what the last frames drew would weigh in.
  let first: Record<string, number> = {};
  let last: Record<string, number> = {};
  for (let i = 0; i < HEAP_OPENINGS; i++) {
    if (i > 0) {
      await leaveMap();
      launchers.push(await heapMb());
      if (i === 1) first = await heapByKind(cdp);
      if (i === HEAP_OPENINGS - 1) last = await heapByKind(cdp);
    }
    await openMap();
    maps.push(await heapMb());
  }
  await context.close();
  const growth = Object.fromEntries(
    Object.keys({ ...first, ...last })
      .map((kind) => [kind, Math.round(((last[kind] ?? 0) - (first[kind] ?? 0)) / 1024)] as const)
      .filter(([, kb]) => kb !== 0),
  );
  return {
    launcher_mb: launcher,
    map_mb: maps[0],
    launcher_after_leaving_mb: launchers[0],
    map_reopened_mb: maps[1],
    map_each_opening_mb: maps,
    launcher_after_each_leaving_mb: launchers,
    growth_by_kind_kb: growth,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const bare = await buildBarePage();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const stack = await startStack({ port: 0, dataDir, appDist, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const results: Record<string, object> = {};
    const profiles: Record<string, ProfileLine[]> = {};
    for (const cpu of CPU_RATES) {
      for (const count of COUNTS) {
        const points = complaints(count);
        const figures: Record<Target, Run[]> = { app: [], bare: [] };
        // Alternated, so that a slower moment of the machine weighs on both.
        for (let i = 0; i < RUNS; i++) {
          for (const target of ['bare', 'app'] as const) {
            const trace =
              TRACE_DIR && cpu === CPU_RATES[0] && i === 0
                ? join(resolve(TRACE_DIR), `${target}-cpu-${cpu}x-${count}.json`)
                : undefined;
            const run = await measureTap(browser, stack.origin, points, bare, target, cpu, trace);
            figures[target].push(run);
            if (run.profile && i === 0) profiles[`${target}_cpu_${cpu}x_${count}`] = run.profile;
            if (run.tapProfile && i === 0) {
              profiles[`tap_${target}_cpu_${cpu}x_${count}`] = run.tapProfile;
            }
          }
        }
        const frameMs = (r: Run) => 1000 / r.panFps;
        const summary = (runs: Run[]) => {
          const keys = Object.keys(runs[0].timeline) as (keyof Timeline)[];
          const timeline = Object.fromEntries(
            keys.map((key) => [key, Math.round(median(runs.map((r) => r.timeline[key])))]),
          ) as Timeline;
          return {
            ...timeline,
            pan_frame_ms: Number(median(runs.map(frameMs)).toFixed(1)),
            heap_mb: Number(median(runs.map((r) => r.heapMb)).toFixed(1)),
            // Every address asked for after the tap in any run, tiles aside.
            fetched_after_tap: [...new Set(runs.flatMap((r) => r.fetchedAfterTap))],
          };
        };
        // Each run of the app against the floor's run just before it: the median and the range.
        const ratios = (figure: (r: Run) => number) => {
          const each = figures.app.map((run, i) => figure(run) / figure(figures.bare[i]));
          return {
            median: Number(median(each).toFixed(2)),
            min: Number(Math.min(...each).toFixed(2)),
            max: Number(Math.max(...each).toFixed(2)),
          };
        };
        results[`cpu_${cpu}x_complaints_${count}`] = {
          tap_to_first_frame_with_pins_ratio: ratios((r) => r.timeline.first_frame_with_pins_ms),
          tap_to_all_pins_drawn_ratio: ratios((r) => r.timeline.all_pins_drawn_ms),
          pan_frame_time_ratio: ratios(frameMs),
          heap_ratio: ratios((r) => r.heapMb),
          app: summary(figures.app),
          bare_openlayers: summary(figures.bare),
        };
      }
    }
    const heap =
      HEAP_OPENINGS > 0
        ? await measureHeap(browser, stack.origin, complaints(5000), bare)
        : undefined;
    console.log(
      JSON.stringify(
        {
          map: results,
          ...(heap
            ? {
                heap_5000_complaints: {
                  ...heap,
                  map_over_launcher_mb: Number((heap.map_mb - heap.launcher_mb).toFixed(1)),
                  growth_after_reopening_mb: Number(
                    (heap.map_reopened_mb - heap.map_mb).toFixed(1),
                  ),
                  // From the second opening to the last, per opening: a leak shows here.
                  growth_per_later_opening_mb: Number(
                    (
                      (heap.map_each_opening_mb[HEAP_OPENINGS - 1] - heap.map_reopened_mb) /
                      Math.max(1, HEAP_OPENINGS - 2)
                    ).toFixed(2),
                  ),
                },
              }
            : {}),
          ...(PROFILE || TAP_PROFILE ? { profiles_cpu_4x: profiles } : {}),
        },
        null,
        2,
      ),
    );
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
