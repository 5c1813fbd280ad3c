/*
 * Puts each entry of SCREENS on a phone-sized page and holds it to two lists that must come back
 * empty, then follows addresses that have no screen of their own. The loop over SCREENS runs while
 * the tests are collected, so a new entry gets its test without a change here, and its `name` must
 * be unique because Playwright refuses two tests with the same title.
 */
import { axeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { smallTouchTargets } from '../support/layout-checks';
import { SCREENS } from './screens';

// The phone the app was tried on.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('every screen and modal', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: no accessibility violation, every control a finger's size`, async ({
      page,
    }) => {
      await screen.open(page);
      expect(await axeViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page, { within: screen.touchWithin })).toEqual([]);
    });
  }
});

test.describe('addresses without a screen', () => {
  test('an unknown address says so in Spanish and leads to the launcher', async ({ page }) => {
    await page.goto('/resva/no-existe');
    await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
  });

  // `as const` keeps each row a tuple, so `home` stays a RegExp and `shown` a string.
  for (const [path, home, shown] of [
    ['/resva', /\/resva\/home$/, 'resva-home'],
    ['/ruvo', /\/ruvo\/home$/, 'ruvo-home'],
    ['/vamio', /\/vamio\/home$/, 'vamio-home'],
  ] as const) {
    test(`${path} opens the section's home`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(home);
      await expect(page.locator(shown + ' ion-content')).toBeVisible();
    });
  }
});
