/*
 * What the agenda costs with a long list: 500 events with descriptions, the list
 * answered by the browser test's route so its timing is known.
 *  - first card: from entering "/vamio/home" to the first card in the page, and
 *    from the list answer to the first card (goal: under 300 ms);
 *  - one search keystroke over the whole list (all 500 cards revealed): from the
 *    input event to the updated cards, and to the next frame (goal: under 16 ms).
 * Median of 5 runs each. Figures only: a slow machine never fails it.
 *
 *   npx tsx scripts/bench/vamio.bench.ts      (after `npm run build`)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { startStack } from '../../server/src/stack';

const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
const EVENTS = 500;
const RUNS = 5;
/**
 * A card matches only while it lacks the class `oculta` and its page is not marked hidden, so
 * counting matches gives the cards on show rather than the cards in the DOM.
 */
const CARD = 'vamio-home:not(.ion-page-hidden) ion-card.evento:not(.oculta)';
const WORDS = [
  'concierto',
  'teatro',
  'feria',
  'taller',
  'cine',
  'maratón',
  'muestra',
  'danza',
  'coro',
  'regata',
];
const CATEGORIES = [
  'Música',
  'Teatro',
  'Deportes',
  'Niños',
  'Ferias',
  'Cine',
  'Talleres',
  'Exposiciones',
];

/**
 * Everything derives from the index, so each run gets the same list. With i = 13 the event is
 * number 14, its word is WORDS[3], "taller", and its categories are entries 5 and (39 + 1) % 8 =
 * 0, "Cine" and "Música". The two never coincide: their positions differ by 2i + 1, which is odd
 * and so no multiple of 8. Each word heads 50 of the 500 events.
 */
function agenda(origin: string) {
  return Array.from({ length: EVENTS }, (_, i) => {
    const word = WORDS[i % WORDS.length];
    return {
      id: 5000 + i,
      title: `Evento ${i + 1}: ${word} en el barrio ${i % 37}`,
      brief: `Una jornada de ${word} para toda la familia, edición número ${i + 1}.`,
      categories: [CATEGORIES[i % CATEGORIES.length], CATEGORIES[(i * 3 + 1) % CATEGORIES.length]],
      pic: `${origin}/assets/images/vamio/vamio.png`,
      description: `<p>${word} ${'con música, comida y actividades al aire libre. '.repeat(8)}</p><ul><li>Entrada libre</li></ul>`,
    };
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give the one at index 2; an
 * even count would give the upper of the two middle ones.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Each call opens its own context, so no run starts with what an earlier one left in the browser's
 * cache or storage. All three instants are read on the page's own clock, which makes them safe to
 * subtract.
 */
async function firstCard(browser: Browser, origin: string, body: string) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
  });
  const page = await context.newPage();
  // Installed before the page's own scripts run, so the card is timed inside the page as it is
  // inserted, without the delay of the harness polling for it.
  await page.addInitScript((selector) => {
    const w = window as unknown as { __firstCard?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector(selector)) {
        w.__firstCard = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  }, CARD);
  await page.route('**/api/vamio/lista', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  // The app is loaded first, so the figure is the agenda's own, not the download of the app.
  await page.goto(origin + '/home');
  await page.waitForSelector('app-home');
  const entered = await page.evaluate(() => performance.now());
  // `pushState` fires no `popstate` by itself, so the event is sent by hand for the app's router
  // to react. The document is not reloaded: a reload would restart `performance.now()` and make
  // `entered` useless.
  await page.evaluate(() => {
    history.pushState({}, '', '/vamio/home');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.waitForSelector(CARD);
  const { card, answer } = await page.evaluate(() => {
    // `responseEnd` counts from the same origin as `performance.now()`. Without an entry for the
    // list, the answer is NaN and so is the figure taken from it.
    const list = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('/api/vamio/lista')) as PerformanceResourceTiming | undefined;
    return {
      card: (window as unknown as { __firstCard: number }).__firstCard,
      answer: list?.responseEnd ?? NaN,
    };
  });
  await context.close();
  return { fromEntry: card - entered, fromAnswer: card - answer };
}

/**
 * Unlike `firstCard`, all runs share one page, because revealing the whole list is only
 * preparation; each run must therefore leave the list complete for the next.
 */
async function keystrokes(browser: Browser, origin: string, body: string) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
  });
  const page = await context.newPage();
  await page.route('**/api/vamio/lista', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  // Has to come before the navigation, so that the timers the app sets while loading already
  // belong to the controlled clock.
  await page.clock.install();
  await page.goto(origin + '/vamio/home');
  await page.waitForSelector(CARD);
  // Reveal every card at once: 500 steps of 200 ms on the page's own clock.
  await page.clock.runFor(EVENTS * 200 + 1000);
  // Time must flow again here: the figures below come from `performance.now()` and wait for a
  // frame and a timeout.
  await page.clock.resume();
  await page.waitForFunction((n) => document.querySelectorAll(n[0]).length === n[1], [
    CARD,
    EVENTS,
  ] as const);
  await page.locator('vamio-home').getByRole('button', { name: 'Buscar eventos' }).click();
  const input = page.locator('vamio-home ion-searchbar input');
  await input.waitFor();
  const results: { update: number; frame: number; shown: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Steps of 3 over ten words pick indices 0, 3, 6, 9 and 2, so no run repeats a search.
    const word = WORDS[(run * 3) % WORDS.length];
    results.push(
      await input.evaluate(
        (el: HTMLInputElement, args) =>
          new Promise<{ update: number; frame: number; shown: number }>((done) => {
            const start = performance.now();
            let update = NaN;
            // Records the first batch of changes only, then stops. If the search changes nothing
            // in the list, `update` stays NaN.
            const observer = new MutationObserver(() => {
              update = performance.now() - start;
              observer.disconnect();
            });
            observer.observe(document.querySelector('vamio-home .lista')!, {
              childList: true,
              subtree: true,
              attributeFilter: ['class'],
            });
            // Setting the value from a script fires no event, hence the explicit one. The whole
            // word arrives as a single input.
            el.value = args.word;
            el.dispatchEvent(new InputEvent('input', { bubbles: true, data: args.word }));
            // The frame callback runs before painting; the timeout queued in it lets that frame's
            // work go first. `frame` is read before the cards are counted, so the count does not
            // weigh on it.
            requestAnimationFrame(() =>
              setTimeout(() =>
                done({
                  update,
                  frame: performance.now() - start,
                  shown: document.querySelectorAll(args.card).length,
                }),
              ),
            );
          }),
        { word, card: CARD },
      ),
    );
    // Back to the whole list before the next keystroke.
    await input.evaluate((el: HTMLInputElement) => {
      el.value = '';
      el.dispatchEvent(new InputEvent('input', { bubbles: true }));
    });
    // Starting the next run from a list still filtered would measure a smaller change.
    await page.waitForFunction((n) => document.querySelectorAll(n[0]).length === n[1], [
      CARD,
      EVENTS,
    ] as const);
  }
  await context.close();
  return results;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-bench-'));
  const stack = await startStack({ port: 0, dataDir, appDist, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    // Built once the stack is up, since the picture addresses carry its origin.
    const body = JSON.stringify(agenda(stack.origin));
    const firsts = [];
    // One after another, so that runs do not compete for the processor.
    for (let run = 0; run < RUNS; run++) firsts.push(await firstCard(browser, stack.origin, body));
    const keys = await keystrokes(browser, stack.origin, body);
    const fmt = (n: number) => n.toFixed(1).padStart(7) + ' ms';
    console.log(`Agenda con ${EVENTS} eventos (mediana de ${RUNS}):`);
    console.log(
      `  primera tarjeta desde la entrada a /vamio/home ${fmt(median(firsts.map((f) => f.fromEntry)))}`,
    );
    console.log(
      `  primera tarjeta desde la respuesta de la lista  ${fmt(median(firsts.map((f) => f.fromAnswer)))}   (meta < 300 ms)`,
    );
    console.log(
      `  tecla de búsqueda, hasta las tarjetas nuevas    ${fmt(median(keys.map((k) => k.update)))}   (meta < 16 ms)`,
    );
    console.log(
      `  tecla de búsqueda, hasta el cuadro siguiente    ${fmt(median(keys.map((k) => k.frame)))}`,
    );
    console.log(`  tarjetas tras la tecla: ${keys.map((k) => k.shown).join(', ')}`);
  } finally {
    // The data folder goes last, after the stack that was given it has closed.
    await browser.close();
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
