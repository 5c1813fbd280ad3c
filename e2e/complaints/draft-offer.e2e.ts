/*
 * Checks that a complaint left unfinished survives a restart and is offered back, to be continued
 * with its fields or discarded along with its photo. Each test fills in a form, waits until the
 * draft has reached the browser's store, restarts the app and answers the dialog. Drafts are read
 * from localStorage and photos from IndexedDB, so the stores are checked as well as the screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { choose, expectPhotoShown, pickPhoto } from '../resva/resva-flow-helpers';
import {
  addFromMap,
  CATEGORY,
  REASON,
  SUBCATEGORY,
  writeRuvo,
  unique,
} from '../outbox/outbox-helpers';

/** Launcher, map, add: the resident's usual way to a new city-services complaint. */
async function openFormFromMap(page: Page): Promise<void> {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Resva' }).click();
  await expect(page).toHaveURL(/\/resva\/home$/);
  await addFromMap(page);
}

/**
 * A missing draft reads as an empty string, so `not.toContain` passes both when the draft was
 * replaced and when it was removed. `tipo` is handed over as an argument because the function runs
 * in the browser and cannot see the test's variables.
 */
const storedDraft = (page: Page, tipo: string) =>
  page.evaluate((t) => localStorage.getItem('CapacitorStorage.borrador-' + t) ?? '', tipo);

/** The paths of the files the web app keeps (the file plugin's IndexedDB store). */
const photoFiles = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. Call this only
        // after the app has stored a file: on a database without the object store the transaction
        // throws.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAllKeys();
          request.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            open.result.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );

/** Category, subcategory, photo and text written, then the app closed and opened again. */
async function leaveUnfinished(page: Page, detalle: string): Promise<void> {
  await openFormFromMap(page);
  const form = page.locator('resva-form');
  await pickPhoto(page);
  await form.getByLabel('Categoría', { exact: true }).click();
  await choose(page, CATEGORY);
  await form.getByLabel('Subcategoría').click();
  await choose(page, SUBCATEGORY);
  await form.getByLabel('Descripción').fill(detalle);
  // The page may only be left once the text is in the store, otherwise the restart could come
  // before the save.
  await expect.poll(() => storedDraft(page, 'resva')).toContain(detalle);
  // Leaving for a blank page unloads the app, while the browser context keeps its storage.
  await page.goto('about:blank');
}

test.describe('a complaint left unfinished waits for the resident', () => {
  test('opened again from the map after a restart, "Continuar" brings it back, photo included', async ({
    page,
  }) => {
    const detalle = unique('Sin terminar');
    await leaveUnfinished(page, detalle);

    await openFormFromMap(page);
    const offer = page.getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' });
    await expect(offer).toBeVisible();
    // The stored draft is not written over while the question is open.
    await page.waitForTimeout(1500);
    expect(await storedDraft(page, 'resva')).toContain(detalle);
    await offer.getByRole('button', { name: 'Continuar' }).click();

    const form = page.locator('resva-form');
    await expect(form.getByLabel('Descripción')).toHaveValue(detalle);
    await expect(form.getByLabel('Categoría', { exact: true })).toHaveValue(CATEGORY);
    await expect(form.getByLabel('Subcategoría')).toHaveValue(SUBCATEGORY);
    await expectPhotoShown(page, form);
    // Accepting shows that the restored draft is a working complaint: its text arrives at the next
    // screen.
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('resva-reclamo').getByText(detalle)).toBeVisible();
  });

  test('"Empezar uno nuevo" gives an empty form and lets the draft and its photo go', async ({
    page,
  }) => {
    const detalle = unique('Se descarta');
    await leaveUnfinished(page, detalle);

    await openFormFromMap(page);
    // The photo's path is taken while the question is still open, because the answer below
    // discards the draft that names it.
    const draft = JSON.parse(await storedDraft(page, 'resva')) as { picsPath: { path: string }[] };
    const photo = draft.picsPath[0].path;
    // Finding the file now gives its absence later a meaning. The stored key may be longer than
    // the path, so a partial match is used.
    expect(await photoFiles(page)).toContainEqual(expect.stringContaining(photo));
    await page
      .getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' })
      .getByRole('button', { name: 'Empezar uno nuevo' })
      .click();
    const form = page.locator('resva-form');
    await expect(form.getByLabel('Descripción')).toHaveValue('');
    await expect(form.getByLabel('Categoría', { exact: true })).toHaveValue(
      'Por favor, elija una categoría',
    );
    await expect(form.getByRole('button', { name: 'Ver foto adjunta 1' })).toHaveCount(0);
    // Draft and photo are let go in the background, hence the polling of both stores.
    await expect.poll(() => storedDraft(page, 'resva')).not.toContain(detalle);
    await expect.poll(() => photoFiles(page)).not.toContainEqual(expect.stringContaining(photo));

    // Nothing is offered again: the new complaint is the one kept from now on.
    await page.goto('/home');
    await openFormFromMap(page);
    // A count of zero would pass at once, before a late dialog had time to appear.
    await page.waitForTimeout(500);
    await expect(
      page.getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' }),
    ).toHaveCount(0);
  });

  test('the transit form offers its own draft after a restart', async ({ page }) => {
    const detalle = unique('Ruvo sin terminar');
    await writeRuvo(page, detalle, false);
    const form = page.locator('ruvo-home');
    await expect.poll(() => storedDraft(page, 'ruvo')).toContain(detalle);

    // The transit form has an address of its own, so a reload is restart enough and no way through
    // the map is needed.
    await page.reload();
    await page
      .getByRole('alertdialog', { name: 'Tiene un reclamo sin terminar.' })
      .getByRole('button', { name: 'Continuar' })
      .click();
    await expect(form.getByLabel('Descripción')).toHaveValue(detalle);
    await expect(form.getByLabel('Motivo')).toHaveValue(REASON);
  });
});
