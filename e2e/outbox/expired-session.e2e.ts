/*
 * Checks what happens when the server answers 401 to a send, first from the confirmation screen
 * and then from the pending list. The route stays in place for the whole test, so each attempt is
 * refused and the complaint must still be there after both.
 */
import { expect, test } from '../support/fixtures';
import { NUEVO, signIn, writeResva } from './outbox-helpers';

test('"Reintentar" in the list with a session the city no longer takes leads to the sign-in, the complaint kept', async ({
  page,
}) => {
  const detalle = `Sesión vencida ${Date.now()}`;
  await signIn(page);
  await writeResva(page, detalle);
  await page.route(NUEVO, (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'no_autorizado', message: 'Token vencido.' }),
    }),
  );
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page
    .getByRole('alertdialog', { name: 'Inicie sesión' })
    .getByRole('button', { name: 'Cancelar' })
    .click();

  await page.goto('/resva/reclamos');
  const row = page.locator('resva-reclamos .reclamo-pendiente', { hasText: detalle });
  // Retrying from the list has to bring the resident back to the confirmation screen, where the
  // same text is still shown and sending asks for the sign-in again.
  await row.getByRole('button', { name: 'Reintentar el envío' }).click();
  await expect(page.locator('ion-toast').getByText(/Su sesión venció/)).toBeVisible();
  await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
  await expect(page.locator('resva-reclamo').getByText(detalle)).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Inicie sesión' })).toContainText(
    'Su sesión venció',
  );
});
