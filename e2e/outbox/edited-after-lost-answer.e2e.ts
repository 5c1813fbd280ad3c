import { expect, test } from '../support/fixtures';
import { deviceRows, NUEVO, sentNumber, serverRows, signIn, writeResva } from './outbox-helpers';

test('a complaint changed after its answer was lost is filed once, with the number the city gave it', async ({
  page,
}) => {
  const antes = `Antes del cambio ${Date.now()}`;
  const despues = antes.replace('Antes', 'Después');
  await signIn(page);
  await writeResva(page, antes);
  await page.route(NUEVO, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page
    .getByRole('alertdialog', { name: '¡Error!' })
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await page.unroute(NUEVO);
  expect(serverRows(antes)).toBe(1);

  await page.locator('resva-reclamo').getByRole('button', { name: 'Volver' }).click();
  const form = page.locator('resva-form');
  await form.getByLabel('Descripción').fill(despues);
  await form.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const numero = await sentNumber(page);

  expect(serverRows(antes) + serverRows(despues)).toBe(1);
  const guardados = [...(await deviceRows(page, antes)), ...(await deviceRows(page, despues))];
  expect(guardados).toEqual([expect.objectContaining({ serviceRequestId: numero })]);
  await expect(page.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
});
