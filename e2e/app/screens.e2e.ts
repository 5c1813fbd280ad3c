/*
 * Runs the accessibility and touch-size checks over the list in SCREENS, one generated test per
 * entry, and then covers addresses that have no content of their own: unknown paths, a complaint
 * the phone does not hold, a stale saved action and the bare section paths. The generated tests
 * rely on each entry's open to return only when its screen is ready, because both checks read the
 * page once.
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
      // Compared with an empty list rather than a count, so a failure prints the violations
      // themselves.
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

  test('a complaint number this phone does not hold says so and leads to "Mis reclamos"', async ({
    page,
  }) => {
    await page.goto('/resva/reclamo/123');
    const screen = page.locator('resva-reclamo');
    await expect(screen.getByText('No se encontró el reclamo 123 en este teléfono.')).toBeVisible();
    // Without a complaint there is nothing to detail, so the button must be absent and not merely
    // disabled.
    await expect(screen.getByRole('button', { name: 'Detalles' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Mis reclamos' }).click();
    await expect(page).toHaveURL(/\/resva\/reclamos$/);
  });

  test('a saved action whose screen no longer exists is dropped after the sign-in, which ends at /home', async ({
    page,
  }) => {
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    // Left by an older version of the app, whose screen this one does not have.
    await page.evaluate(() =>
      localStorage.setItem(
        'CapacitorStorage.do-action',
        JSON.stringify({ url: '/reclamos/confirmar', do: 'reclamo', data: null }),
      ),
    );
    await page.getByRole('button', { name: 'María José Fernández Olivera' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
    await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
    // Polled because the address can reach /home before the stored action is removed. Were the
    // entry to stay, it could be tried again at a later sign-in.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.do-action')))
      .toBeNull();
  });

  // Each row holds the bare path, the address it must end at and the component that must be
  // visible. The patterns end in $, so /resva passes only once it has become /resva/home.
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
