import { expect, test } from '../support/fixtures';
import {
  confirmUnsent,
  deviceRows,
  sentNumber,
  serverRows,
  signIn,
  writeResva,
  YA_RECIBIDO,
} from './outbox-helpers';

test('a complaint changed after its answer was lost is filed once, with the number the city gave it', async ({
  page,
}) => {
  const antes = `Antes del cambio ${Date.now()}`;
  const despues = antes.replace('Antes', 'Después');
  await signIn(page);
  await writeResva(page, antes);
  await confirmUnsent(page, true);
  expect(serverRows(antes)).toBe(1);

  await page.locator('resva-reclamo').getByRole('button', { name: 'Volver' }).click();
  const form = page.locator('resva-form');
  await form.getByLabel('Descripción').fill(despues);
  await form.getByRole('button', { name: 'Aceptar' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // The city holds the first version under the key: that is the one kept, and the resident is told.
  const numero = await sentNumber(page, YA_RECIBIDO);

  expect(serverRows(antes)).toBe(1);
  expect(serverRows(despues)).toBe(0);
  // The phone keeps the text the city holds, with its number.
  expect(await deviceRows(page, antes)).toEqual([
    expect.objectContaining({ serviceRequestId: numero }),
  ]);
  expect(await deviceRows(page, despues)).toEqual([]);
  await expect(page.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
});
