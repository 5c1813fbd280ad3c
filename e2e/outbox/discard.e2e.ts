/*
 * Checks that a photo shared by a pending complaint and its draft outlives the discarding of the
 * complaint. The complaint is written with a photo and its send fails, so it waits in the outbox
 * while the draft remains. After a fresh load it is discarded from the list, and the form must
 * then offer the draft with its text and photo.
 */
import { expect, test } from '../support/fixtures';
import { expectPhotoShown } from '../resva/resva-flow-helpers';
import { NUEVO, signIn, writeResva } from './outbox-helpers';

test('a pending complaint discarded after a restart leaves the photo its kept draft still shows', async ({
  page,
}) => {
  const detalle = `Descartado ${Date.now()}`;
  await signIn(page);
  await writeResva(page, detalle, true);
  // The route is never removed: the page loads below may try the send again, and a success would
  // take away the pending row this test has to discard.
  await page.route(NUEVO, (route) => route.abort('connectionreset'));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page
    .getByRole('alertdialog', { name: 'Error!' })
    .getByRole('button', { name: 'Cancelar' })
    .click();

  await page.goto('/resva/reclamos');
  const row = page.locator('resva-reclamos .reclamo-pendiente', { hasText: detalle });
  await row.getByRole('button', { name: 'Descartar' }).click();
  await page
    .getByRole('alertdialog', { name: 'Descartar reclamo' })
    .getByRole('button', { name: 'Descartar' })
    .click();
  await expect(row).toHaveCount(0);

  // Another full load, so the draft and its photo have to come from storage and not from a screen
  // still in memory.
  await page.goto('/resva/form');
  await page
    .getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' })
    .getByRole('button', { name: 'Continuar' })
    .click();
  const form = page.locator('resva-form');
  await expect(form.getByLabel('Descripción')).toHaveValue(detalle);
  await expectPhotoShown(page, form);
});
