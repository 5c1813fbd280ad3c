/*
 * Tries to disturb the sign-in from outside and checks that the resident's session comes through:
 * a replayed code, forged callback links, a cancelled attempt, lost session storage, a damaged key
 * store and a bare logout link. Evidence comes from watching the network and from the values kept
 * in browser storage. The network watchers must be attached before the step they observe, because
 * they do not see earlier traffic.
 */
import type { Page } from '@playwright/test';
import { axeViolations } from '../support/axe';
import { expect, test } from '../support/fixtures';
import { keptSignInRequest, RESIDENT, signIn, startSignIn } from './sign-in-helpers';

const REFUSED_HEADER = 'Se canceló el ingreso o el servidor de identidad lo rechazó.';
const EXCHANGE = '**/api/oauth/login/';

/**
 * Returns the stored text as it is, or null when there is none. Comparing two readings shows
 * whether the session was rewritten, without having to decode it.
 */
const storedSession = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.userData'));

/** Every body the app sent to the code exchange. */
function exchangesSent(page: Page): unknown[] {
  // The array is returned empty and filled as requests go out, so callers keep the reference and
  // read it at the end.
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/oauth/login')) sent.push(request.postDataJSON());
  });
  return sent;
}

/** The access token of the sign-in the page makes next. */
function accessTokenOf(page: Page): Promise<string> {
  // Call it before signing in and await it afterwards. Other answers, such as a refused exchange,
  // are passed over; if no successful one comes, the promise stays pending and the test ends by
  // its timeout. Only the first token counts, as a promise settles once.
  return new Promise((resolve) => {
    page.on('response', (response) => {
      if (!response.url().includes('/api/oauth/login') || response.status() !== 200) return;
      response
        .json()
        .then((answer: { access_token: string }) => resolve(answer.access_token))
        .catch(() => undefined);
    });
  });
}

test.describe('a sign-in that cannot be hijacked or broken', () => {
  test("a code caught on its way back buys nothing without the app's verifier", async ({
    page,
  }) => {
    const replays: number[] = [];
    // The route holds back the page's own exchange while the handler runs. Posts made through
    // page.request do not pass through page.route, so the replays below reach the server and do
    // not call this handler again.
    await page.route(EXCHANGE, async (route) => {
      const sent = route.request().postDataJSON() as {
        code: string;
        code_verifier: string;
        redirect_uri: string;
      };
      // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
      // character, rounded up.
      expect(sent.code_verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(sent.redirect_uri).toBe(new URL('/callback', page.url()).href);
      // Another app holding the code, but not the verifier, tries first.
      for (const stolen of [
        { code: sent.code },
        { code: sent.code, redirect_uri: sent.redirect_uri },
        {
          code: sent.code,
          redirect_uri: sent.redirect_uri,
          code_verifier: 'A'.repeat(43),
        },
      ]) {
        // The three tries send no verifier, then the right redirect address without a verifier,
        // then a well-formed but wrong verifier. Statuses are collected here and compared after
        // the sign-in.
        replays.push((await page.request.post(route.request().url(), { data: stolen })).status());
      }
      // The real exchange goes last. That it still succeeds shows that the refused tries did not
      // use up the code.
      await route.continue();
    });
    await signIn(page);
    expect(replays).toEqual([400, 400, 400]);
  });

  test('a forged callback link while signed in leaves the resident signed in', async ({ page }) => {
    await signIn(page);
    const session = await storedSession(page);
    // Attached after signIn, so that the sign-in's own exchange is not counted.
    const sent = exchangesSent(page);
    // Covers a code with an unknown state, a code with no state, the same under the app's longer
    // path, and an error answer. Each must end at /home with the stored session unchanged.
    for (const link of [
      '/callback?code=codigo-forjado-0001&state=estado-forjado',
      '/callback?code=codigo-forjado-0002',
      '/app/orvella/callback?code=codigo-forjado-0003&state=estado-forjado',
      '/callback?error=access_denied&state=estado-forjado',
    ]) {
      await page.goto(link);
      await expect(page).toHaveURL(/\/home$/);
      expect(await storedSession(page)).toBe(session);
    }
    // No forged code may even be sent to the exchange, whatever the server would have answered.
    expect(sent).toEqual([]);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
  });

  test('cancelling at the identity server says so, sends nothing, and a new sign-in works', async ({
    page,
  }) => {
    const sent = exchangesSent(page);
    await startSignIn(page);
    // Read before cancelling, to be compared with the request of the second attempt.
    const first = await keptSignInRequest(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();

    const alert = page.getByRole('alertdialog', { name: REFUSED_HEADER });
    await expect(alert).toBeVisible();
    await expect(alert.getByText('Puede volver a ingresar con usuario Idelio.')).toBeVisible();
    expect(sent).toEqual([]);
    // The app shell's viewport forbids zooming (meta-viewport): no part of this screen.
    expect((await axeViolations(page)).filter((v) => v.id !== 'meta-viewport')).toEqual([]);

    await alert.getByRole('button', { name: 'Ingresar de nuevo' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    const second = await keptSignInRequest(page);
    // Both values must be new: reusing them would let an answer to the cancelled attempt pass for
    // the second one.
    expect(second.state).not.toBe(first.state);
    expect(second.verifier).not.toBe(first.verifier);
    await page.getByRole('button', { name: RESIDENT.button }).click();
    // The pending "just-login" of the profile survived the cancel and brings the resident back.
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
    // Two attempts were started but one code came back, so exactly one exchange is expected.
    expect(sent).toHaveLength(1);
  });

  test('the sign-in completes after the session storage is lost while away', async ({ page }) => {
    await startSignIn(page);
    // As when the system ends the app while the browser is in front: only the
    // preferences store still holds the request.
    await page.evaluate(() => sessionStorage.clear());
    await page.getByRole('button', { name: RESIDENT.button }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
    // Used up: the same answer a second time changes nothing.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.sign-in-request')),
    ).toBeNull();
  });

  // Each function is handed to page.evaluate and runs in the page, so it can use browser objects
  // but no variable of this module.
  const damagedKeys: [string, () => Promise<void>][] = [
    [
      'a value that is no key',
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orvella-claves', 1);
          // The store has no key path, so put below takes the key 'userData' as its second
          // argument.
          open.onupgradeneeded = () => open.result.createObjectStore('claves');
          open.onsuccess = () => {
            const tx = open.result.transaction('claves', 'readwrite');
            tx.objectStore('claves').put({ clave: 'dañada' }, 'userData');
            // Resolves when the transaction has completed, so the value is stored before the
            // sign-in starts. The connection is closed first, because an open one could block a
            // later upgrade or deletion of the database.
            tx.oncomplete = () => (open.result.close(), resolve());
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    ],
    [
      'a database without its store',
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orvella-claves', 1);
          // Leaves version 1 of the database in place without an object store. Opening it again at
          // version 1 triggers no upgrade, so the store would not appear by itself.
          open.onupgradeneeded = () => undefined;
          open.onsuccess = () => (open.result.close(), resolve());
          open.onerror = () => reject(open.error);
        }),
    ],
  ];
  for (const [label, damage] of damagedKeys) {
    test(`with ${label} where the key belongs, a sign-in completes and lasts`, async ({ page }) => {
      // IndexedDB belongs to an origin, so a page of the app must be loaded before the damage is
      // done.
      await page.goto('/home');
      await page.evaluate(damage);
      await signIn(page);
      expect(await storedSession(page)).toMatch(/^aesgcm1\./);
      // Starts the app afresh, so the session has to be read back from storage with the key kept
      // there, not from memory.
      await page.reload();
      await expect(page.getByRole('heading', { name: RESIDENT.shownName })).toBeVisible();
    });
  }

  test('a bare link to the end-session endpoint ends nothing', async ({ page }) => {
    // Starts listening before the sign-in, since the token is taken from its answer; it is awaited
    // only afterwards.
    const token = accessTokenOf(page);
    await signIn(page);
    const accessToken = await token;
    await page.goto('/oidc/logout');
    await expect(
      page.getByRole('heading', { name: '¿Cerrar la sesión de usuario Idelio?' }),
    ).toBeVisible();
    // Gives the page half a second in which to log out by itself; the question must still be there
    // afterwards.
    await page.waitForTimeout(500);
    await expect(
      page.getByRole('heading', { name: '¿Cerrar la sesión de usuario Idelio?' }),
    ).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // The token still opens the backend: an empty complaint is refused for its
    // content (400), not for its token (401).
    const res = await page.request.post('/api/resva/reclamo/nuevo', {
      headers: { Authorization: `Bearer ${accessToken}` },
      data: {},
    });
    expect(res.status()).toBe(400);
  });
});
