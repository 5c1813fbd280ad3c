/*
 * Checks the launcher: its tiles and their layout, what they open, the status bar's colour and the
 * UV index in the header. The UV requests depend on the time of day, so `openHome` sets the page's
 * clock before loading and returns a list of those requests that keeps filling while the test
 * runs. Tests that need a particular index answer the request themselves, and must set that route
 * before opening the page; the others get the stack's answer.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';

const UV_PATH = '/api/indiceuv/valoractual';
/**
 * Matches the app's polling interval: running the clock this far brings one more tick.
 */
const TEN_MINUTES = 600_000;

/** A wall-clock time in the browser's zone (the tests run at UTC-3 all year). */
function local(time: string): Date {
  // The written offset makes this the same instant on any machine: "12:00:00" is 15:00 UTC.
  // Fractions of a second are accepted too.
  return new Date(`2026-01-15T${time}-03:00`);
}

/**
 * Opens the launcher at a device time. A running clock moves on while the app
 * loads; `frozen` keeps it at that very millisecond, for the edges of the window.
 */
async function openHome(page: Page, time: string, frozen = false): Promise<string[]> {
  // The listener is attached before the navigation so that a request sent during loading is
  // counted. Callers get the live array, not a snapshot.
  const uvRequests: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === UV_PATH) uvRequests.push(r.url());
  });
  // A fixed time only pins what the page reads as the current time. `install` also takes over the
  // timers, so tests that call `clock.runFor` need the running variant.
  if (frozen) {
    await page.clock.setFixedTime(local(time));
  } else {
    await page.clock.install({ time: local(time) });
  }
  await page.goto('/home');
  // Eight tiles mean the launcher is drawn; the UV answer may still be on its way.
  await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
  return uvRequests;
}

/**
 * The resident switches back to the app's tab. Headless Chromium does not move
 * the focus between tabs, so the window gets the focus event the phone's
 * browser would give it.
 */
async function backToApp(page: Page): Promise<void> {
  await page.bringToFront();
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

function answerUv(page: Page, body: string, status = 200) {
  // The leading `**` matches the path on any origin. The route belongs to this page alone, so the
  // `request` fixture still gets the stack's own answer.
  return page.route('**' + UV_PATH, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );
}

/**
 * The image's file name tells a filled sun (`comp`) from an empty one (`vacio`); together they
 * make five.
 */
const suns = (page: Page, kind: 'comp' | 'vacio') =>
  page.locator(`indice-uv-header img[src$="sol_${kind}.svg"]`);
const themeColor = (page: Page) => page.locator('meta[name="theme-color"]');
/**
 * Looked up inside `ion-modal`, so a count of zero means the view has left the page rather than
 * being hidden.
 */
const uvView = (page: Page) => page.locator('ion-modal indice-uv-modal');

/**
 * The app start disables pinch zoom on purpose (a native app's screen); that one
 * rule of the scan is left out, everything else must pass.
 */
async function violations(page: Page) {
  return (await axeViolations(page)).filter((v) => v.id !== 'meta-viewport');
}

test.describe('launcher', () => {
  test('shows the eight tiles with their labels and passes an accessibility scan', async ({
    page,
  }) => {
    await openHome(page, '12:00:00');
    const names = await page.locator('[ov-home-btn]').allInnerTexts();
    // Labels may break over several lines, so runs of white space become one space before
    // comparing. The order of the tiles counts too.
    expect(names.map((n) => n.replace(/\s+/g, ' ').trim())).toEqual([
      'Abrir App Viaro',
      'Vamio',
      'Reclamos RUVO',
      'Resva',
      'Orvella Participa',
      'Marela',
      'Lavira',
      'Portal de Gestara',
    ]);
    await expect(page.locator('[ov-buttons-row]')).toHaveCount(3);
    await expect(page.getByRole('img', { name: 'Orvella' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mi perfil' })).toBeVisible();
    await expect(themeColor(page)).toHaveAttribute('content', '#0cd1e8');
    expect(await violations(page)).toEqual([]);
  });

  test('reports the screen name to the native analytics', async ({ page, consoleMessages }) => {
    await openHome(page, '12:00:00');
    // Polled, since the message may come after the tiles. The whole text is compared, including
    // the order of its JSON keys.
    await expect
      .poll(() => consoleMessages)
      .toContainEqual(
        'NativeAnalytics {"op":"setCurrentScreen","screenName":"Home","screenClassOverride":"HomePage"}',
      );
  });

  test('"marela" opens the in-app browser in its colour and returns to the city colour when the resident is back', async ({
    page,
    stackOrigin,
    consoleMessages,
  }) => {
    await openHome(page, '12:00:00');
    // The wait is set up together with the click; started afterwards, it could miss a tab that
    // opens at once.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Marela' }).click(),
    ]);
    // A new tab can be reported before it has reached its address, so the load is awaited before
    // the URL is read.
    await popup.waitForLoadState();
    expect(popup.url()).toBe(stackOrigin + '/externas/marela');
    // The stack's stand-in page answers with the stack's opener policy, which starts the opened
    // page in a context of its own: that clears the window's name, so the name is not checked.
    // An external page gets no handle on the app's tab and no referrer from it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(await popup.evaluate(() => document.referrer)).toBe('');
    await expect(themeColor(page)).toHaveAttribute('content', '#00B48D');
    expect(consoleMessages).toContain(
      'NativeAnalytics {"op":"logEvent","name":"marela_button","params":{"param1":"pressed"}}',
    );

    await popup.close();
    // The app restores its colour when its window regains focus, not when the other tab closes, so
    // this step cannot be left out.
    await backToApp(page);
    await expect(themeColor(page)).toHaveAttribute('content', '#0cd1e8');
  });

  test('"orvDecide", an app without identifier, also opens in the in-app browser', async ({
    page,
    stackOrigin,
  }) => {
    await openHome(page, '12:00:00');
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'Orvella Participa' }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toBe(stackOrigin + '/externas/orvella-decide');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await expect(themeColor(page)).toHaveAttribute('content', '#F9BD41');
    await popup.close();
    await backToApp(page);
    await expect(themeColor(page)).toHaveAttribute('content', '#0cd1e8');
  });

  test('"viaro" is handed to the system and the status bar keeps the city colour', async ({
    page,
    context,
    stackOrigin,
    consoleMessages,
  }) => {
    await openHome(page, '12:00:00');
    // Listens on the context, which reports any new tab, whatever its relation to the app's page.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Abrir App Viaro' }).click(),
    ]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(stackOrigin + '/externas/viaro');
    // The system browser knows nothing of the app: no opener, not the in-app window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await opened.evaluate(() => document.referrer)).toBe('');
    expect(await opened.evaluate(() => window.name)).not.toBe('Viaro');
    // Unlike the in-app browser tiles, this one leaves the colour untouched while the other page
    // is open.
    await expect(themeColor(page)).toHaveAttribute('content', '#0cd1e8');
    expect(consoleMessages).toContain(
      'NativeAnalytics {"op":"logEvent","name":"viaro_button","params":{"param1":"pressed"}}',
    );
  });

  for (const [name, path] of [
    ['Vamio', '/vamio/home'],
    ['Reclamos RUVO', '/ruvo/home'],
    ['Resva', '/resva/home'],
    ['Mi perfil', '/profile'],
  ] as const) {
    // One test per screen inside the app. `exact` keeps a name from matching as part of a longer
    // one, and the `$` demands that the address ends with the path.
    test(`"${name}" opens ${path} and the way back restores the launcher`, async ({ page }) => {
      await openHome(page, '12:00:00');
      await page.getByRole('button', { name, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(path + '$'));
      // Back on the launcher, the status bar returns to the city colour.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(themeColor(page)).toHaveAttribute('content', '#0cd1e8');
    });
  }
});

for (const [name, viewport] of [
  ['in landscape', { width: 844, height: 390 }],
  ['on a small phone', { width: 320, height: 480 }],
] as const) {
  test.describe(`launcher ${name}`, () => {
    // `test.use` applies to a whole group, which is why each viewport gets a `describe` of its
    // own.
    test.use({ viewport });

    test('every tile shows whole, its circle and label clear of the others, scrolling to reach them', async ({
      page,
    }) => {
      await openHome(page, '12:00:00');
      const tiles = page.locator('[ov-home-btn]');
      await expect(tiles).toHaveCount(8);
      // All rectangles are measured in one call, at one scroll position. They are relative to the
      // viewport, so values from different moments could not be compared.
      const boxes = await tiles.evaluateAll((els) =>
        els.map((el) => {
          const row = el.closest('[ov-buttons-row]')!.getBoundingClientRect();
          const parts = [el.querySelector('.circle')!, el.querySelector('.label')!].map((p) =>
            p.getBoundingClientRect(),
          );
          return { row: { top: row.top, bottom: row.bottom }, parts };
        }),
      );
      for (const { row, parts } of boxes) {
        for (const part of parts) {
          // Inside its own row, so it neither covers nor hides under the next one.
          expect(part.top).toBeGreaterThanOrEqual(row.top - 0.5);
          // Half a pixel allows for fractional layout: in a row ending at 200, a part may end at
          // 200.5 but not at 201.
          expect(part.bottom).toBeLessThanOrEqual(row.bottom + 0.5);
        }
      }
      // Each label must be fully visible once scrolled to, which fails if the page cannot scroll
      // far enough or something cuts the label off.
      for (let i = 0; i < 8; i++) {
        const label = tiles.nth(i).locator('.label');
        await label.scrollIntoViewIfNeeded();
        await expect(label).toBeInViewport({ ratio: 1 });
      }
    });
  });
}

test.describe('UV index', () => {
  test("at noon the suns show the stack's index and the view opens with its colour and texts", async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const requests = await openHome(page, '12:00:00');
    // The stack is asked a second time outside the page, so this request is not in `requests`. The
    // comparison relies on both answers being the same.
    const answer = (await (await request.get(UV_PATH)).json()) as { valorActual: number };
    // Limits the value to 1 through 11, as the app is expected to: 0 becomes 1 and 14 becomes 11.
    const value = Math.min(11, Math.max(1, answer.valorActual));
    // The bands are 1–2, 3–5, 6–7, 8–10 and 11. A value of 6 passes the first two limits and stops
    // at 7, giving three filled suns and two empty ones.
    const full = value <= 2 ? 1 : value <= 5 ? 2 : value <= 7 ? 3 : value <= 10 ? 4 : 5;
    await expect(suns(page, 'comp')).toHaveCount(full);
    await expect(suns(page, 'vacio')).toHaveCount(5 - full);
    expect(requests).toHaveLength(1);

    await page.locator('indice-uv-header .sol-btn').click();
    const view = uvView(page);
    await expect(view.getByText('Índice UV', { exact: true })).toBeVisible();
    const box = view.locator('.cuadro-de-color');
    // The word boundary after the number keeps `color-1` from matching `color-11`.
    await expect(box).toHaveClass(new RegExp(`\\bcolor-${value}\\b`));
    await expect(box.locator('.indice')).toHaveText('ÍNDICE');
    await expect(box.locator('.uv')).toHaveText('UV');
    await expect(box.locator('.numero')).toHaveText(String(value));
    expect(await violations(page)).toEqual([]);

    await view.getByRole('button', { name: 'Volver' }).click();
    await expect(uvView(page)).toHaveCount(0);
    // Checked last, so errors logged while the view opened and closed count as well.
    expect(errors).toEqual([]);
  });

  // All three times lie outside the polling window, both edges included: at exactly 07:00 nothing
  // is asked yet, and at exactly 20:00 nothing is asked any more. The clock is frozen because even
  // a few milliseconds of loading would move it past an edge.
  for (const time of ['06:59:00', '07:00:00.000', '20:00:00']) {
    test(`at ${time} no request is sent and no suns show`, async ({ page }) => {
      const requests = await openHome(page, time, true);
      // Waits until the network is quiet, so that a late request would already be in the list.
      await page.waitForLoadState('networkidle');
      expect(requests).toEqual([]);
      await expect(page.locator('indice-uv-header .sol-btn')).toHaveCount(0);
    });
  }

  test('the first value of the day comes with the first ten-minute tick after 07:00', async ({
    page,
  }) => {
    await answerUv(page, '{"valorActual":2}');
    const requests = await openHome(page, '06:55:00');
    expect(requests).toEqual([]);
    // From 06:55 the tick falls at 07:05. The value arrives with that tick and not at the moment
    // the window opens.
    await page.clock.runFor(TEN_MINUTES);
    await expect(suns(page, 'comp')).toHaveCount(1);
    expect(requests).toHaveLength(1);
  });

  test('0 shows as 1: one sun, "BAJO", green', async ({ page }) => {
    await answerUv(page, '{"valorActual":0}');
    await openHome(page, '12:00:00');
    await expect(suns(page, 'comp')).toHaveCount(1);
    await expect(suns(page, 'vacio')).toHaveCount(4);
    await page.locator('indice-uv-header .sol-btn').click();
    const box = uvView(page).locator('.cuadro-de-color');
    await expect(box.locator('.numero')).toHaveText('1');
    await expect(box.locator('.descripcion')).toHaveText('BAJO');
    await expect(box).toHaveCSS('background-color', 'rgb(75, 180, 56)');
  });

  test('8 is "MUY ALTO" with four suns, in white on its red', async ({ page }) => {
    await answerUv(page, '{"valorActual":8}');
    await openHome(page, '12:00:00');
    await expect(suns(page, 'comp')).toHaveCount(4);
    await page.locator('indice-uv-header .sol-btn').click();
    const box = uvView(page).locator('.cuadro-de-color');
    // The words may be split by a line break or have no space between them in the text, and both
    // are accepted.
    await expect(box.locator('.descripcion')).toHaveText(/^MUY\s*ALTO$/);
    await expect(box).toHaveCSS('background-color', 'rgb(217, 28, 43)');
    await expect(box).toHaveCSS('color', 'rgb(255, 255, 255)');
  });

  test('14 shows as 11: five suns, "EXTREMADAMENTE ALTO", the number at 135 px', async ({
    page,
  }) => {
    await answerUv(page, '{"valorActual":14}');
    await openHome(page, '12:00:00');
    await expect(suns(page, 'comp')).toHaveCount(5);
    await expect(suns(page, 'vacio')).toHaveCount(0);
    await page.locator('indice-uv-header .sol-btn').click();
    const box = uvView(page).locator('.cuadro-de-color');
    await expect(box).toHaveCSS('background-color', 'rgb(146, 132, 195)');
    await expect(box.locator('.numero')).toHaveCSS('font-size', '135px');
    // The number is followed by a plus sign, which marks the top of the scale; white space around
    // either is ignored.
    await expect(box.locator('.numero')).toHaveText(/^\s*11\s*\+\s*$/);
    await expect(box.locator('.extremadamente')).toHaveText('EXTREMADAMENTE');
    await expect(box.locator('.extremadamente')).toHaveCSS('font-size', '14px');
    await expect(box.locator('.descripcion')).toHaveText(/EXTREMADAMENTE\s*ALTO/);
    // Black on the light violet: white would fall short of 4.5:1 for the small line.
    await expect(box).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  test('a failing poll keeps the last value; a malformed first answer shows nothing', async ({
    page,
    consoleMessages,
  }) => {
    // Answers are handed out in order, one per request: 9 for the load, text that is not JSON for
    // the tick, and an empty object once the list is used up.
    let answers = ['{"valorActual":9}', 'no es json'];
    await page.route('**' + UV_PATH, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: answers.shift() ?? '{}',
      }),
    );
    await openHome(page, '11:50:00');
    await expect(suns(page, 'comp')).toHaveCount(4);
    await page.clock.runFor(TEN_MINUTES);
    // Waits for the error message first. The four suns are already showing, so counting them
    // sooner would pass before the bad answer had been handled.
    await expect
      .poll(() =>
        consoleMessages.some((m) =>
          m.startsWith('ERROR: hubo un problema al intentar obtener el índice UV'),
        ),
      )
      .toBe(true);
    await expect(suns(page, 'comp')).toHaveCount(4);

    // The route reads this variable at every request, so a new list is enough and no new route is
    // needed. This answer is valid JSON but lacks `valorActual`.
    answers = ['{"otro":3}'];
    await page.reload();
    await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
    // The messages collected before the reload are still in the list, so the second error is the
    // one from this start. With no earlier value in memory to fall back on, the header stays
    // without suns.
    await expect
      .poll(() => consoleMessages.filter((m) => m.startsWith('ERROR: hubo un problema')).length)
      .toBe(2);
    await expect(page.locator('indice-uv-header .sol-btn')).toHaveCount(0);
  });
});
