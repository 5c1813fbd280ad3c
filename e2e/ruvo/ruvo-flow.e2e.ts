import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  choose,
  pickPhoto,
  screenViolations,
  signInAtIdentityServer,
} from '../resva/resva-flow-helpers';

const REASON = 'Bus - Acoso sexual';
const DESCRIPTION = 'El coche pasó sin detenerse en la parada';

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Reclamos RUVO' }).click();
  await expect(page).toHaveURL(/\/ruvo\/home$/);
}

test.describe('a transit complaint', () => {
  test('welcome box, reason and description, sign in, send; the list and the detail show it', async ({
    page,
  }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    const welcome = form.getByRole('dialog', { name: 'Bienvenida' });
    await expect(welcome).toContainText('Bienvenido/a a la app Reclamos RUVO.');
    expect(await screenViolations(page)).toEqual([]);
    await welcome.getByText('No mostar más este mensaje').click();
    await welcome.getByRole('button', { name: 'Cerrar' }).click();
    await expect(welcome).toHaveCount(0);
    await page.reload();
    await expect(form.getByLabel('Motivo')).toHaveValue('Por favor, elija un motivo');
    await expect(form.getByRole('dialog', { name: 'Bienvenida' })).toHaveCount(0);

    // Fresh form: only the reason and the description, and their error lines after "Aceptar".
    await expect(form.getByLabel('Línea')).toHaveCount(0);
    await expect(form.getByLabel('Nº de Coche')).toHaveCount(0);
    await expect(form.getByLabel('Fecha')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(form.locator('.form-field-error')).toHaveText([
      'Debe elegir un motivo',
      'Debe ingresar una descripción del problema',
    ]);

    await pickPhoto(page);
    await form.getByLabel('Motivo').click();
    await choose(page, REASON);
    await form.getByLabel('Descripción').fill(DESCRIPTION);
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page).toHaveURL(/\/ruvo\/confirm\/current$/);
    const confirm = page.locator('ruvo-reclamo');
    await expect(confirm.getByText('Confirmar Datos')).toBeVisible();
    await expect(confirm.getByText(DESCRIPTION)).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page
      .getByRole('alertdialog', { name: 'Inicie sesión' })
      .getByRole('button', { name: 'Continuar' })
      .click();
    await signInAtIdentityServer(page);
    await expect(page).toHaveURL(/\/ruvo\/confirm\/current$/, { timeout: 20_000 });
    await expect(page.locator('ruvo-reclamo').getByText(DESCRIPTION)).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page).toHaveURL(/\/ruvo\/reclamos$/);
    const row = page.locator('ruvo-reclamos ion-item.reclamo').last();
    await expect(row.getByRole('heading', { level: 2 })).toHaveText('Transporte');
    await expect(row.getByRole('heading', { level: 3 })).toHaveText(REASON);
    await expect(row).toContainText(DESCRIPTION);
    expect(await screenViolations(page)).toEqual([]);

    await row.click();
    await expect(page).toHaveURL(/\/ruvo\/reclamo\/\d+$/);
    const detail = page.locator('ruvo-reclamo').last();
    await expect(detail.getByText('Estado: Ingresado')).toBeVisible();
    await expect(detail.getByText(REASON)).toBeVisible();
    await expect(detail.locator('.fila-categoria')).toHaveCount(0);
    await expect(detail.locator('.mapa')).toHaveCount(0);
    await expect(page.locator('marker-on-map')).toHaveCount(0);

    // The next visit starts a fresh transit complaint.
    await page.goto('/ruvo/home');
    await expect(form.getByLabel('Motivo')).toHaveValue('Por favor, elija un motivo');
    await expect(form.getByLabel('Descripción')).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Ver foto adjunta 1' })).toHaveCount(0);
  });

  test('the empty list offers "Crear Reclamo", which opens the transit form', async ({ page }) => {
    await page.goto('/ruvo/reclamos');
    const list = page.locator('ruvo-reclamos');
    await expect(
      list.getByRole('heading', {
        name: 'No se encontraron reclamos hechos desde este dispositivo',
      }),
    ).toBeVisible();
    await list.getByRole('button', { name: 'Crear Reclamo' }).click();
    await expect(page).toHaveURL(/\/ruvo\/home$/);
  });

  test('catalogue unavailable: the "Atención" alert, and no reason can be chosen', async ({
    page,
  }) => {
    await page.route('**/api/resva/reclamo/tipos?type=Transporte', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto('/ruvo/home');
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText(
      'No se pudo obtener la lista de posibles motivos a los reclamos. Verifique su conexión a internet y vuelva a intentar.',
    );
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ruvo-home').getByLabel('Motivo').click();
    const modal = page.locator('ion-modal motivos-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-item')).toHaveCount(0);
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the menu stays beside the form; its entries lead to the list and back to the launcher', async ({
      page,
    }) => {
      await page.goto('/ruvo/home');
      const menu = page.locator('ruvo-menu ion-menu');
      await expect(menu.getByText('Reclamos RUVO')).toBeVisible();
      await expect(menu.locator('ion-item')).toHaveText([
        'Bienvenida',
        'Mi perfil',
        'Nuevo reclamo',
        'Mis reclamos',
      ]);
      expect(await screenViolations(page)).toEqual([]);
      await menu.getByText('Mis reclamos').click();
      await expect(page).toHaveURL(/\/ruvo\/reclamos$/);
      await menu.getByText('Nuevo reclamo').click();
      await expect(page).toHaveURL(/\/ruvo\/home$/);
      await menu.getByText('Bienvenida').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('button', { name: 'Reclamos RUVO' })).toBeVisible();
    });
  });
});
