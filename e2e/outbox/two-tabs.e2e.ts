import { expect, test } from '../support/fixtures';
import { deviceRows, sentNumber, signIn, writeResva } from './outbox-helpers';

const unique = (text: string) => `${text} ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;

test.describe('two tabs of the web app', () => {
  test('a complaint sent from one tab is kept when the other, opened earlier, sends its own', async ({
    page,
    context,
  }) => {
    const primero = unique('Pestaña uno');
    const segundo = unique('Pestaña dos');
    await signIn(page);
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
});
