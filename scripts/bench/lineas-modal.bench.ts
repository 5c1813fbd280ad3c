/*
 * Bus-line list benchmark: time from the tap to the first painted rows, and
 * from a keystroke in its search bar to the next painted frame, in chromium
 * at normal CPU speed and slowed 4x (our stand-in for a mid-range phone).
 *
 *   npx tsx scripts/bench/lineas-modal.bench.ts
 *
 * It builds a one-button host page around the list (BENCH_DIST=<dir> reuses a
 * build), serves it from the local stack and prints medians and worst cases.
 * BENCH_RUNS sets the repetitions (default 15).
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';

const REPO = resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 15);
const GOALS = { open4x: 100, key1x: 16, key4x: 50 };
/** What is typed and erased, one change at a time, in each run. */
const KEYSTROKES = ['l', 'l6', 'l', '', '4', '48', '485', '48', '4', '', '2', '21'];

function buildHost(): string {
  const out = process.env['BENCH_DIST'];
  if (out) return resolve(out);
  const dist = join(tmpdir(), 'orvella-bench-lineas');
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--browser',
      'scripts/bench/lineas-modal.host.ts',
      '--ts-config',
      'scripts/bench/tsconfig.lineas-modal.json',
      '--output-path',
      dist,
    ],
    { cwd: REPO, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return join(dist, 'browser');
}

// Page-side scripts are plain text: the TypeScript runner would add helpers
// to compiled functions that do not exist inside the page.

/** Tap to the frame that first paints rows, and to the end of the opening animation. */
const OPEN_SCRIPT = `new Promise((done) => {
  const button = document.querySelector('#abrir-lineas');
  let rows = 0;
  let presented = 0;
  const finish = () => rows && presented && done({ rows, presented });
  const t0 = performance.now();
  document.addEventListener('ionModalDidPresent', () => {
    presented = performance.now() - t0;
    finish();
  }, { once: true });
  const poll = () => {
    if (document.querySelector('lineas-modal button.linea')) {
      // A task queued from a frame callback runs once that frame is painted.
      setTimeout(() => { rows = performance.now() - t0; finish(); });
    } else {
      requestAnimationFrame(poll);
    }
  };
  button.click();
  requestAnimationFrame(poll);
})`;

function measureOpen(page: Page): Promise<{ rows: number; presented: number }> {
  return page.evaluate(OPEN_SCRIPT) as Promise<{ rows: number; presented: number }>;
}

/** One change of the search text to the next painted frame; also the rows then shown. */
function measureKeystroke(page: Page, text: string): Promise<{ ms: number; rows: number }> {
  return page.evaluate(`new Promise((done) => {
    const value = ${JSON.stringify(text)};
    const input = document.querySelector('lineas-modal ion-searchbar input');
    const t0 = performance.now();
    input.value = value;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: value.slice(-1) }));
    requestAnimationFrame(() => setTimeout(() => done({
      ms: performance.now() - t0,
      rows: document.querySelectorAll('lineas-modal button.linea').length,
    })));
  })`) as Promise<{ ms: number; rows: number }>;
}

async function closeModal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const max = (xs: number[]) => Math.max(...xs);
const fmt = (n: number) => n.toFixed(1).padStart(6);

async function main(): Promise<void> {
  const appDist = buildHost();
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const stack = await startStack({ port: 0, dataDir, appDist, quiet: true });
  let failed = false;
  try {
    // With the display's frame clock every figure includes the wait for the next
    // frame (up to 16.7 ms at 60 Hz); without it the figures are the work alone.
    for (const vsync of [true, false]) {
      failed = (await runBrowser(stack.origin, vsync)) || failed;
    }
  } finally {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // A benchmark reports; a missed goal is a figure to read, not a failure.
  if (failed) {
    console.log('lineas-modal: a goal was missed');
  }
}

async function runBrowser(origin: string, vsync: boolean): Promise<boolean> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (!vsync) args.push('--disable-frame-rate-limit', '--disable-gpu-vsync');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  let failed = false;
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + '/');
    await page.locator('#abrir-lineas').waitFor();

    // Sanity: the list filters as residents expect before anything is timed.
    await page.locator('#abrir-lineas').click();
    await page.getByRole('button', { name: 'Buscar línea' }).click();
    await page.locator('lineas-modal ion-searchbar input').fill('l6');
    await page.waitForFunction(
      () => document.querySelectorAll('lineas-modal button.linea').length === 4,
    );
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await closeModal(page);

    console.log(
      `lineas-modal, ${vsync ? '60 Hz frame clock' : 'no frame clock'}: ` +
        `${RUNS} runs per CPU rate, times in ms (median / worst)`,
    );
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const rows: number[] = [];
      const presented: number[] = [];
      const keys: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const open = await measureOpen(page);
        rows.push(open.rows);
        presented.push(open.presented);
        await page.getByRole('button', { name: 'Buscar línea' }).click();
        await page.locator('lineas-modal ion-searchbar input').focus();
        for (const text of KEYSTROKES) {
          keys.push((await measureKeystroke(page, text)).ms);
        }
        await page.getByRole('button', { name: 'Cancelar' }).click();
        await closeModal(page);
      }
      const keyGoal = rate === 1 ? GOALS.key1x : GOALS.key4x;
      console.log(
        `CPU ${rate}x  first rows painted ${fmt(median(rows))} / ${fmt(max(rows))}` +
          `   modal fully presented ${fmt(median(presented))} / ${fmt(max(presented))}` +
          `   keystroke to frame ${fmt(median(keys))} / ${fmt(max(keys))} (goal < ${keyGoal})`,
      );
      if (median(keys) >= keyGoal || (rate === 4 && median(rows) >= GOALS.open4x)) failed = true;
    }
  } finally {
    await browser.close();
  }
  return failed;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
