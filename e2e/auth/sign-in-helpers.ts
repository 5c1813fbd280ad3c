import type { Page, Response } from '@playwright/test';
import { expect } from '../support/fixtures';

export const RESIDENT = {
  button: 'María José Fernández Olivera',
  shownName: 'María José Fernández Olivera',
  given_name: 'María José',
  family_name: 'Fernández Olivera',
  email: 'MJ.Fernandez@Correo.Orvella.test',
  sub: 'IDE-45678901',
  document: '4.567.890-1',
};
export const FAILURE_HEADER = 'No se ha podido iniciar la sesión. ¿Quiere volver a intentarlo?';

/** What a sign-in handed around: the secrets that must never reach the console. */
export interface Secrets {
  code?: string;
  verifier?: string;
  /** The `state` values of the sign-in requests. */
  states: string[];
  tokens: string[];
}

/** Every console line of the page with its arguments' values, not only their previews. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    for (const arg of msg.args()) {
      arg
        .jsonValue()
        .then((v) => lines.push(JSON.stringify(v) ?? ''))
        .catch(() => undefined);
    }
  });
  return lines;
}

export function watchExchange(page: Page, secrets: Secrets): void {
  page.on('response', (response: Response) => {
    if (!response.url().includes('/api/oauth/login')) return;
    const body = response.request().postDataJSON() as {
      code?: string;
      code_verifier?: string;
    } | null;
    if (body?.code) secrets.code = body.code;
    if (body?.code_verifier) secrets.verifier = body.code_verifier;
    response
      .json()
      .then((answer: Record<string, unknown>) => {
        for (const key of ['access_token', 'id_token', 'refresh_token']) {
          const value = answer[key];
          if (typeof value === 'string') secrets.tokens.push(value);
        }
      })
      .catch(() => undefined);
  });
}

export async function startSignIn(page: Page, origin = ''): Promise<void> {
  await page.goto(origin + '/profile');
  await expect(page.getByRole('heading', { name: 'No ha iniciado sesión.' })).toBeVisible();
  await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
  await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
}

export async function signIn(page: Page, origin = ''): Promise<void> {
  await startSignIn(page, origin);
  await page.getByRole('button', { name: RESIDENT.button }).click();
  // The sign-in started on the profile, so the pending action brings the resident back there.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
}

/** The sign-in request the app keeps while the resident is at the identity server (same origin here). */
export async function keptSignInRequest(
  page: Page,
): Promise<{ state: string; verifier: string; redirect_uri: string }> {
  const text = await page.evaluate(() => sessionStorage.getItem('sign-in-request'));
  expect(text, 'the app kept its sign-in request').toBeTruthy();
  return JSON.parse(text!) as { state: string; verifier: string; redirect_uri: string };
}
