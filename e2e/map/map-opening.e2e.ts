/*
 * Checks when the complaint catalogues are fetched: while the launcher idles on an ordinary
 * connection, but only once the section opens on a data-saving or 2G one. Each test records
 * requests, lets the launcher go idle, compares the record, then opens the map and looks again. A
 * recorder must be attached before the navigation or tap it observes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { waitForRender } from './map-helpers';

const CATALOGUE = /\/reclamo\/tipos\?type=/;

/** The catalogue requests the page sends from now on. */
function catalogueRequests(page: Page): string[] {
  // The listener keeps filling this array after it is returned, so callers read it later.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (CATALOGUE.test(request.url())) seen.push(new URL(request.url()).search);
  });
  return seen;
}

/** Opens the launcher and waits until the section's code has come while it was idle. */
async function launcherIdle(page: Page): Promise<void> {
  // Registered before the navigation, or a picture arriving early would be missed and the wait
  // would time out.
  const sectionLoaded = page.waitForResponse(/marker-shadowed-/);
  await page.goto('/home');
  await page.getByRole('button', { name: 'Resva', exact: true }).waitFor();
  await sectionLoaded;
  await page.waitForLoadState('networkidle');
}

async function openResva(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Resva', exact: true }).click();
  await expect(page).toHaveURL(/\/resva\/home$/);
  await waitForRender(page);
}

test.describe('opening the map from the launcher', () => {
  test('the complaint catalogues and the map code come while the launcher is idle, once: the tap asks for none', async ({
    page,
  }) => {
    const beforeTap = catalogueRequests(page);
    await launcherIdle(page);
    // Sorting removes the arrival order, capital "T" before "r"; a repeated request would fail the
    // exact match.
    expect(beforeTap.sort()).toEqual(['?type=Transporte', '?type=resva']);

    const afterTap = catalogueRequests(page);
    const codeAfterTap: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') codeAfterTap.push(new URL(request.url()).pathname);
    });
    await openResva(page);
    await page.waitForLoadState('networkidle');
    expect(afterTap).toEqual([]);
    // The map's code, the projection library included, came while the launcher was idle too.
    expect(codeAfterTap).toEqual([]);
  });

  for (const [what, connection] of [
    ['asks to save data', { saveData: true, effectiveType: '4g' }],
    ['is a 2G link', { saveData: false, effectiveType: '2g' }],
  ] as const) {
    test(`where the connection ${what}, the catalogues wait for the section`, async ({ page }) => {
      // Runs before the page's own scripts, so the app finds these hints from its start.
      await page.addInitScript((hints) => {
        Object.defineProperty(navigator, 'connection', { configurable: true, value: hints });
      }, connection);
      const requests = catalogueRequests(page);
      await launcherIdle(page);
      expect(requests).toEqual([]);

      await openResva(page);
      await expect.poll(() => requests.length).toBeGreaterThan(0);
    });
  }
});
