/*
 * Checks what two residents who use the same browser one after the other can see, send and erase.
 * Complaints are written through the real form, and the outcome is read from the screen, from the
 * browser's storage with keptTexts and from the city's SQLite table with filedUnder. A resident
 * has to be signed in before sendResva or confirmUnreachable, because "Confirmar" asks a
 * signed-out person to sign in first. The last two tests turn to sign-out links and check that
 * opening one does not end the current session.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { NUEVO, sentNumber, writeResva } from '../outbox/outbox-helpers';
import { confirmThroughSignIn } from '../resva/resva-flow-helpers';

/** Two residents of the local identity server sharing one phone. */
const MARIA = { name: 'María José Fernández Olivera', sub: 'IDE-45678901' };
const JUAN = { name: 'Juan Pablo Rodríguez Suárez', sub: 'IDE-3456789' };
type Resident = typeof MARIA;

const INGRESE = 'Ingrese para ver los reclamos guardados en este teléfono.';
const unique = (text: string) => `${text} ${Date.now()}-${Math.random().toString(36).slice(2, 7)}`;

/**
 * Goes through the identity server and back: the address must end in /profile again before the
 * heading with the resident's name is looked for. Expects nobody to be signed in, since the first
 * button is the one offered for signing in.
 */
async function signInAs(page: Page, who: Resident): Promise<void> {
  await page.goto('/profile');
  await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
  await page.getByRole('button', { name: who.name }).click();
  await expect(page).toHaveURL(/\/profile$/, { timeout: 20_000 });
  await expect(page.getByRole('heading', { name: who.name })).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.goto('/profile');
  // Without exact, the name would also match the button "Cerrar sesión y borrar mis datos de este
  // teléfono", as role names match by substring.
  await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'No ha iniciado sesión.' })).toBeVisible();
}

/** The citizen each complaint with that description is filed under at the city. */
function filedUnder(detalle: string): string[] {
  const dir = process.env['STACK_DATA_DIR'];
  if (!dir) throw new Error('STACK_DATA_DIR no está definido');
  // Opened afresh on each call and read-only, so a poll sees the current rows and the test cannot
  // alter them; finally closes it even when the query throws.
  const db = new Database(join(dir, 'orvella.sqlite'), { readonly: true });
  try {
    // Gives one entry per row, not per citizen: a complaint filed twice by María comes back as her
    // sub two times, so comparing with [MARIA.sub] also proves it was filed once. No row gives [].
    return (
      db.prepare('SELECT sub FROM reclamos WHERE detalle = ? ORDER BY numero').all(detalle) as {
        sub: string;
      }[]
    ).map((r) => r.sub);
  } finally {
    db.close();
  }
}

/** A complaint written and sent; its number. */
async function sendResva(page: Page, detalle: string, photo = false): Promise<number> {
  await writeResva(page, detalle, photo);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  return sentNumber(page);
}

/** A complaint confirmed while the city cannot be reached: it waits in the outbox. */
async function confirmUnreachable(
  page: Page,
  detalle: string,
  reachableAfter = true,
): Promise<void> {
  await writeResva(page, detalle, true);
  // The route has to be in place before "Confirmar" is pressed. It belongs to the page and
  // outlives navigation, so with reachableAfter false the complaint stays blocked on every screen
  // visited later.
  await page.route(NUEVO, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const alert = page.getByRole('alertdialog', { name: '¡Error!' });
  // Confirms that the complaint was saved before "Cancelar" closes the alert; the callers rely on
  // it still waiting afterwards.
  await expect(alert).toContainText(/quedó guardado/i);
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  if (reachableAfter) await page.unroute(NUEVO);
}

/** Every text the page keeps: localStorage, sessionStorage and each IndexedDB store. */
function keptTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(key, store.getItem(key) ?? '');
      }
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database as it stands, so reading does not
        // trigger an upgrade.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Files are kept as base64 text: decoded too, in case a text was written as a file.
        for (const row of rows) {
          // A CryptoKey has no readable content and would be written as {}; the replacer puts the
          // word 'clave' in its place.
          const text = JSON.stringify(row, (_k, v) => (v instanceof CryptoKey ? 'clave' : v));
          parts.push(text);
          const content = (row as { content?: unknown } | null)?.content;
          if (typeof content === 'string') {
            try {
              // atob yields one character per byte, so the bytes are rebuilt and read as UTF-8;
              // otherwise the "í" of "María", two bytes long, would not be found. Photo bytes that
              // are not valid UTF-8 become replacement characters instead of an error. Only atob
              // can throw here, and then the raw text is already in parts.
              parts.push(
                new TextDecoder().decode(Uint8Array.from(atob(content), (c) => c.charCodeAt(0))),
              );
            } catch {
              // not base64
            }
          }
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** The outbox's moments to send (connection back, app in front), as the browser gives them. */
async function nudgeOutbox(page: Page): Promise<void> {
  // Both events are made by hand, because the tests abort single requests and never take the
  // browser offline, so it would not fire them itself. They only start an attempt; callers have to
  // wait or poll for its result.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test.describe('a phone shared by two residents', () => {
  test('a pending complaint reaches the city only under the resident who confirmed it, once', async ({
    page,
  }) => {
    const detalle = unique('Contenedor de María');
    await signInAs(page, MARIA);
    await confirmUnreachable(page, detalle);
    await signOut(page);

    // Listening starts after María's own failed attempt, which would count too, since an aborted
    // request still raises this event. From here to the check, a post could only come from Juan's
    // session.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/resva/reclamo/nuevo')) posts.push(r.url());
    });
    await signInAs(page, JUAN);
    await page.goto('/resva/reclamos');
    await expect(page.locator('resva-reclamos ion-title')).toHaveText('Reclamos');
    await nudgeOutbox(page);
    // Something that must not happen cannot be awaited, so the outbox gets 1.5 seconds after the
    // nudge to send wrongly before the list of posts is checked.
    await page.waitForTimeout(1500);
    expect(posts).toEqual([]);
    expect(filedUnder(detalle)).toEqual([]);
    await expect(page.getByText(detalle)).toHaveCount(0);
    // Juan is signed in, so the hint meant for signed-out visitors must be absent as well.
    await expect(page.getByText(INGRESE)).toHaveCount(0);

    // Signed out, each list says that signing in shows what the phone keeps, and leads back to it.
    await signOut(page);
    await page.goto('/ruvo/reclamos');
    await expect(page.getByText(INGRESE)).toBeVisible();
    await page.goto('/resva/reclamos');
    await expect(page.getByText(INGRESE)).toBeVisible();
    await expect(page.getByText(detalle)).toHaveCount(0);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByRole('button', { name: MARIA.name }).click();
    await expect(page).toHaveURL(/\/resva\/reclamos$/, { timeout: 20_000 });
    await expect
      .poll(
        async () => {
          // Every round nudges again, since an early nudge may come before the app is ready to
          // send. The repeated nudges also give a second filing a chance to occur, and that would
          // make the array two long and fail the comparison.
          await nudgeOutbox(page);
          return filedUnder(detalle);
        },
        { timeout: 20_000 },
      )
      .toEqual([MARIA.sub]);
    await expect(page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle })).toHaveCount(
      1,
    );
    // A duplicate could arrive after the poll has succeeded, so the table is read once more a
    // second later.
    await page.waitForTimeout(1000);
    expect(filedUnder(detalle)).toEqual([MARIA.sub]);
  });

  test('a sent complaint is listed for its resident and not for the other, nor by its number', async ({
    page,
  }) => {
    const detalle = unique('Enviado por María');
    await signInAs(page, MARIA);
    const numero = await sendResva(page, detalle);
    await expect(page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle })).toHaveCount(
      1,
    );
    await signOut(page);

    await signInAs(page, JUAN);
    await page.goto('/resva/reclamos');
    await expect(page.locator('resva-reclamos ion-title')).toHaveText('Reclamos');
    await expect(page.getByText(detalle)).toHaveCount(0);
    // The complaint's own address is opened directly, because hiding it from the list alone would
    // still show it to whoever knows the number.
    await page.goto('/resva/reclamo/' + numero);
    await expect(page.locator('resva-reclamo ion-title')).toHaveText('Detalle del Reclamo');
    // The title can appear before the complaint would, so the absence is checked only after a
    // short wait.
    await page.waitForTimeout(500);
    await expect(page.getByText(detalle)).toHaveCount(0);
    await expect(page.getByText('Reclamo Nº ' + numero)).toHaveCount(0);
    await signOut(page);

    await signInAs(page, MARIA);
    await page.goto('/resva/reclamos');
    await expect(page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle })).toHaveCount(
      1,
    );
  });

  test('"Cerrar sesión y borrar mis datos de este teléfono" leaves nothing of her complaints or drafts, and keeps his', async ({
    page,
  }) => {
    // Juan's complaint is stored first so that there is something of his that the erasure has to
    // spare.
    const suyo = unique('Enviado por Juan');
    await signInAs(page, JUAN);
    await sendResva(page, suyo);
    await signOut(page);

    const enviado = unique('Enviado por María');
    const pendiente = unique('Pendiente de María');
    const borrador = unique('Borrador de María');
    await signInAs(page, MARIA);
    await sendResva(page, enviado, true);
    // Still unreachable when she removes her data: the complaint is pending then.
    await confirmUnreachable(page, pendiente, false);
    await page.goto('/ruvo/home');
    await page.locator('ruvo-home').getByLabel('Descripción').fill(borrador);
    // Waits until the draft is really in storage. Leaving the screen sooner could mean it was
    // never kept, and its absence at the end would prove nothing.
    await expect.poll(() => keptTexts(page)).toContain(borrador);
    // Collects the photo paths from both lists, where an entry holds picsPath either directly or
    // inside reclamo. For example, { picsPath: [{ path: 'a' }] } and { reclamo: { picsPath: [{
    // path: 'b' }] } } give ['a', 'b']. A missing list counts as empty.
    const fotos = await page.evaluate(() =>
      [
        localStorage.getItem('CapacitorStorage.reclamos'),
        localStorage.getItem('CapacitorStorage.reclamos-pendientes'),
      ]
        .flatMap(
          (t) =>
            JSON.parse(t ?? '[]') as {
              picsPath?: { path: string }[];
              reclamo?: { picsPath?: { path: string }[] };
            }[],
        )
        .flatMap((r) => (r.picsPath ?? r.reclamo?.picsPath ?? []).map((f) => f.path)),
    );
    // The sent and the pending complaint each carry a photo, hence at least two. With an empty
    // array the loop over fotos below would pass without checking anything.
    expect(fotos.length).toBeGreaterThanOrEqual(2);

    await page.goto('/profile');
    await page
      .getByRole('button', { name: 'Cerrar sesión y borrar mis datos de este teléfono' })
      .click();
    const confirmar = page.getByRole('alertdialog', {
      name: '¿Borrar sus datos de este teléfono?',
    });
    await confirmar.getByRole('button', { name: 'Borrar y cerrar sesión' }).click();
    await expect(page.getByRole('heading', { name: 'No ha iniciado sesión.' })).toBeVisible();

    const kept = await keptTexts(page);
    for (const text of [enviado, pendiente, borrador]) expect(kept).not.toContain(text);
    for (const path of fotos) expect(kept).not.toContain(path);
    expect(kept).toContain(suyo);
    // The route set by confirmUnreachable is still active, so this shows that the pending
    // complaint was dropped and not filed on the way out.
    expect(filedUnder(pendiente)).toEqual([]);
    await page.goto('/resva/reclamos');
    await expect(page.getByText(INGRESE)).toBeVisible();
  });

  test('back on "Confirmar Datos" after a sign-in started there, the screen says what to do and "Confirmar" sends it', async ({
    page,
  }) => {
    const detalle = unique('Confirmado al volver');
    await writeResva(page, detalle);
    await confirmThroughSignIn(page, 'resva');
    await expect(
      page.getByText('Ya ingresó. Presione Confirmar para enviar el reclamo.'),
    ).toBeVisible();
    // Coming back from sign-in sends nothing by itself; this second press does.
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const numero = await sentNumber(page);
    // confirmThroughSignIn picks RESIDENT, who has the same name as MARIA, so the complaint must
    // be under her sub.
    expect(filedUnder(detalle)).toEqual([MARIA.sub]);
    await expect(page.getByText('Reclamo Nº ' + numero)).toBeVisible();
  });

  test('a link to /callback?state=logout signs nobody out', async ({ page }) => {
    await signInAs(page, MARIA);
    await page.goto('/callback?state=logout');
    await expect(page).toHaveURL(/\/home$/);
    // "session_state=logout" contains "state=logout", so this address tells a parameter read by
    // its name from a plain text search.
    await page.goto('/callback?session_state=logout');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: MARIA.name })).toBeVisible();
  });

  test("a sign-out link with another resident's ID token asks before ending her identity session", async ({
    page,
    browser,
    stackOrigin,
  }) => {
    // A separate context has its own cookies and storage, so Juan's sign-in leaves María's page
    // untouched.
    const other = await browser.newContext({ ignoreHTTPSErrors: true, baseURL: stackOrigin });
    const juan = await other.newPage();
    // The wait begins before signInAs, since the response arrives during it, and the body is read
    // before the context is closed.
    const token = juan
      .waitForResponse((r) => r.url().includes('/api/oauth/login'))
      .then(async (r) => ((await r.json()) as { id_token: string }).id_token);
    await signInAs(juan, JUAN);
    const idToken = await token;
    await other.close();

    await signInAs(page, MARIA);
    await page.goto(
      `/oidc/logout?id_token_hint=${idToken}&post_logout_redirect_uri=${stackOrigin}/callback&state=logout`,
    );
    const question = page.getByRole('heading', { name: '¿Cerrar la sesión de usuario Idelio?' });
    await expect(question).toBeVisible();
    // The question must stay until somebody answers it; half a second later it has to be there
    // still. The test then leaves without answering, and María must remain signed in.
    await page.waitForTimeout(500);
    await expect(question).toBeVisible();
    await page.goto('/profile');
    await expect(page.getByRole('heading', { name: MARIA.name })).toBeVisible();
  });
});
