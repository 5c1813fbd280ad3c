/*
 * Takes the citizen sign-in through a real browser and checks what it leaves behind: the page
 * reached, the stored session and the console output. The first group covers sign-in, both ways of
 * signing out and a refused code; the last starts a stack of its own with short-lived ID tokens to
 * see a session expire. Listeners attached before the sign-in gather secrets and console lines
 * while a test runs, and the two are compared only at its end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startStack } from '../../server/src/stack';
import { axeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import {
  captureConsole,
  FAILURE_HEADER,
  keptSignInRequest,
  RESIDENT,
  type Secrets,
  signIn,
  startSignIn,
  watchExchange,
} from './sign-in-helpers';

/**
 * The app shell's viewport forbids zooming (meta-viewport, WCAG 1.4.4); that tag
 * is not part of these screens and is left out here.
 */
async function profileAxeViolations(page: Page) {
  return (await axeViolations(page)).filter((v) => v.id !== 'meta-viewport');
}

/**
 * Needs a finished exchange. The three opening checks fail the test when nothing was captured,
 * because a search for undefined or through an empty token list would pass without proving
 * anything.
 */
function expectNoSecretLogged(lines: string[], secrets: Secrets): void {
  expect(secrets.code, 'the exchange was seen').toBeTruthy();
  expect(secrets.verifier, 'the verifier went with the code').toBeTruthy();
  expect(secrets.tokens.length, 'the token response was seen').toBeGreaterThanOrEqual(2);
  // A token written as three parts joined by dots adds each part of 16 or more characters; shorter
  // pieces could match harmless text. The email is listed in both spellings because the profile
  // shows it in lower case, and the bare digits of `sub` catch a line that drops its prefix.
  const forbidden = [
    secrets.code!,
    secrets.verifier!,
    ...secrets.states,
    ...secrets.tokens,
    // Any part of a token: its signature alone is a secret too.
    ...secrets.tokens.flatMap((t) => t.split('.').filter((part) => part.length >= 16)),
    RESIDENT.given_name,
    RESIDENT.family_name,
    RESIDENT.email,
    RESIDENT.email.toLowerCase(),
    RESIDENT.sub,
    '45678901',
  ];
  for (const line of lines) {
    for (const value of forbidden) {
      expect(line.includes(value), `console line carries a secret: ${line.slice(0, 80)}`).toBe(
        false,
      );
    }
  }
}

test.describe('sign-in with the citizen account', () => {
  test('signs in from the profile, shows the resident, keeps the session over a reload, signs out locally', async ({
    page,
  }) => {
    // Both listeners go on before the first navigation, since events that fired earlier are not
    // replayed to a late listener.
    const lines = captureConsole(page);
    const secrets: Secrets = { tokens: [], states: [] };
    watchExchange(page, secrets);

    await startSignIn(page);
    // The `state` has to be read here, between the start of the sign-in and the choice of a
    // resident, while the app still keeps its request.
    secrets.states.push((await keptSignInRequest(page)).state);
    await page.getByRole('button', { name: RESIDENT.button }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
    await expect(page.getByText(RESIDENT.document, { exact: true })).toBeVisible();
    await expect(page.getByText(RESIDENT.email.toLowerCase(), { exact: true })).toBeVisible();
    // Coming back to the profile used up the pending action. In the refused-code test below it
    // stays in the store instead.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.do-action')),
    ).toBeNull();
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'));
    expect(stored).toMatch(/^aesgcm1\./);
    for (const token of secrets.tokens) expect(stored).not.toContain(token);
    expect(await profileAxeViolations(page)).toEqual([]);

    // A reload discards everything the page held in memory, so the name can only return from what
    // outlived it.
    await page.reload();
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();

    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'No ha iniciado sesión.' })).toBeVisible();
    // Polled, because the stored session may disappear slightly later than the heading changes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userData')))
      .toBeNull();
    // This message marks the sign-out that stays local; the test at the other loopback name
    // expects it to be absent.
    expect(lines.some((l) => l.includes('NO SE CERRÓ LA SESIÓN, ES PARA DESARROLLO SOLO'))).toBe(
      true,
    );
    // Only locally: the identity server still knows the resident, yet the local
    // stack asks again, so that a developer can switch test residents.
    await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    // States and tokens pile up over both sign-ins, while `code` and `verifier` hold the values of
    // the latest exchange.
    secrets.states.push((await keptSignInRequest(page)).state);
    await page.getByRole('button', { name: 'Juan Pablo Rodríguez Suárez' }).click();
    await expect(page.getByRole('heading', { name: 'Juan Pablo Rodríguez Suárez' })).toBeVisible();

    // Console arguments and the token response are read by promises nobody awaits; the pause gives
    // them time to land in the lists before these are compared.
    await page.waitForTimeout(300);
    expectNoSecretLogged(lines, secrets);
  });

  test('without a pending action the sign-in ends on the launcher', async ({ page }) => {
    await startSignIn(page);
    // The identity server's page shares the app's origin and so its store.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.do-action'));
    // With no action left to resume, the callback has nowhere special to go. The visit to the
    // profile afterwards shows that the sign-in itself still succeeded.
    await page.getByRole('button', { name: RESIDENT.button }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
  });

  test('at another loopback name the sign-out goes through the identity server and back through the callback', async ({
    page,
    stackOrigin,
  }) => {
    // Same port but another host name, which makes it a separate origin with its own storage.
    const other = 'https://127.0.0.1:' + new URL(stackOrigin).port;
    const lines = captureConsole(page);
    const secrets: Secrets = { tokens: [], states: [] };
    watchExchange(page, secrets);
    await signIn(page, other);
    // Recording starts only after the sign-in, so the list holds the sign-out's navigations and
    // not the sign-in's own pass through the callback.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });

    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(visited.some((u) => new URL(u).pathname.startsWith('/oidc/logout'))).toBe(true);
    // The final address shows only the launcher, so the stops on the way are looked up in the
    // record. The `state` value "logout" tells this return from that of a sign-in.
    expect(
      visited.some(
        (u) =>
          u.startsWith(other + '/callback') && new URL(u).searchParams.get('state') === 'logout',
      ),
    ).toBe(true);
    expect(lines.some((l) => l.includes('NO SE CERRÓ LA SESIÓN'))).toBe(false);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userData')))
      .toBeNull();

    // The identity server's session has ended too: signing in asks for the resident again.
    await startSignIn(page, other);
    expectNoSecretLogged(lines, secrets);
  });

  test('a refused code offers to try again with the same code, and "Cancelar" goes home', async ({
    page,
  }) => {
    // The identity server's redirect to the callback cannot be intercepted (it ends a
    // redirect chain), so the exchange reaches the stack with a code it never issued.
    const refused = 'codigo-rechazado-0001';
    // The whole body is replaced, so the verifier does not reach the stack either.
    await page.route('**/api/oauth/login/', (route) =>
      route.continue({ postData: JSON.stringify({ code: refused }) }),
    );
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/oauth/login'))
        sent.push((request.postDataJSON() as { code: string }).code);
    });
    const refusals: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/oauth/login')) refusals.push(response.status());
    });

    await startSignIn(page);
    await page.getByRole('button', { name: RESIDENT.button }).click();
    const alert = page.getByRole('alertdialog', { name: FAILURE_HEADER });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Reintentar' }).click();
    // The second status arrives only when the retry has been answered; checking the alert earlier
    // could find the first one still open.
    await expect.poll(() => refusals.length).toBe(2);
    // The first alert is gone once the answer to the second attempt has its own.
    await expect(alert).toHaveCount(1);
    await expect(alert).toBeVisible();
    // Exactly two answers and two requests: one for each attempt, none repeated by the app on its
    // own.
    expect(refusals).toEqual([400, 400]);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toBe(sent[0]);

    await alert.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The pending action stays for a later sign-in.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.do-action'))).toContain(
      'just-login',
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toBeNull();
  });
});

test.describe('an expired session', () => {
  let extra: Awaited<ReturnType<typeof startStack>>;
  let dataDir: string;

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvella-e2e-auth-'));
    // A relative path is resolved against the directory the tests are started from.
    const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
    // Port 0 lets the system pick a free port, read back from `extra.port`. The ID token lifetime
    // of 4 goes with the 4500 ms wait in the test: the wait must stay the longer of the two.
    extra = await startStack({ port: 0, dataDir, appDist, idTokenTtl: 4, quiet: true });
  });

  test.afterAll(async () => {
    // The hook also runs when the start failed and `extra` was never set, hence the `?.`. The data
    // directory goes last, once the stack has closed.
    await extra?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('is dropped at the next start', async ({ page, context }) => {
    const origin = 'https://127.0.0.1:' + extra.port;
    // Playwright tries the route added last first, and `continue()` ends the matching, so routes
    // set earlier on this context do not see requests to this port.
    await context.route(
      (url) => url.port === String(extra.port),
      (route) => route.continue(),
    );
    await signIn(page, origin);
    // Proves there was a session to drop; without it the later null would mean nothing.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'))).toMatch(
      /^aesgcm1\./,
    );

    await page.waitForTimeout(4500);
    // Opening an address loads the app afresh, which is the start at which the expired session has
    // to go.
    await page.goto(origin + '/home');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.userData')))
      .toBeNull();
    await page.goto(origin + '/profile');
    await expect(page.getByRole('heading', { name: 'No ha iniciado sesión.' })).toBeVisible();
  });
});
