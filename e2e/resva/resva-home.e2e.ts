/*
 * Drives the Resva map home screen in a browser: the welcome box and its remembered dismissal, the
 * load order of that box and the map library, a complaint started at the map centre, a start on a
 * stored complaint, the section menu and an accessibility scan. What a test needs beforehand, such
 * as a stored complaint or an init script, is put in place before its page.goto. The map's pixels
 * cannot be queried like elements, so position and drawn complaints are read from the OpenLayers
 * objects hung on the map element.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect } from '../support/fixtures';
import { axeViolations } from '../support/axe';
import { MAP_SELECTOR, storeComplaints, storedComplaint, waitForRender } from '../map/map-helpers';

const WELCOME = 'Bienvenido/a a la app de Sistema de Reclamos.';

/**
 * Reads the live view through the olMap property of the map element, so the element must already
 * exist and carry its map. The result is in the view's own projection, metres rather than degrees.
 */
function viewCenter(page: import('@playwright/test').Page) {
  return page.evaluate(
    (sel) =>
      (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
        .getView()
        .getCenter(),
    MAP_SELECTOR,
  );
}

test.describe('Resva map home', () => {
  test('the welcome box stays away after a reload once "No mostrar más este mensaje" was ticked', async ({
    page,
  }) => {
    await page.goto('/resva/home');
    const box = page.getByRole('dialog', { name: 'Bienvenida' });
    await expect(box).toContainText(WELCOME);
    await expect(box).toContainText(
      'presione el botón de abajo para ingresar un reclamo en ese punto.',
    );

    // Closed without the tick it comes back.
    await box.getByRole('button', { name: 'Cerrar' }).click();
    await expect(box).toBeHidden();
    await page.reload();
    await expect(box).toBeVisible();

    await box.getByText('No mostrar más este mensaje').click();
    await box.getByRole('button', { name: 'Cerrar' }).click();
    await expect(box).toBeHidden();
    await page.reload();
    // A box that has not been created yet also counts as hidden. Waiting for the map and the
    // header first means the last check looks at a finished screen, not at a blank one.
    await waitForRender(page);
    await expect(page.getByRole('banner').getByText('Mapa')).toBeVisible();
    await expect(box).toBeHidden();
  });

  test('opened by its address, the welcome box is painted before the map library is asked for, and the map still comes', async ({
    page,
  }) => {
    // The build's own chunk holding the map library, by the bundler's record of it.
    const stats = JSON.parse(
      readFileSync(join(import.meta.dirname, '../../dist/orvella/stats.json'), 'utf8'),
    ) as { outputs: Record<string, { inputs: Record<string, unknown> }> };
    // The stats list each output file with the modules bundled into it, so the chunk is found by
    // its content and not by its name. The "browser/" folder is cut off because the result is
    // compared with the end of a request URL.
    const library = Object.keys(stats.outputs)
      .find((k) => 'node_modules/ol/Map.js' in stats.outputs[k].inputs)
      ?.replace(/^browser\//, '');
    expect(library).toBeTruthy();
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first paint.
    await page.addInitScript(() => {
      const w = window as unknown as { welcomePaint?: number };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as PerformanceEntry[] & { element?: Element }[]) {
          const el = (e as { element?: Element }).element;
          // Several paint entries can arrive as larger content appears. The first one inside the
          // box is kept, so a later repaint cannot push the time back.
          if (w.welcomePaint === undefined && el?.closest('.welcome-alert')) {
            w.welcomePaint = e.startTime;
          }
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/resva/home');
    await expect(page.getByRole('dialog', { name: 'Bienvenida' })).toContainText(WELCOME);
    await waitForRender(page);
    // Both values are milliseconds from the start of the same navigation, which makes them
    // comparable. Either is undefined if its event never happened, hence the two checks before the
    // comparison.
    const [painted, asked] = await page.evaluate(
      (file) => [
        (window as unknown as { welcomePaint?: number }).welcomePaint,
        performance.getEntriesByType('resource').find((r) => r.name.endsWith('/' + file))
          ?.startTime,
      ],
      library ?? '',
    );
    expect(painted).toBeDefined();
    expect(asked).toBeDefined();
    expect(asked!).toBeGreaterThan(painted!);
  });

  test('the add button starts a complaint at the map centre and opens the form', async ({
    page,
    consoleMessages,
  }) => {
    await page.goto('/resva/home');
    await waitForRender(page);
    await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
    await expect(page).toHaveURL(/\/resva\/form$/);
    // The centre, untouched, as the shortest texts of latitude and longitude.
    const line = consoleMessages.find((m) => m.startsWith('ResvaHomePage.empezarReclamo() lat: '));
    // Without a matching message the line is undefined, so this also fails when nothing was
    // logged.
    expect(line).toBe(
      'ResvaHomePage.empezarReclamo() lat:  -29.699999963105526  long:  -55.80000003355509',
    );
  });

  test('"/resva/home/<n>" centres on the stored complaint and draws it', async ({ page }) => {
    await storeComplaints(page, [storedComplaint()]);
    await page.goto('/resva/home/123');
    await waitForRender(page);
    const start = await viewCenter(page);
    // The starting point is longitude -55.80 in web mercator. The complaint lies 0.01 degrees
    // further east, about 1113 m in this projection, so the later poll cannot pass before the view
    // has moved.
    expect(start).toEqual([-6211627.59, -3465045.63]);
    // -55.79, -29.69 in web mercator, reached about 4 s after the screen was created.
    await expect
      .poll(() => viewCenter(page), { timeout: 8000 })
      .toEqual([expect.closeTo(-6210514.39, 0), expect.closeTo(-3463764.15, 0)]);
    // Features cannot be handed out of the page as they are, so three plain properties of each
    // local one are returned instead.
    const local = await page.evaluate(
      (sel) =>
        (
          document.querySelector(sel) as unknown as {
            olComplaints: import('ol/source/Vector').default;
          }
        ).olComplaints
          .getFeatures()
          .filter((f) => f.get('IS_LOCAL'))
          .map((f) => [
            f.get('NUMERO_RECLAMO'),
            f.get('DESC_AREA'),
            f.get('FECHA_INGRESO_RECLAMO'),
          ]),
      MAP_SELECTOR,
    );
    expect(local).toEqual([[123, 'Limpieza', '5/3/2026']]);
  });

  test('the section menu leads back to the launcher and to the list', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/resva/home');
    const menu = page.getByRole('list', { name: 'Menú de Resva' });
    // The separator is drawn only, so the list holds nothing but its entries for screen readers.
    await expect(menu.locator('.separador')).toHaveCount(1);
    await expect(menu.getByRole('listitem')).toHaveCount(4);
    await menu.getByText('Mis reclamos').click();
    await expect(page).toHaveURL(/\/resva\/reclamos$/);
    await menu.getByText('Bienvenida').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('passes an accessibility scan', async ({ page }) => {
    await page.goto('/resva/home');
    await waitForRender(page);
    await expect(page.getByRole('dialog', { name: 'Bienvenida' })).toBeVisible();
    // The app shell's viewport tag forbids zooming, which the map's own zoom stands in for.
    expect((await axeViolations(page)).filter((v) => v.id !== 'meta-viewport')).toEqual([]);
  });
});
