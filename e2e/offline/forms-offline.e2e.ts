/*
 * Drives both complaint forms through a loss of signal and checks that nothing is lost or filed
 * twice. The first test signs in, lets the service worker take over and opens each form once, so
 * that their catalogues are in local storage before the network is cut. It then fills and confirms
 * a complaint in each form offline, and finally restores the network and compares the server's
 * rows with the phone's. The second test covers the opposite start, where no catalogue can be
 * fetched and the user gets an alert instead.
 */
import { expect, test } from '../support/fixtures';
import { waitForOfflineApp } from '../support/service-worker';
import { choose } from '../resva/resva-flow-helpers';
import {
  CATEGORY,
  deviceRows,
  REASON,
  serverRows,
  signIn,
  SIN_CONEXION,
  SUBCATEGORY,
  unique,
} from '../outbox/outbox-helpers';

test.describe('with the web app’s worker in charge', () => {
  test.use({ serviceWorkers: 'allow' });

  test('both forms are filled after a reload without signal, from the catalogues kept on the phone, and each complaint reaches the city once the signal is back', async ({
    page,
    context,
  }) => {
    const resva = unique('Escrito sin señal');
    const ruvo = unique('Colectivo sin señal');
    await signIn(page);
    await page.goto('/ruvo/home');
    await waitForOfflineApp(page);
    // One visit of each form with signal: their catalogues are kept from then on.
    await page.reload();
    await expect(page.locator('ruvo-home').getByLabel('Motivo')).toHaveValue(
      'Por favor, elija un motivo',
    );
    await page.goto('/resva/form');
    await expect(page.locator('resva-form').getByLabel('Categoría', { exact: true })).toBeVisible();

    // The catalogues are written to storage apart from what the form displays, so visible fields
    // do not prove they are kept. Cutting the network before both keys exist would leave the
    // offline forms without options.
    for (const kind of ['Transporte', 'resva']) {
      await expect
        .poll(() =>
          page.evaluate((k) => localStorage.getItem('CapacitorStorage.catalogo-' + k), kind),
        )
        .toBeTruthy();
    }

    await context.setOffline(true);
    // This is a full page load with the network off, so it works only because the worker can
    // answer for the app's files.
    await page.goto('/resva/home');
    const welcome = page.getByRole('button', { name: 'Cerrar' });
    if (await welcome.isVisible().catch(() => false)) await welcome.click();
    await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
    const form = page.locator('resva-form');
    await form.getByLabel('Categoría', { exact: true }).click();
    await choose(page, CATEGORY);
    await form.getByLabel('Subcategoría').click();
    await choose(page, SUBCATEGORY);
    await form.getByLabel('Descripción').fill(resva);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    let alert = page.getByRole('alertdialog', { name: 'Error!' });
    await expect(alert).toContainText(SIN_CONEXION);
    await alert.getByRole('button', { name: 'Cancelar' }).click();

    await page.goto('/ruvo/home');
    const ruvoForm = page.locator('ruvo-home');
    await ruvoForm.getByLabel('Motivo').click();
    await choose(page, REASON);
    await ruvoForm.getByLabel('Descripción').fill(ruvo);
    await ruvoForm.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    alert = page.getByRole('alertdialog', { name: 'Error!' });
    await expect(alert).toContainText(SIN_CONEXION);
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // "Atención" is the alert shown when a catalogue cannot be had, so its absence shows that the
    // kept copy was used.
    await expect(page.getByRole('alertdialog', { name: 'Atención' })).toHaveCount(0);
    expect(serverRows(resva) + serverRows(ruvo)).toBe(0);

    await context.setOffline(false);
    // A sum of 2 could also come from one complaint filed twice and the other not at all (2 + 0),
    // which is why each count is checked on its own below.
    await expect.poll(() => serverRows(resva) + serverRows(ruvo), { timeout: 20_000 }).toBe(2);
    await expect.poll(async () => (await deviceRows(page, resva)).length).toBe(1);
    await expect.poll(async () => (await deviceRows(page, ruvo)).length).toBe(1);
    expect(serverRows(resva)).toBe(1);
    expect(serverRows(ruvo)).toBe(1);
  });
});

test('a catalogue never fetched on this phone still gives the alert', async ({ page }) => {
  // Only the catalogue request is aborted, so the page itself loads as usual and the alert can be
  // put down to the missing list.
  await page.route('**/api/resva/reclamo/tipos**', (route) => route.abort('internetdisconnected'));
  await page.goto('/ruvo/home');
  await expect(page.getByRole('alertdialog', { name: 'Atención' })).toContainText(
    'No se pudo obtener la lista de posibles motivos a los reclamos.',
  );
});
