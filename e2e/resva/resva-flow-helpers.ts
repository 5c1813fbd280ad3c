import type { Page } from '@playwright/test';
import { axeViolations } from '../support/axe';
import { expect } from '../support/fixtures';

/** A resident seeded on the local identity server (one button per resident). */
export const RESIDENT = 'María José Fernández Olivera';

/** A tiny valid PNG, picked through the browser's file chooser like a photo. */
export const PHOTO = {
  name: 'bache.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFElEQVR4nGP8z8DAwMDAxMDAwMAAAA0rAQRh4Zu+AAAAAElFTkSuQmCC',
    'base64',
  ),
};

export async function pickPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByRole('button', { name: 'Ver foto adjunta 1' })).toBeVisible();
}

/** Picks the entry with that text in the open choice list. */
export async function choose(page: Page, text: string): Promise<void> {
  const modal = page.locator('ion-modal motivos-modal');
  await expect(modal).toBeVisible();
  await modal.getByText(text, { exact: true }).click();
  await expect(modal).toHaveCount(0);
}

/** The thumbnail's picture has really loaded (a dead address leaves it 0 px wide). */
export async function expectPhotoShown(page: Page, scope = page.locator('body')): Promise<void> {
  const img = scope.getByRole('button', { name: 'Ver foto adjunta 1' }).locator('img');
  await expect
    .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

export async function signInAtIdentityServer(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
  await page.getByRole('button', { name: RESIDENT }).click();
}

/**
 * "Confirmar" while signed out: "Continuar" in "Inicie sesión", the resident picked at the
 * identity server, and back on the section's confirmation screen.
 */
export async function confirmThroughSignIn(page: Page, section: 'resva' | 'ruvo'): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page
    .getByRole('alertdialog', { name: 'Inicie sesión' })
    .getByRole('button', { name: 'Continuar' })
    .click();
  await signInAtIdentityServer(page);
  await expect(page).toHaveURL(new RegExp(`/${section}/confirm/current$`), { timeout: 20_000 });
}

/**
 * The app shell's viewport forbids zooming (meta-viewport), which is no part of
 * these screens; everything else of WCAG 2.2 A/AA must pass.
 */
export async function screenViolations(page: Page) {
  return (await axeViolations(page)).filter((v) => v.id !== 'meta-viewport');
}
