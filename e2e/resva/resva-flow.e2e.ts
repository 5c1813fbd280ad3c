/*
 * Walks a complaint from the map through the form and the confirmation to the list, the detail and
 * the city's status page, then covers form errors, lost connections and a cancelled sign-in.
 * startComplaint and fillForm run in that order and leave the page ready for "Aceptar", after
 * which "Confirmar" either sends or asks for sign-in. Results are checked on screen, in the
 * requests the page makes and in the list kept in localStorage. Accessibility is checked on the
 * form, the confirmation and the list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  choose,
  expectPhotoShown,
  pickPhoto,
  screenViolations,
  signInAtIdentityServer,
} from './resva-flow-helpers';

/**
 * SUBCATEGORY has to be an entry of CATEGORY and absent from 'Arbolado', which the form test
 * relies on. DESCRIPTION is the same on every run, so a sent complaint is told apart by its
 * number, not by this text.
 */
const CATEGORY = 'Limpieza';
const SUBCATEGORY = 'Contenedor lleno o desbordado';
const DESCRIPTION = 'Contenedor desbordado frente al número 1234';

async function startComplaint(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Resva' }).click();
  await expect(page).toHaveURL(/\/resva\/home$/);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  const map = page.locator('resva-home .complaints-map-container');
  // Mouse positions count from the viewport, so the map's own offset is added. With a box at x 0,
  // y 100 and 400 by 600 in size, the drag runs from (200, 400) to (260, 440). The steps produce
  // intermediate moves, as a real drag does.
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
  await expect(page).toHaveURL(/\/resva\/form$/);
  await expect(page.getByLabel('Categoría', { exact: true })).toHaveValue(
    'Por favor, elija una categoría',
  );
}

async function fillForm(page: Page, photo = true): Promise<void> {
  // The photo is optional in the form: the test that cancels the sign-in goes on to the
  // confirmation without one.
  if (photo) await pickPhoto(page);
  await page.getByLabel('Categoría', { exact: true }).click();
  await choose(page, CATEGORY);
  await page.getByLabel('Subcategoría').click();
  await choose(page, SUBCATEGORY);
  await page.getByLabel('Descripción').fill(DESCRIPTION);
}

/**
 * Called before and after the trip to the identity server, so the same checks prove that the
 * complaint came back unchanged.
 */
async function confirmationShows(page: Page): Promise<void> {
  const screen = page.locator('resva-reclamo');
  await expect(screen.getByText('Confirmar Datos')).toBeVisible();
  await expect(screen.getByRole('heading', { name: CATEGORY })).toBeVisible();
  await expect(screen.getByText(DESCRIPTION)).toBeVisible();
  // Only the shape is checked, as the time varies: an hour written with a single digit would fail.
  await expect(screen.locator('.fila-fecha')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // A complaint not yet sent has no state; the detail shows "Estado: Ingresado" once it has been.
  await expect(screen.locator('.fila-estado')).toHaveCount(0);
}

test.describe('a city-services complaint, from the map to the list', () => {
  test('signed out: confirm, sign in, confirm again; the list, the detail and the status page show it', async ({
    page,
    context,
  }) => {
    await startComplaint(page);
    await fillForm(page);
    expect(await screenViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
    await confirmationShows(page);
    await expectPhotoShown(page, page.locator('resva-reclamo'));
    await expect(page.locator('#map-marker-current')).toBeVisible();
    expect(await screenViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Inicie sesión' });
    await expect(alert).toContainText(
      'Para enviar el reclamo debe ingresar con su usuario Idelio.',
    );
    await alert.getByRole('button', { name: 'Continuar' }).click();
    await signInAtIdentityServer(page);

    // Back from the identity server: the same complaint and photo, restored from the saved action.
    await expect(page).toHaveURL(/\/resva\/confirm\/current$/, { timeout: 20_000 });
    await confirmationShows(page);
    await expectPhotoShown(page, page.locator('resva-reclamo'));
    // The saved action must be gone once it has been restored, so that it is not carried out a
    // second time. getItem gives null only when the key does not exist.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.do-action')),
    ).toBeNull();

    // The wait is set up before the click, or a quick answer could be missed.
    const posted = page.waitForResponse(
      (r) => r.url().includes('/resva/reclamo/nuevo') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The server answers with an array, and its first element carries the number used in the
    // checks that follow.
    const answer = (await (await posted).json()) as [{ serviceRequestId: number }];
    const numero = answer[0].serviceRequestId;
    expect(numero).toBeGreaterThan(0);

    await expect(page).toHaveURL(/\/resva\/reclamos$/);
    const rows = page.locator('resva-reclamos ion-item.reclamo');
    const last = rows.last();
    await expect(last.getByRole('heading', { level: 2 })).toHaveText(CATEGORY);
    await expect(last.getByRole('heading', { level: 3 })).not.toBeEmpty();
    await expect(last).toContainText(DESCRIPTION);
    expect(await screenViolations(page)).toEqual([]);

    await last.click();
    // The closing $ matters: without it, number 12 would also accept the address of complaint 123.
    await expect(page).toHaveURL(new RegExp('/resva/reclamo/' + numero + '$'));
    // The confirmation uses the same resva-reclamo element and may still be in the document, so
    // the last one is taken.
    const detail = page.locator('resva-reclamo').last();
    await expect(detail.getByText('Detalle del Reclamo')).toBeVisible();
    await expect(detail.getByText('Estado: Ingresado')).toBeVisible();
    // Before sending, the marker's id ended in "current"; now it ends in the complaint's number.
    await expect(page.locator('#map-marker-' + numero)).toBeVisible();

    // The status page opens in a new tab, so the context has to be listening before the button is
    // pressed.
    const popup = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Detalles' }).click();
    const statusPage = await popup;
    await statusPage.waitForLoadState();
    expect(statusPage.url()).toContain('/consultas/consulta_de_reclamos?numReclamo=' + numero);
    await expect(statusPage.locator('body')).toContainText(String(numero));
    await statusPage.close();

    // The map home now draws the new complaint as a pin of its own.
    await page.goto('/resva/home');
    // The pins are read from the olComplaints object attached to the map's container, not from
    // page elements. Until the container and its features exist the list is empty and the answer
    // false, so the poll tries again. Number() lets the comparison hold if the number is stored as
    // text.
    await expect
      .poll(
        () =>
          page.evaluate((n) => {
            const el = document.querySelector(
              'resva-home .complaints-map-container',
            ) as unknown as {
              olComplaints?: { getFeatures(): { get(k: string): unknown }[] };
            } | null;
            return (el?.olComplaints?.getFeatures() ?? []).some(
              (f) => f.get('IS_LOCAL') === true && Number(f.get('NUMERO_RECLAMO')) === n,
            );
          }, numero),
        { timeout: 15_000 },
      )
      .toBe(true);
    await page.goto('/resva/reclamo/' + numero);

    // Everything lives on the device: a reload shows the same complaint.
    await page.reload();
    await expect(page.getByText('Estado: Ingresado')).toBeVisible();
    await expect(page.getByText(DESCRIPTION)).toBeVisible();
    await expect(page.locator('#map-marker-' + numero)).toBeVisible();
    await expectPhotoShown(page, page.locator('resva-reclamo'));
  });

  test('the form shows its error lines after the first failed "Aceptar" only', async ({ page }) => {
    await startComplaint(page);
    const form = page.locator('resva-form');
    await expect(form.getByLabel('Subcategoría')).toHaveCount(0);
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    // Given an array, toHaveText requires exactly these lines in this order. The subcategory is
    // not complained about yet, because its field appears only after a category is chosen.
    await expect(form.locator('.form-field-error')).toHaveText([
      'Debe elegir una categoría',
      'Debe ingresar una descripción del problema',
    ]);
    await expect(page).toHaveURL(/\/resva\/form$/);

    await form.getByLabel('Categoría', { exact: true }).click();
    await choose(page, CATEGORY);
    await form.getByLabel('Subcategoría').click();
    await choose(page, SUBCATEGORY);
    // "Aceptar" is not pressed again here: after the first failure the lines follow each change to
    // the fields.
    await expect(form.locator('.form-field-error')).toHaveText([
      'Debe ingresar una descripción del problema',
    ]);
    // Another category without that subcategory drops it.
    await form.getByLabel('Categoría', { exact: true }).click();
    await choose(page, 'Arbolado');
    await expect(form.getByLabel('Subcategoría')).toHaveValue('');
    await expect(form.locator('.form-field-error')).toHaveText([
      'Debe elegir una subcategoria',
      'Debe ingresar una descripción del problema',
    ]);
    await form.getByLabel('Subcategoría').click();
    await choose(page, 'Plantación');
    await form.getByLabel('Descripción').fill(' ');
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
  });
});

test.describe('a city-services complaint, signed in', () => {
  // Has to run before startComplaint, so that "Confirmar" sends at once instead of opening "Inicie
  // sesión".
  async function signInFirst(page: Page): Promise<void> {
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
    await signInAtIdentityServer(page);
    await expect(page).toHaveURL(/\/profile$/);
  }

  test('an upload, then a post, that find no connection say so; "Reintentar" sends once the network is back', async ({
    page,
  }) => {
    await signInFirst(page);
    await startComplaint(page);
    await fillForm(page);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // Counts attempts, not successes: a request aborted by a route still raises the event.
    let posts = 0;
    page.on('request', (r) => {
      if (r.url().includes('/resva/reclamo/nuevo') && r.method() === 'POST') posts++;
    });
    // The photo goes up before the complaint is posted, so with the upload blocked the count of
    // posts has to stay at 0.
    await page.route('**/api/file/upload', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Confirmar' }).click();
    let error = await errorAlert(page);
    expect(posts).toBe(0);
    await page.unroute('**/api/file/upload');

    await page.route('**/api/resva/reclamo/nuevo', (route) => route.abort('internetdisconnected'));
    await error.getByRole('button', { name: 'Reintentar' }).click();
    // The first alert must close before errorAlert is called again, or the old one could be taken
    // for the result of the second attempt.
    await expect(error).toHaveCount(0);
    error = await errorAlert(page);
    expect(posts).toBe(1);
    // A failed post leaves nothing in the list of sent complaints, although the alert says the
    // complaint was kept.
    expect(await storedComplaints(page)).toHaveLength(0);
    await page.unroute('**/api/resva/reclamo/nuevo');

    await error.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/resva\/reclamos$/);
    // After three attempts, two of them failed, there is a single row and a single stored
    // complaint.
    await expect(page.locator('resva-reclamos ion-item.reclamo')).toHaveCount(1);
    expect(await storedComplaints(page)).toHaveLength(1);
  });

  test('"Cancelar" in "Inicie sesión" saves and sends nothing', async ({ page }) => {
    await startComplaint(page);
    await fillForm(page, false);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // Any POST counts here, so an upload or a sign-in call would fail the test too.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST') sent++;
    });
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Inicie sesión' });
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
    expect(sent).toBe(0);
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.do-action')),
    ).toBeNull();
    expect(await storedComplaints(page)).toHaveLength(0);
  });
});

/** The one "Error!" alert, once the sending overlay has gone. */
async function errorAlert(page: Page) {
  // Waiting for the overlay first ensures that the attempt has ended before the alerts are
  // counted.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText(
    'Sin conexión. El reclamo quedó guardado en este teléfono y se enviará cuando vuelva la conexión.',
  );
  return alert;
}

async function storedComplaints(page: Page): Promise<unknown[]> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.reclamos'));
  // Before anything has been sent the key may not exist, and an empty list then lets callers check
  // the length without a special case.
  return text ? (JSON.parse(text) as unknown[]) : [];
}
