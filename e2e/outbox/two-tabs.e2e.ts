/*
 * Opens two pages in one browser context, so both tabs share storage and session, and checks that
 * their sends neither overwrite nor repeat each other. The first test sends from each tab in turn;
 * the second makes both try at once with a single waiting complaint. Results are compared on the
 * device and at the server.
 */
import { expect, test } from '../support/fixtures';
import { deviceRows, NUEVO, sentNumber, serverRows, signIn, writeResva } from './outbox-helpers';

const UPLOAD = '**/file/upload*';

/**
 * slice(2, 7) drops the leading "0." and keeps up to five base-36 characters, so rows of an
 * earlier run never count as this test's.
 */
const unique = (text: string) => `${text} ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;

test.describe('two tabs of the web app', () => {
  test('a complaint sent from one tab is kept when the other, opened earlier, sends its own', async ({
    page,
    context,
  }) => {
    const primero = unique('Pestaña uno');
    const segundo = unique('Pestaña dos');
    await signIn(page);
    // Opened and fully loaded before the first complaint exists: this tab must later add to the
    // stored list, not replace it with what it knew at the start.
    const other = await context.newPage();
    await other.goto('/resva/home');
    await expect(
      other.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }),
    ).toBeVisible();

    await writeResva(page, primero);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const n1 = await sentNumber(page);

    await writeResva(other, segundo, false, false);
    await other.getByRole('button', { name: 'Confirmar' }).click();
    const n2 = await sentNumber(other);

    expect(await deviceRows(other, primero)).toEqual([
      expect.objectContaining({ serviceRequestId: n1 }),
    ]);
    expect(await deviceRows(other, segundo)).toEqual([
      expect.objectContaining({ serviceRequestId: n2 }),
    ]);
    await other.reload();
    await expect(other.locator('resva-reclamos ion-item.reclamo')).toHaveCount(2);
  });

  test('both tabs sending one waiting complaint when the connection returns file it once', async ({
    page,
    context,
  }) => {
    const detalle = unique('Dos pestañas a la vez');
    await signIn(page);
    await writeResva(page, detalle, true);
    // Neither the photo nor the complaint gets through: each tab would upload the photo itself.
    await context.route(UPLOAD, (route) => route.abort('internetdisconnected'));
    // Set on the context rather than the page, so the block also holds for the tab opened later.
    await context.route(NUEVO, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await page
      .getByRole('alertdialog', { name: '¡Error!' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    const other = await context.newPage();
    for (const tab of [page, other]) {
      await tab.goto('/resva/reclamos');
      await expect(tab.locator('resva-reclamos .reclamo-pendiente')).toContainText(
        'Pendiente de envío',
      );
    }

    // Both blocks go before the events below; otherwise the attempts those events start would be
    // aborted too.
    await context.unroute(UPLOAD);
    await context.unroute(NUEVO);
    // Promise.all fires the event in both tabs without waiting for either to finish, which is what
    // makes them compete for the same complaint.
    await Promise.all(
      [page, other].map((p) => p.evaluate(() => window.dispatchEvent(new Event('online')))),
    );
    const row = other.locator('resva-reclamos ion-item.reclamo', { hasText: detalle });
    await other.reload();
    await expect(row).toContainText('Reclamo Nº', { timeout: 20_000 });
    await expect(other.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(other, detalle)).toHaveLength(1);
  });
});
