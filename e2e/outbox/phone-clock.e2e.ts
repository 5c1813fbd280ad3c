/*
 * Moves the page's clock ahead and checks that sign-in, a reload and one sent complaint still
 * work, comparing the number shown with the server's and the device's rows.
 */
import { expect, test } from '../support/fixtures';
import { deviceRows, sentNumber, serverRows, signIn, writeResva } from './outbox-helpers';

test('a phone whose clock is 3 days fast signs in and sends, also after a restart', async ({
  page,
  context,
}) => {
  // Installed before signIn, so sign-in already runs on the shifted time. Date.now() on the next
  // line belongs to the test process and stays real.
  await context.clock.install({ time: new Date(Date.now() + 3 * 24 * 60 * 60 * 1000) });
  const detalle = `Reloj adelantado ${Date.now()}`;
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Ingresar con usuario Idelio' })).toHaveCount(0);

  // The session survives a restart: its expiry is judged on the identity server's clock.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'No estás autenticado.' })).toHaveCount(0);
  await writeResva(page, detalle);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Inicie sesión' })).toHaveCount(0);
  const numero = await sentNumber(page);
  expect(serverRows(detalle)).toBe(1);
  expect(await deviceRows(page, detalle)).toEqual([
    expect.objectContaining({ serviceRequestId: numero }),
  ]);
});
