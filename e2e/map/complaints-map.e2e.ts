import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import {
  isolated,
  MAP_SELECTOR,
  mapPixel,
  MORE_PIN_FILL,
  near,
  pixelOf,
  PIN_FILL,
  seededComplaints,
  serveComplaints,
  setView,
  storeComplaints,
  storedComplaint,
  waitForRender,
} from './map-helpers';

const CENTER: [number, number] = [-6211627.59, -3465045.63];
const HOSTILE_GROUP = '<img src=x onerror=alert(1)>';

/** Puts a complaint 150 px below the view centre, clear of the cross-hair, at zoom 18. */
async function showComplaint(page: Page, coord: [number, number]) {
  const resolution = await page.evaluate(
    (sel) =>
      (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
        .getView()
        .getResolutionForZoom(18),
    MAP_SELECTOR,
  );
  await setView(page, [coord[0], coord[1] + 150 * resolution], { zoom: 18 });
  return pixelOf(page, coord);
}

async function openMap(page: Page) {
  await page.goto('/resva/home');
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await waitForRender(page);
}

test.describe('complaints map', () => {
  test.use({ viewport: { width: 800, height: 740 } });

  test('draws the seeded complaints as pins in their category colours at zoom 18, with no error on opening', async ({
    page,
    request,
    consoleMessages,
  }) => {
    const seeded = isolated(await seededComplaints(request, CENTER));
    await openMap(page);
    // The map is given its container as the container gets a size; nothing of that may
    // come back as an error (a resize loop, say) in the app's error handler.
    expect(consoleMessages.filter((m) => /^ERROR|ResizeObserver/.test(m))).toEqual([]);
    for (const code of Object.keys(PIN_FILL).map(Number)) {
      const complaint = seeded.find((c) => c.code === code)!;
      expect(complaint, 'a seeded complaint of area ' + code).toBeTruthy();
      const [x, y] = await showComplaint(page, complaint.coord);
      // The pin's body, below its white ring and clear of the highlight.
      const colour = await mapPixel(page, [x, y - 10]);
      expect(near(colour, PIN_FILL[code]), `area ${code}: rgb ${colour}`).toBe(true);
    }
  });

  test('a pin tap opens the popup with its texts as plain text; "✖" closes it', async ({
    page,
    request,
  }) => {
    const seeded = isolated(await seededComplaints(request, CENTER));
    const hostile = seeded.find((c) => c.grupo === HOSTILE_GROUP)!;
    expect(hostile).toBeTruthy();
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openMap(page);
    const [x, y] = await showComplaint(page, hostile.coord);
    await page.mouse.click(x, y - 20);

    const popup = page.locator('resva-home .complaints-map-popup');
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('heading', { level: 3 })).toHaveText(hostile.area);
    await expect(popup.locator('.popup-content p').first()).toHaveText(HOSTILE_GROUP);
    await expect(popup.locator('.popup-content img')).toHaveCount(0);

    // A tap beside every pin leaves the popup where it was.
    await page.mouse.click(40, 400);
    await expect(popup).toBeVisible();

    await popup.getByRole('link', { name: 'Cerrar' }).click();
    await expect(popup).toBeHidden();
    expect(dialogs).toEqual([]);

    // "Ver Detalles" still knows the complaint last tapped.
    const opened = page.context().waitForEvent('page');
    await page.evaluate((sel) => {
      // The popup is hidden now; its button is reached the way the next tap would.
      (
        document
          .querySelector(sel)!
          .closest('complaints-map')!
          .querySelector('.popup-btn') as HTMLElement
      ).click();
    }, MAP_SELECTOR);
    const status = await opened;
    expect(status.url()).toContain('/consultas/consulta_de_reclamos?numReclamo=' + hostile.numero);
  });

  test('"Ver Detalles" opens the public status page of the tapped complaint', async ({
    page,
    request,
  }) => {
    const seeded = isolated(await seededComplaints(request, CENTER));
    const complaint = seeded.find((c) => c.code === 285)!;
    await openMap(page);
    const [x, y] = await showComplaint(page, complaint.coord);
    await page.mouse.click(x, y - 20);
    const popup = page.locator('resva-home .complaints-map-popup');
    await expect(popup.getByRole('heading', { level: 3 })).toHaveText(complaint.area);
    const opened = page.context().waitForEvent('page');
    await popup.getByRole('button', { name: 'Ver Detalles' }).click();
    expect((await opened).url()).toContain('numReclamo=' + complaint.numero);
  });

  test('every catalogue category has a pin of its own colour; an unknown one a neutral pin that still opens', async ({
    page,
  }) => {
    const resolution = 0.5971642834779395; // zoom 18
    const complaints = [
      [101, 'Arbolado', 'brown', '880101'],
      [121, 'Alumbrado', 'orange', '880121'],
      [141, 'Espacios Públicos', 'red', '880141'],
      [777, 'Área nueva', 'grey', '77&numReclamo=1#x'],
    ].map(([code, area, color, numero], i) => ({
      code,
      area,
      color: color as string,
      numero,
      coord: [CENTER[0] + (i - 1.5) * 90 * resolution, CENTER[1] - 150 * resolution] as [
        number,
        number,
      ],
    }));
    await serveComplaints(page, complaints);
    await openMap(page);
    await setView(page, CENTER, { zoom: 18 });
    for (const c of complaints) {
      const [x, y] = await pixelOf(page, c.coord);
      const colour = await mapPixel(page, [x, y - 10]);
      expect(near(colour, MORE_PIN_FILL[c.color], 30), `area ${c.code}: rgb ${colour}`).toBe(true);
    }

    const unknown = complaints[3];
    const [x, y] = await pixelOf(page, unknown.coord);
    await page.mouse.click(x, y - 20);
    const popup = page.locator('resva-home .complaints-map-popup');
    await expect(popup.getByRole('heading', { level: 3 })).toHaveText('Área nueva');
    const opened = page.context().waitForEvent('page');
    await popup.getByRole('button', { name: 'Ver Detalles' }).click();
    expect(new URL((await opened).url()).searchParams.get('numReclamo')).toBe(unknown.numero);
  });

  test('shows no pin once zoomed out to 2 metres per pixel', async ({ page, request }) => {
    const seeded = await seededComplaints(request, CENTER);
    await openMap(page);
    await setView(page, CENTER, { zoom: 16.5 });
    const shown = await page.evaluate(
      (sel) =>
        (
          document.querySelector(sel) as unknown as { olComplaints: { getFeatures(): unknown[] } }
        ).olComplaints.getFeatures().length,
      MAP_SELECTOR,
    );
    expect(shown).toBeGreaterThan(0);
    let pinsSeen = 0;
    for (const resolution of [1.9, 2]) {
      await setView(page, CENTER, { resolution });
      pinsSeen = 0;
      for (const c of seeded) {
        const [x, y] = await pixelOf(page, c.coord);
        if (x < 10 || y < 70 || x > 790 || y > 730) continue;
        const colour = await mapPixel(page, [x, y - 10]);
        if (Object.values(PIN_FILL).some((fill) => near(colour, fill, 20))) pinsSeen++;
      }
      if (resolution < 2) expect(pinsSeen, 'pins at 1.9 m/px').toBeGreaterThan(0);
    }
    expect(pinsSeen, 'pins at 2 m/px').toBe(0);
  });
});

test.describe('position button', () => {
  test('with a granted position centres the map on it', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -29.705, longitude: -55.805 });
    await openMap(page);
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    await expect(page.locator('.locate-control')).not.toHaveClass(/loading/);
    await expect
      .poll(
        () =>
          page.evaluate(
            (sel) =>
              (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
                .getView()
                .getCenter(),
            MAP_SELECTOR,
          ),
        { timeout: 5000 },
      )
      // -55.805, -29.705 in web mercator.
      .toEqual([expect.closeTo(-6212184.18, 0), expect.closeTo(-3465686.43, 0)]);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('one tap asks for the position once', async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -29.705, longitude: -55.805 });
      await context.addInitScript(() => {
        const geolocation = navigator.geolocation;
        const original = geolocation.getCurrentPosition.bind(geolocation);
        const counter = window as unknown as { positionRequests: number };
        counter.positionRequests = 0;
        geolocation.getCurrentPosition = (...args) => {
          counter.positionRequests++;
          original(...args);
        };
      });
      await openMap(page);
      await page.getByRole('button', { name: 'Mi ubicación' }).tap();
      await expect(page.locator('.locate-control')).not.toHaveClass(/loading/);
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(
          () => (window as unknown as { positionRequests: number }).positionRequests,
        ),
      ).toBe(1);
    });
  });

  test('with a refused position only removes the loading mark', async ({
    page,
    consoleMessages,
  }) => {
    await openMap(page);
    const before = await page.evaluate(
      (sel) =>
        (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
          .getView()
          .getCenter(),
      MAP_SELECTOR,
    );
    await page.getByRole('button', { name: 'Mi ubicación' }).click();
    await expect(page.locator('.locate-control')).not.toHaveClass(/loading/);
    await expect.poll(() => consoleMessages.some((m) => m.includes('sin posición'))).toBe(true);
    await page.waitForTimeout(300);
    await expect(page.getByText('Geolocalización')).toHaveCount(0);
    const after = await page.evaluate(
      (sel) =>
        (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
          .getView()
          .getCenter(),
      MAP_SELECTOR,
    );
    expect(after).toEqual(before);
  });
});

test.describe('what the map tells the resident', () => {
  test('a tap on the cross-hair reaches the pin under it', async ({ page }) => {
    const resolution = 0.5971642834779395; // zoom 18
    // The pin's tip 15 px below the centre: its body lies under the cross-hair.
    await serveComplaints(page, [
      {
        numero: 5501,
        code: 285,
        area: 'Alumbrado',
        coord: [CENTER[0], CENTER[1] - 15 * resolution],
      },
    ]);
    await openMap(page);
    await setView(page, CENTER, { zoom: 18 });
    const aim = (await page.locator('resva-home .floating-aim').boundingBox())!;
    await page.mouse.click(aim.x + aim.width / 2, aim.y + aim.height / 2);
    const popup = page.locator('resva-home .complaints-map-popup');
    await expect(popup.getByRole('heading', { level: 3 })).toHaveText('Alumbrado');
    await expect(popup).toContainText('Fecha de ingreso: 05/03/2026');
  });

  test('zoomed out past the pins it asks to zoom in, and stops once they show', async ({
    page,
  }) => {
    await openMap(page);
    const hint = page.getByRole('status').getByText('Acerque el mapa para ver los reclamos');
    await expect(hint).toBeHidden();
    await setView(page, CENTER, { resolution: 2 });
    await expect(hint).toBeVisible();
    await setView(page, CENTER, { resolution: 1.9 });
    await expect(hint).toBeHidden();
  });

  test('opened without a connection it says so, and loads once the connection is back', async ({
    page,
    context,
  }) => {
    // The section's code, and the map's pictures with it, come while the launcher is idle.
    const sectionLoaded = page.waitForResponse(/marker-shadowed-/);
    await page.goto('/home');
    const tile = page.getByRole('button', { name: 'Resva', exact: true });
    await tile.waitFor();
    await sectionLoaded;
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await tile.click();
    const offline = page.getByRole('status').getByText('Sin conexión: el mapa no se puede cargar.');
    await expect(offline).toBeVisible();

    await page.evaluate((sel) => {
      const map = (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default })
        .olMap;
      const base = map.getAllLayers()[0] as import('ol/layer/Tile').default<
        import('ol/source/TileWMS').default
      >;
      const w = window as unknown as { baseTiles: number };
      w.baseTiles = 0;
      base.getSource()!.on('tileloadend', () => w.baseTiles++);
    }, MAP_SELECTOR);
    await context.setOffline(false);
    await expect(offline).toBeHidden();
    // The complaints and the base map come now without reopening the screen.
    await expect
      .poll(() =>
        page.evaluate(
          (sel) =>
            (
              document.querySelector(sel) as unknown as {
                olComplaints: { getFeatures(): unknown[] };
              }
            ).olComplaints.getFeatures().length,
          MAP_SELECTOR,
        ),
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { baseTiles: number }).baseTiles))
      .toBeGreaterThan(0);
  });

  test.describe('at 390 x 844', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the welcome box leaves the map buttons and their touch areas free', async ({ page }) => {
      await page.goto('/resva/home');
      await waitForRender(page);
      const box = (await page.getByRole('dialog', { name: 'Bienvenida' }).boundingBox())!;
      for (const name of ['Acercar', 'Alejar', 'Mi ubicación']) {
        // The zoom buttons are named by their title; their text is the "+" or "-" they show.
        const button = page.locator(`resva-home button[title="${name}"]`);
        const b = (await button.boundingBox())!;
        // The drawn button and the 6 px of touch area around it.
        const clear =
          b.x + b.width + 6 <= box.x ||
          b.x - 6 >= box.x + box.width ||
          b.y + b.height + 6 <= box.y ||
          b.y - 6 >= box.y + box.height;
        expect(clear, `${name} ${JSON.stringify(b)} against ${JSON.stringify(box)}`).toBe(true);
        // A tap at its lower edge reaches it, not the box.
        const reached = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.title ?? '',
          [b.x + b.width / 2, b.y + b.height - 2],
        );
        expect(reached).toBe(name);
      }
    });
  });
});

test.describe('popup date on a phone set to another zone', () => {
  // Twelve hours ahead of the city.
  test.use({ timezoneId: 'Etc/GMT-9' });

  test('is the day of the city clock', async ({ page }) => {
    // 22:30 on the 5th in the city, 10:30 on the 6th on this phone.
    await storeComplaints(page, [
      storedComplaint({
        point: { lat: '-29.7', long: '-55.8' },
        fecha: '2026-03-06T01:30:00.000Z',
        serviceRequestId: 8123,
      }),
    ]);
    await serveComplaints(page, []);
    await openMap(page);
    // The stored complaints reach the map once the store has read them.
    const local = await page.waitForFunction(
      (sel) =>
        (
          document.querySelector(sel) as unknown as {
            olComplaints: import('ol/source/Vector').default;
          }
        ).olComplaints
          .getFeatures()
          .find((f) => f.get('NUMERO_RECLAMO') === 8123)
          ?.getGeometry()
          ?.getExtent()
          .slice(0, 2),
      MAP_SELECTOR,
    );
    const coord = (await local.jsonValue()) as [number, number];
    const [x, y] = await showComplaint(page, coord);
    await page.mouse.click(x, y);
    const popup = page.locator('resva-home .complaints-map-popup');
    await expect(popup.getByRole('heading', { level: 3 })).toHaveText('Limpieza');
    await expect(popup.locator('.popup-fecha')).toHaveText('Fecha de ingreso: 05/03/2026');
  });
});
