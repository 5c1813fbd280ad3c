/*
 * Follows complaints from confirmation to the city's number and checks that each is filed once,
 * whatever interrupts it. The first group breaks the path at different points: a lost answer, a
 * network cut, a reload during the post, an abandoned sign-in or a refusal. Routes on the
 * new-complaint address decide what the app gets to see, while the server's rows tell what really
 * arrived. The second group looks at the screens: the stored list without a backend, the limit on
 * the description and a form refilled after a sign-in.
 */
import { expect, test } from '../support/fixtures';
import {
  expectPhotoShown,
  screenViolations,
  confirmThroughSignIn,
} from '../resva/resva-flow-helpers';
import {
  CATEGORY,
  confirmOffline,
  deviceRows,
  NUEVO,
  REASON,
  sentNumber,
  serverRows,
  signIn,
  SIN_CONEXION,
  writeResva,
  writeRuvo,
  unique,
} from './outbox-helpers';

test.describe('every complaint reaches the city exactly once', () => {
  test('the answer is lost after the city stored it: "Reintentar" gives one row, one entry, its number', async ({
    page,
  }) => {
    const detalle = unique('Respuesta perdida');
    await signIn(page);
    await writeResva(page, detalle, true);
    // Gathers the idempotency key of the first attempt and of the retry, to show that the city
    // could recognise them as the same complaint.
    const keys: (string | null)[] = [];
    await page.route(NUEVO, async (route) => {
      keys.push(await route.request().headerValue('idempotency-key'));
      // The post is really delivered before the connection is dropped towards the page, so the
      // city has the complaint while the app believes it failed.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Error!' });
    await expect(alert).toContainText(SIN_CONEXION);
    expect(serverRows(detalle)).toBe(1);

    await page.unroute(NUEVO);
    const uploads: string[] = [];
    // Listening starts after the first attempt, so any entry would mean that the retry uploads the
    // photo again.
    page.on('request', (r) => r.url().includes('/file/upload') && uploads.push(r.url()));
    // The wait is set up before the tap; begun afterwards, it could miss a request that has
    // already gone out.
    const retried = page.waitForRequest(NUEVO);
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    keys.push(await (await retried).headerValue('idempotency-key'));
    const numero = await sentNumber(page);

    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A set drops duplicates, so the two collected keys give a size of 1 only when they are equal.
    expect(new Set(keys).size).toBe(1);
    expect(uploads).toEqual([]);
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(page, detalle)).toEqual([
      expect.objectContaining({ serviceRequestId: numero }),
    ]);
    await expect(page).toHaveURL(/\/resva\/reclamos$/);
    const row = page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle });
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Reclamo Nº ' + numero);
    await expect(page.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
    await row.click();
    await expect(
      page
        .locator('resva-reclamo')
        .last()
        .getByText('Reclamo Nº ' + numero),
    ).toBeVisible();
  });

  test('offline at "Confirmar", reloaded while the city is unreachable: pending across the reload, sent once when the connection returns', async ({
    page,
    context,
  }) => {
    const detalle = unique('Sin conexión');
    await signIn(page);
    await writeResva(page, detalle);
    await confirmOffline(page, context);

    // The page comes back, but the city's backend stays out of reach.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // Going online with the abort route already in place keeps the returning connection from
    // sending the complaint before the pending state has been seen.
    await context.setOffline(false);
    await page.goto('/resva/reclamos');
    const pending = page.locator('resva-reclamos .reclamo-pendiente', { hasText: detalle });
    await expect(pending).toContainText('Pendiente de envío');
    await expect(pending.getByRole('heading', { level: 2 })).toHaveText(CATEGORY);
    await page.reload();
    await expect(pending).toContainText('Pendiente de envío');
    expect(serverRows(detalle)).toBe(0);
    expect(await screenViolations(page)).toEqual([]);

    // The network is cut and restored once more so that the app sees a new change to online, this
    // time with the backend reachable. Lifting the route alone would give it no such signal.
    await context.setOffline(true);
    await page.unroute('**/api/**');
    await context.setOffline(false);
    const row = page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle });
    await expect(row).toContainText(/Reclamo Nº \d+/, { timeout: 20_000 });
    await expect(pending).toHaveCount(0);
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(page, detalle)).toHaveLength(1);
  });

  test('reloaded while the post is in flight, then a new complaint: each reaches the city once and the new one is never replaced', async ({
    page,
  }) => {
    const primero = unique('PRIMERO');
    const segundo = unique('SEGUNDO');
    await signIn(page);
    await writeResva(page, primero);
    // The promise lets the test wait until the handler has passed the post on, which no change on
    // the screen would reveal.
    let llegó!: () => void;
    const enVuelo = new Promise<void>((resolve) => (llegó = resolve));
    await page.route(NUEVO, async (route) => {
      await route.fetch();
      llegó();
      // The answer never comes back: the page is reloaded meanwhile.
    });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // Leaving the page any sooner could cancel the post before the city has stored it, and the
    // case under test is a stored complaint whose answer was not seen.
    await enVuelo;
    // The start-up send after the next load must get through, so the handler that swallows answers
    // is removed first.
    await page.unroute(NUEVO);
    await page.goto('/resva/home');
    expect(serverRows(primero)).toBe(1);
    // The saved action the reload left behind does not keep it out of the start-up send.
    await expect
      .poll(async () => (await deviceRows(page, primero)).length, { timeout: 20_000 })
      .toBe(1);

    await writeResva(page, segundo);
    const confirm = page.locator('resva-reclamo');
    await expect(confirm.getByText(segundo)).toBeVisible();
    // The first check could pass just before an older complaint took over the screen; half a
    // second later the same text must still be there.
    await page.waitForTimeout(500);
    await expect(confirm.getByText(segundo)).toBeVisible();
    await expect(confirm.getByText(primero)).toHaveCount(0);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await sentNumber(page);

    const list = page.locator('resva-reclamos');
    await expect(list.locator('ion-item.reclamo', { hasText: segundo })).toHaveCount(1);
    await expect(list.locator('ion-item.reclamo', { hasText: primero })).toContainText(
      /Reclamo Nº \d+/,
      { timeout: 20_000 },
    );
    // The first complaint was posted before the reload and taken up again at start-up, yet it must
    // count as one row.
    expect(serverRows(primero)).toBe(1);
    expect(serverRows(segundo)).toBe(1);
    expect(await deviceRows(page, primero)).toHaveLength(1);
  });

  test('a city-services complaint left by an abandoned sign-in never takes the place of the transit complaint', async ({
    page,
  }) => {
    const resva = unique('Pendiente de Resva');
    const ruvo = unique('El de Ruvo');
    // No sign-in comes first here, so "Confirmar" leads to the sign-in dialog and the complaint
    // stays unsent.
    await writeResva(page, resva);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page
      .getByRole('alertdialog', { name: 'Inicie sesión' })
      .getByRole('button', { name: 'Continuar' })
      .click();
    await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Waits until the browser has left the identity server's pages; going on earlier could
    // interrupt the way back to the app.
    await expect(page).not.toHaveURL(/\/oauth2|\/interaccion/, { timeout: 20_000 });

    await writeRuvo(page, ruvo);
    const confirm = page.locator('ruvo-reclamo');
    await expect(confirm.getByText(ruvo)).toBeVisible();
    await expect(confirm.getByText(REASON)).toBeVisible();
    // Gives the older complaint time to appear on this screen, if it were going to, before its
    // absence is checked.
    await page.waitForTimeout(500);
    await expect(confirm.getByText(resva)).toHaveCount(0);

    await confirmThroughSignIn(page, 'ruvo');
    await expect(page.locator('ruvo-reclamo').getByText(ruvo)).toBeVisible();
    // Signing in only brings the complaint back to its confirmation screen; it still takes this
    // second tap to send it.
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page).toHaveURL(/\/ruvo\/reclamos$/, { timeout: 20_000 });
    await expect(page.locator('ruvo-reclamos ion-item.reclamo', { hasText: ruvo })).toContainText(
      /Reclamo Nº \d+/,
    );
    expect(serverRows(ruvo)).toBe(1);

    // The city-services one waited in the outbox and follows once a send has worked.
    await page.goto('/resva/reclamos');
    await expect(page.locator('resva-reclamos ion-item.reclamo', { hasText: resva })).toContainText(
      /Reclamo Nº \d+/,
      { timeout: 20_000 },
    );
    expect(serverRows(resva)).toBe(1);
  });

  test('a reload on the confirmation screen brings the complaint back, photo included', async ({
    page,
  }) => {
    const detalle = unique('Se conserva');
    await writeResva(page, detalle, true);
    // A reload empties the app's memory, so the text, category and photo seen next must have been
    // read from storage.
    await page.reload();
    const confirm = page.locator('resva-reclamo');
    await expect(confirm.getByText(detalle)).toBeVisible();
    await expect(confirm.getByRole('heading', { name: CATEGORY })).toBeVisible();
    await expectPhotoShown(page, confirm);
    await expect(confirm.getByRole('button', { name: 'Confirmar' })).toBeVisible();

    // And the form opened after a restart offers it, with its category and subcategory.
    await page.goto('/resva/form');
    await page
      .getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' })
      .getByRole('button', { name: 'Continuar' })
      .click();
    // The form is a second reader of the same kept draft, and it needs the category in its field
    // and not just as a heading, as on the confirmation screen.
    const form = page.locator('resva-form');
    await expect(form.getByLabel('Descripción')).toHaveValue(detalle);
    await expect(form.getByLabel('Categoría', { exact: true })).toHaveValue(CATEGORY);
    await expectPhotoShown(page, form);
  });

  test('a complaint the city refuses says why, stops the automatic sends and stays editable', async ({
    page,
  }) => {
    const detalle = unique('Rechazado');
    await signIn(page);
    await writeResva(page, detalle);
    // Counts the attempts made by the app, since a refused complaint leaves no row on the server
    // to count.
    let posts = 0;
    await page.route(NUEVO, (route) => {
      posts++;
      return route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({
          error: 'solicitud_invalida',
          message: 'La zona no está habilitada.',
        }),
      });
    });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Reclamo rechazado' });
    await expect(alert).toContainText('La zona no está habilitada.');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('resva-reclamo .fila-pendiente')).toHaveText(
      'Rechazado: La zona no está habilitada.',
    );

    // The event and the page load are both occasions on which a waiting complaint would be sent.
    // The route still counts posts, so a total of 1 means that neither retried the refused one.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.goto('/resva/reclamos');
    const row = page.locator('resva-reclamos .reclamo-pendiente', { hasText: detalle });
    await expect(row).toContainText('Rechazado: La zona no está habilitada.');
    expect(posts).toBe(1);

    // From here the stack answers for itself. The refusal was made up in the route, so the same
    // complaint can now be accepted once the resident confirms it again.
    await page.unroute(NUEVO);
    await row.getByRole('button', { name: 'Ver' }).click();
    await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
    await expect(page.locator('resva-reclamo').getByText(detalle)).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await sentNumber(page);
    expect(serverRows(detalle)).toBe(1);
  });

  test('a reload with nothing written offers no "Confirmar"', async ({ page }) => {
    // Opened directly, with no complaint written beforehand, the address must not lead to a screen
    // that could send an empty one.
    await page.goto('/resva/confirm/current');
    await expect(page.getByText('No hay ningún reclamo para confirmar.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toHaveCount(0);
    expect(await screenViolations(page)).toEqual([]);
  });
});

test.describe('what the resident sees of the complaints', () => {
  test('"Mis reclamos" opened directly while the city is unreachable lists what the device holds', async ({
    page,
  }) => {
    await page.goto('/home');
    // Local storage belongs to the page's origin, so the app has to be loaded once before the
    // entry can be planted. The next full load then reads it as its own.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.reclamos',
        JSON.stringify([
          {
            formulario: 'ruvo',
            service_code: '1881',
            fecha: '2026-01-10T12:00:00.000Z',
            detalle: 'Guardado en el teléfono',
            status: 'Ingresado',
            serviceRequestId: 7300061,
            picsPath: [],
          },
        ]),
      ),
    );
    // With the backend cut off, the row can come only from the planted entry; an empty list would
    // wrongly tell the resident that there are no complaints.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/ruvo/reclamos');
    const row = page.locator('ruvo-reclamos ion-item.reclamo');
    await expect(row).toContainText('Guardado en el teléfono');
    await expect(row).toContainText('Reclamo Nº 7300061');
    await expect(page.getByText('No se encontraron reclamos')).toHaveCount(0);
  });

  test('the description stops at the 2,000 characters the city takes, with a counter near the end', async ({
    page,
  }) => {
    await page.goto('/ruvo/home');
    const field = page.locator('ruvo-home').getByLabel('Descripción');
    // At 1,700 characters 300 remain and the counter stays empty. Filling in 2,100 leaves the
    // first 2,000, so the counter says that 0 remain.
    await field.fill('a'.repeat(1700));
    await expect(page.locator('ruvo-home ion-textarea .counter')).toHaveText('');
    await field.fill('a'.repeat(2100));
    await expect(field).toHaveValue('a'.repeat(2000));
    await expect(page.locator('ruvo-home ion-textarea .counter')).toHaveText('Quedan 0 caracteres');
  });

  test('the transit form keeps its reason and description after a sign-in brought the complaint back', async ({
    page,
  }) => {
    const detalle = unique('Texto del formulario');
    await writeRuvo(page, detalle);
    await confirmThroughSignIn(page, 'ruvo');
    await expect(page.locator('ruvo-reclamo').getByText(detalle)).toBeVisible();
    // The sign-in has left and re-entered the app, so the form behind "Volver" has to be refilled
    // from the restored complaint and not from fields left open earlier.
    await page.locator('ruvo-reclamo').getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/ruvo\/home$/);
    const form = page.locator('ruvo-home');
    await expect(form.getByLabel('Motivo')).toHaveValue(REASON);
    await expect(form.getByLabel('Descripción')).toHaveValue(detalle);
  });
});
