/*
 * Checks the layout when the resident has enlarged the text: a chosen set of SCREENS at 200%, and
 * the read-only choice fields at both normal and double size. The size is set by an init script,
 * which must be registered before the first navigation; the layout helpers then return lists of
 * faults that must be empty.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { readOnlyFieldFaults, textFaults } from '../support/layout-checks';
import { choose } from '../resva/resva-flow-helpers';
import { SCREENS } from './screens';

test.use({ viewport: { width: 390, height: 844 } });

/** The phone's text size at 200%: the browser's root font size doubled. */
async function doubleTextSize(page: Page): Promise<void> {
  // An init script runs again on each navigation, so the size holds for pages loaded later. It
  // waits for DOMContentLoaded because the root element may not exist yet when the script starts.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
}

/**
 * These strings must equal the name of an entry in SCREENS; one without a match simply yields no
 * test.
 */
const AT_LARGE_TEXT = [
  'launcher',
  'Resva map with its welcome box',
  'Resva form',
  'Ruvo form',
  'Ruvo bus lines',
  'agenda',
  'event',
  'schedules',
];

test.describe('at twice the text size', () => {
  for (const screen of SCREENS.filter((s) => AT_LARGE_TEXT.includes(s.name))) {
    test(`${screen.name}: no text cut off or over another`, async ({ page }) => {
      await doubleTextSize(page);
      await screen.open(page);
      // The screen that was left slides away first.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      // Proves that the enlargement took effect: the browser's default of 16px doubled is 32px.
      // Without this, a run at normal size could pass unnoticed.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        '32px',
      );
      expect(await textFaults(page)).toEqual([]);
    });
  }
});

test.describe('the read-only choice fields', () => {
  for (const size of ['100%', '200%']) {
    test(`at ${size} text wrap a long value whole, clear of its label`, async ({ page }) => {
      // The size is passed as an argument because the function runs in the page, where the loop's
      // variable does not exist.
      await page.addInitScript((s) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = s;
        });
      }, size);
      await page.goto('/ruvo/home');
      await page.getByRole('button', { name: 'Cerrar' }).click();
      const form = page.locator('ruvo-home');
      await form.getByLabel('Motivo').click();
      await choose(page, 'Bus Problemas con el personal (conductor, guarda, inspector)');
      await expect(form.getByLabel('Motivo')).toHaveValue(
        'Bus Problemas con el personal (conductor, guarda, inspector)',
      );
      await expect.poll(() => readOnlyFieldFaults(page)).toEqual([]);

      // A full page load, on which the init script sets the size again.
      await page.goto('/resva/home');
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
      await expect(page.getByLabel('Categoría', { exact: true })).toHaveValue(
        'Por favor, elija una categoría',
      );
      await expect.poll(() => readOnlyFieldFaults(page)).toEqual([]);
    });
  }
});
