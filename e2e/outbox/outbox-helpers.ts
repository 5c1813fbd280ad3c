import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { choose, pickPhoto, RESIDENT } from '../resva/resva-flow-helpers';

export const CATEGORY = 'Limpieza';
export const SUBCATEGORY = 'Contenedor lleno o desbordado';
// A reason that asks for no line, vehicle or time.
export const REASON = 'Locales RUVO (funcionamiento, horario, trato)';
export const NUEVO = '**/api/resva/reclamo/nuevo';

/** A description no other test writes: the server's rows are counted by it. */
export const unique = (text: string) =>
  `${text} ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;

/** Signs the resident in from the profile; the app comes back there. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
  await page.getByRole('button', { name: RESIDENT }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  // The URL alone doesn't prove a session, as the profile screen has the same address when signed
  // out.
  await expect(page.getByRole('heading', { name: 'No estás autenticado.' })).toHaveCount(0);
}

/** On the map: its welcome closed, "add" tapped, the form open. */
export async function addFromMap(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: 'Cerrar' });
  if (await welcome.isVisible().catch(() => false)) await welcome.click();
  await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
  await expect(page).toHaveURL(/\/resva\/form$/);
}

/** From the map to a filled city-services form. */
export async function writeResva(
  page: Page,
  detalle: string,
  photo = false,
  open = true,
): Promise<void> {
  if (open) await page.goto('/resva/home');
  await addFromMap(page);
  const form = page.locator('resva-form');
  if (photo) await pickPhoto(page);
  await form.getByLabel('Categoría', { exact: true }).click();
  await choose(page, CATEGORY);
  await form.getByLabel('Subcategoría').click();
  await choose(page, SUBCATEGORY);
  await form.getByLabel('Descripción').fill(detalle);
  await form.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/resva\/confirm\/current$/);
}

/** The transit form filled and, unless `accept` is false, accepted. */
export async function writeRuvo(page: Page, detalle: string, accept = true): Promise<void> {
  await page.goto('/ruvo/home');
  const form = page.locator('ruvo-home');
  await expect(form.getByLabel('Motivo')).toHaveValue('Por favor, elija un motivo');
  await form.getByLabel('Motivo').click();
  await choose(page, REASON);
  await form.getByLabel('Descripción').fill(detalle);
  if (!accept) return;
  await form.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/ruvo\/confirm\/current$/);
}

/** How many complaints with that description the local stack holds. */
export function serverRows(detalle: string): number {
  const dir = process.env['STACK_DATA_DIR'];
  if (!dir) throw new Error('STACK_DATA_DIR no está definido');
  // Opened read-only, since the running stack owns and writes this file.
  const db = new Database(join(dir, 'orvella.sqlite'), { readonly: true });
  try {
    return (
      db.prepare(`SELECT count(*) AS n FROM reclamos WHERE detalle = ?`).get(detalle) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
}

/** The complaints the device keeps under "reclamos" with that description. */
export async function deviceRows(
  page: Page,
  detalle: string,
): Promise<{ serviceRequestId: number }[]> {
  return page.evaluate((d) => {
    // A device that has stored nothing yet gives an empty list, not an error.
    const list = JSON.parse(localStorage.getItem('CapacitorStorage.reclamos') ?? '[]') as {
      detalle?: string;
      serviceRequestId: number;
    }[];
    return list.filter((r) => r.detalle === d);
  }, detalle);
}

/** The latest toast that tells a number (by default "Reclamo enviado. Número N"); returns it. */
export async function sentNumber(
  page: Page,
  message: RegExp = /Reclamo enviado\. Número \d+/,
): Promise<number> {
  const toast = page.locator('ion-toast').getByText(message).last();
  await expect(toast).toBeVisible({ timeout: 20_000 });
  const text = (await toast.textContent()) ?? '';
  return Number(/(?:Número|número) (\d+)/.exec(text)![1]);
}

/** The message of a complaint the city already held under its key, in an earlier version. */
export const YA_RECIBIDO =
  /El reclamo ya había llegado a la ciudad con el número \d+; el último cambio no se envió\./;

export const SIN_CONEXION =
  'Sin conexión. El reclamo quedó guardado en este teléfono y se enviará cuando vuelva la conexión.';

/** Makes the stack's idempotency keys that many hours older, as if the resident came back later. */
export function ageIdempotencyKeys(hours: number): void {
  const dir = process.env['STACK_DATA_DIR'];
  if (!dir) throw new Error('STACK_DATA_DIR no está definido');
  const db = new Database(join(dir, 'orvella.sqlite'));
  try {
    db.prepare(`UPDATE idempotencia SET creado = creado - ?`).run(hours * 60 * 60 * 1000);
  } finally {
    db.close();
  }
}

/** Holds every new-complaint post until `release`; `posted` settles when the first one arrives. */
export async function holdPosts(
  page: Page,
): Promise<{ posted: Promise<void>; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const posted = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(NUEVO, async (route) => {
    arrived();
    await released;
    await route.continue();
  });
  return { posted, release };
}

/**
 * Confirms a complaint whose answer never comes back, and closes the "Error!" alert: it waits
 * in the outbox. With `arrives`, the post reaches the city and only its answer is lost.
 */
export async function confirmUnsent(page: Page, arrives = false): Promise<void> {
  await page.route(NUEVO, async (route) => {
    if (arrives) await route.fetch();
    await route.abort('connectionreset');
  });
  await closeConnectionAlert(page);
  await page.unroute(NUEVO);
}

/** Confirms with the phone offline, and closes the "Error!" alert. */
export async function confirmOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await closeConnectionAlert(page);
}

async function closeConnectionAlert(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Error!' });
  await expect(alert).toContainText(SIN_CONEXION);
  await alert.getByRole('button', { name: 'Cancelar' }).click();
}
