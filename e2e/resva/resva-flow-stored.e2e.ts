/*
 * Seeds the device's storage with complaints sent earlier and checks how the lists and detail
 * screens present them, without sending anything. The first two tests write the same three records
 * through the seeding helper and then open screens by address, so that the app starts from the
 * stored text. The last test seeds nothing: it cuts off the catalogue request and expects a
 * warning, an empty choice list and nothing stored.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Complaints sent earlier from this device, as the store keeps them under "reclamos". */
const STORED = [
  {
    formulario: 'ruvo',
    service_code: '1881',
    fecha: '2020-12-22T12:06:20.290Z',
    detalle: 'Acoso en la línea',
    status: 'Ingresado',
    serviceRequestId: 501,
    picsPath: [],
  },
  {
    // A subcategory the catalogue no longer lists.
    formulario: 'resva',
    service_code: '99999',
    point: { lat: '-29.7012', long: '-55.7991' },
    fecha: '2021-03-05T15:00:00.000Z',
    detalle: 'Reclamo de un catálogo anterior',
    status: 'Ingresado',
    serviceRequestId: 502,
    picsPath: [],
  },
  {
    // A category the first colour table missed.
    formulario: 'resva',
    service_code: '848',
    point: { lat: '-29.7012', long: '-55.7991' },
    fecha: '2021-03-06T15:00:00.000Z',
    detalle: 'La fuente pierde agua',
    status: 'Ingresado',
    serviceRequestId: 503,
    picsPath: [],
  },
];

/**
 * A page must be open on the app's origin before its localStorage can be written, hence the visit
 * to /home. Callers navigate again afterwards, and it is that load which has to find the records.
 */
async function seed(page: Page): Promise<void> {
  await page.goto('/home');
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.reclamos', text),
    JSON.stringify(STORED),
  );
}

test.describe('complaints stored on the device', () => {
  test('the date shows in the device zone (three hours behind UTC here)', async ({ page }) => {
    await seed(page);
    await page.goto('/ruvo/reclamo/501');
    const detail = page.locator('ruvo-reclamo');
    // The stored 12:06 UTC minus three hours gives 09:06 on the same day, and the seconds are
    // dropped.
    await expect(detail.locator('.fila-fecha')).toHaveText('22/12/2020 09:06');
    await expect(detail.getByText('Apps - Acoso Sexual')).toBeVisible();
  });

  test('each list holds its own kind; one the catalogue no longer lists still opens, without a map', async ({
    page,
  }) => {
    await seed(page);
    await page.goto('/resva/reclamos');
    const rows = page.locator('resva-reclamos ion-item.reclamo');
    // Of the three records only 502 and 503 have "resva" as their formulario; 501 belongs to the
    // other list. Rows follow the stored order, so 502 comes first.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Reclamo de un catálogo anterior');
    // Code 99999 yields no category name, so the heading stays empty while the row still shows its
    // text and can be opened.
    await expect(rows.nth(0).getByRole('heading', { level: 2 })).toBeEmpty();
    await expect(rows.nth(1).getByRole('heading', { level: 2 })).toHaveText('Espacios Públicos');

    await rows.nth(0).click();
    await expect(page).toHaveURL(/\/resva\/reclamo\/502$/);
    // Ionic can keep the screen navigated from in the DOM, so the last match is taken as the one
    // just opened.
    const first = page.locator('resva-reclamo').last();
    await expect(first.getByText('Reclamo de un catálogo anterior')).toBeVisible();
    await expect(first.getByText('Estado: Ingresado')).toBeVisible();
    await expect(first.locator('.fila-categoria')).toHaveCount(0);
    // Record 502 does have a point, so the absent map follows from its unlisted code and not from
    // a missing position. Record 503, with the same point, does get a map.
    await expect(first.locator('.mapa')).toHaveCount(0);

    await page.goto('/resva/reclamo/503');
    const second = page.locator('resva-reclamo').last();
    await expect(second.getByRole('heading', { name: 'Espacios Públicos' })).toBeVisible();
    await expect(second.getByText('La fuente pierde agua')).toBeVisible();
    await expect(
      second.getByRole('img', { name: 'Ubicación del reclamo en el mapa' }),
    ).toBeVisible();
  });

  test('catalogue unavailable on the city-services form: "Atención", and no category to choose', async ({
    page,
  }) => {
    // The block has to be in place before the app loads, or the catalogue could arrive first.
    await page.route('**/api/resva/reclamo/tipos?type=resva', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto('/resva/home');
    await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText(
      'No se pudo obtener la lista de posibles motivos a los reclamos. Verifique su conexión a internet y vuelva a intentar.',
    );
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    const form = page.locator('resva-form');
    await form.getByLabel('Categoría', { exact: true }).click();
    const modal = page.locator('ion-modal motivos-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-item')).toHaveCount(0);
    await modal.getByRole('button', { name: 'Volver' }).click();
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(form.locator('.form-field-error').first()).toHaveText('Debe elegir una categoría');
    // Null means the key was never written, which is stricter than an empty list.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reclamos'))).toBeNull();
  });
});
