/*
 * These tests tap a chooser before its catalogue has arrived and check that a loading text stands
 * in until the rows come. In each one the delaying route goes in first, then the page loads, the
 * field is tapped, and the rows are awaited for up to three delays (7.5 s) before one is chosen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { choose } from '../resva/resva-flow-helpers';

const DELAY_MS = 2_500;

/** Every catalogue answer arrives 2.5 s late, as on a slow mobile link. */
async function slowCatalogue(page: Page): Promise<void> {
  // Must be registered before page.goto, or the catalogue request could go out undelayed.
  await page.route('**/api/resva/reclamo/tipos**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.continue();
  });
}

function choiceRows(page: Page) {
  return page.locator('ion-modal motivos-modal ion-item');
}

test.describe('a chooser tapped while its catalogue is loading', () => {
  test('the transit reason waits behind "Cargando datos..." and then lists every reason', async ({
    page,
  }) => {
    await slowCatalogue(page);
    await page.goto('/ruvo/home');
    await page.locator('ruvo-home').getByLabel('Motivo').click();
    await expect(page.getByText('Cargando datos...')).toBeVisible();
    // The shipped catalogue has 17 transit reasons, 7 of them hidden by the skip list.
    await expect(choiceRows(page)).toHaveCount(10, { timeout: DELAY_MS * 3 });
    await choose(page, 'Taxi Problemas con el personal');
    await expect(page.locator('ruvo-home').getByLabel('Motivo')).toHaveValue(
      'Taxi Problemas con el personal',
    );
  });

  test('the city-services category waits and lists; its subcategories follow', async ({ page }) => {
    await slowCatalogue(page);
    await page.goto('/resva/form');
    await page.getByLabel('Categoría', { exact: true }).click();
    await expect(page.getByText('Cargando datos...')).toBeVisible();
    // An array in toHaveText checks the count and the order too, so a missing, extra or moved
    // category fails.
    await expect(choiceRows(page)).toHaveText(
      ['Limpieza', 'Arbolado', 'Calles y veredas', 'Saneamiento', 'Espacios Públicos', 'Alumbrado'],
      { timeout: DELAY_MS * 3 },
    );
    await choose(page, 'Arbolado');
    await page.getByLabel('Subcategoría').click();
    await expect(choiceRows(page)).toHaveCount(4);
  });
});
