/*
 * Drives the app on a phone-sized viewport, opens an overlay of each kind (alert, modal, action
 * sheet, date picker), closes it and checks that the page beneath can be reached by assistive
 * technology again. The tests share expectScreenWhole, which first waits for the overlays to go
 * and then asks hiddenOverScreen which ancestors of the visible content are still hidden. Each
 * test then looks for a control of the form by its role, since role lookups skip hidden elements.
 */
import type { Page } from '@playwright/test';
import { choose, pickPhoto } from '../resva/resva-flow-helpers';
import { expect, test } from '../support/fixtures';
import { busForm, resvaForm } from './screens';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * What of the screen on show a screen reader cannot reach: every element hidden (aria-hidden or
 * inert) that holds the content of a page in view.
 */
async function hiddenOverScreen(page: Page): Promise<string[]> {
  // Starts from the parent of each visible ion-content and climbs to the root, so a mark on
  // ion-content itself is not reported. The Set keeps one entry per tag name when several contents
  // share a hidden ancestor. With no visible content the answer is an empty list, so callers also
  // need to check that a control is there.
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-content')].filter((c) => c.checkVisibility());
    return [
      ...new Set(
        shown.flatMap((c) => {
          const hidden: string[] = [];
          for (let el = c.parentElement; el; el = el.parentElement) {
            if (el.getAttribute('aria-hidden') === 'true' || el.hasAttribute('inert')) {
              hidden.push(el.tagName.toLowerCase());
            }
          }
          return hidden;
        }),
      ),
    ];
  });
}

/** Every overlay has gone and the screen under it is whole again. */
async function expectScreenWhole(page: Page): Promise<void> {
  // An ion-modal may stay in the document with the class overlay-hidden once dismissed, so such a
  // modal does not count as open.
  await expect(
    page.locator('ion-modal:not(.overlay-hidden), ion-alert, ion-action-sheet'),
  ).toHaveCount(0);
  // Polled, because the hidden marks may be lifted a moment after the overlay has left.
  await expect.poll(() => hiddenOverScreen(page)).toEqual([]);
}

test.describe('after an overlay closes the screen under it is whole for a screen reader', () => {
  test('alert: a photo discarded from the viewer leaves the form and the next screen whole', async ({
    page,
  }) => {
    await resvaForm(page);
    await pickPhoto(page);
    await page.getByRole('button', { name: 'Ver foto adjunta 1' }).click();
    await page.getByRole('button', { name: 'Descartar imagen' }).click();
    await page
      .getByRole('alertdialog', { name: '¿Confirma que desea descartar la imagen?' })
      .getByRole('button', { name: 'Si, descartar' })
      .click();
    await expectScreenWhole(page);

    // The form's controls are there by role, as a screen reader finds them.
    await expect(page.getByRole('button', { name: 'Ver foto adjunta 1' })).toHaveCount(0);
    // Waiting for this button proves that the form is really on show; an empty list from
    // hiddenOverScreen alone would not.
    await expect(page.getByRole('button', { name: 'Agregar foto' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Categoría', exact: true }).click();
    await choose(page, 'Limpieza');
    await page.getByRole('textbox', { name: 'Subcategoría' }).click();
    await choose(page, 'Contenedor lleno o desbordado');
    await page.getByRole('textbox', { name: 'Descripción' }).fill('Contenedor desbordado');
    await page.locator('resva-form').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    // Read once without polling: the visible "Confirmar" button has already shown that the new
    // page has settled.
    expect(await hiddenOverScreen(page)).toEqual([]);
  });

  test('modal: a choice list closed by its back arrow', async ({ page }) => {
    await resvaForm(page);
    await page.getByRole('textbox', { name: 'Categoría', exact: true }).click();
    const list = page.locator('ion-modal motivos-modal');
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: 'Volver' }).click();
    await expectScreenWhole(page);
    await expect(page.getByRole('textbox', { name: 'Descripción' })).toBeVisible();
  });

  test('sheet: the photo choice cancelled', async ({ page }) => {
    await resvaForm(page);
    await page.getByRole('button', { name: 'Agregar foto' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expectScreenWhole(page);
    await expect(page.getByRole('button', { name: 'Agregar foto' })).toBeVisible();
  });

  // Both ways out of the picker get their own test, since confirming and cancelling may close it
  // by different paths.
  for (const button of ['Aceptar', 'Cancelar']) {
    test(`picker: the date picker closed with "${button}"`, async ({ page }) => {
      const form = await busForm(page);
      await form.getByLabel('Fecha').click();
      const picker = page.getByRole('dialog', { name: 'Día y hora' });
      await expect(picker).toBeVisible();
      await page.locator('ion-modal.modal-fecha').getByRole('button', { name: button }).click();
      await expectScreenWhole(page);
      await expect(form.getByRole('textbox', { name: 'Descripción' })).toBeVisible();
      await expect(form.getByRole('button', { name: 'Aceptar' })).toBeVisible();
    });
  }
});
