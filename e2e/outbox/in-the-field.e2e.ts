/*
 * Puts the outbox through the awkward moments of real use: a returning connection, a restart, a
 * lost answer, a change or a discard during a send, and a failing server. Most tests first leave a
 * complaint waiting by breaking its send, then trigger a new one by an `online` event or a page
 * load. The outcome is read in three places that must agree: the server's rows, the phone's stored
 * list and the screen. Descriptions are unique to each test, since both counts look complaints up
 * by their exact text.
 */
import { expect, test } from '../support/fixtures';
import {
  ageIdempotencyKeys,
  confirmOffline,
  confirmUnsent,
  deviceRows,
  holdPosts,
  NUEVO,
  sentNumber,
  serverRows,
  signIn,
  writeResva,
  YA_RECIBIDO,
  unique,
} from './outbox-helpers';

test.describe('the outbox keeps its word', () => {
  test('offline at "Confirmar", then the connection comes back: sent once, without a tap, and told on the screen that is open', async ({
    page,
    context,
  }) => {
    const detalle = unique('Vuelve la conexión');
    await signIn(page);
    await writeResva(page, detalle);
    await confirmOffline(page, context);

    // Nothing is tapped from here on: the return of the network alone has to start the send.
    await context.setOffline(false);
    const numero = await sentNumber(page);
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(page, detalle)).toEqual([
      expect.objectContaining({ serviceRequestId: numero }),
    ]);
    // Its draft went with it: no form offers it again to go nowhere.
    await expect
      .poll(() =>
        page.evaluate(() => localStorage.getItem('CapacitorStorage.borrador-resva') ?? ''),
      )
      .not.toContain(detalle);
  });

  test('the app opened again on "Mis reclamos" with a pending complaint sends it once, after the session is back', async ({
    page,
  }) => {
    const detalle = unique('Abre en la lista');
    await signIn(page);
    await writeResva(page, detalle);
    await confirmUnsent(page);

    // A full load starts the app anew, so the send has to be made from the stored outbox, and the
    // route that broke the first attempt is already gone.
    await page.goto('/resva/reclamos');
    const row = page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle });
    await expect(row).toContainText(/Reclamo Nº \d+/, { timeout: 20_000 });
    await expect(page.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
    expect(serverRows(detalle)).toBe(1);
    // A second start must find nothing left to send; a record still in the outbox would show as
    // another row here or on the server.
    await page.reload();
    await expect(row).toHaveCount(1);
    expect(serverRows(detalle)).toBe(1);
  });

  test('an answer lost, and the resident back more than a day later: still one complaint, with its number', async ({
    page,
  }) => {
    const detalle = unique('Al día siguiente');
    await signIn(page);
    await writeResva(page, detalle);
    await confirmUnsent(page, true);
    expect(serverRows(detalle)).toBe(1);

    // Moves the stored keys back by 25 × 60 × 60 × 1000 = 90,000,000 ms, just over a day, instead
    // of waiting. The retry must still be matched to the complaint already filed.
    ageIdempotencyKeys(25);
    await page.goto('/resva/reclamos');
    const row = page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle });
    await expect(row).toContainText(/Reclamo Nº \d+/, { timeout: 20_000 });
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(page, detalle)).toHaveLength(1);
  });

  test('an outbox record of the earlier format, changed after the city took it: kept as sent with the number the city names', async ({
    page,
  }) => {
    const primero = unique('Formato anterior');
    // The random ending survives the replacement, so "Formato anterior 17-ab" becomes "Formato
    // anterior, cambiado 17-ab": two distinct texts that can be counted separately.
    const cambio = primero.replace('anterior', 'anterior, cambiado');
    await signIn(page);
    await writeResva(page, primero);
    await confirmUnsent(page, true);
    expect(serverRows(primero)).toBe(1);

    // As an older version of the app kept it: no earlier bodies, and the text changed since.
    await page.evaluate((texto) => {
      const key = 'CapacitorStorage.reclamos-pendientes';
      const lista = JSON.parse(localStorage.getItem(key)!) as {
        reclamo: { detalle: string };
        intentos?: unknown;
      }[];
      // Without `intentos` the record no longer says which bodies were posted before, so the
      // number has to be recovered from what the city answers.
      for (const p of lista) {
        delete p.intentos;
        p.reclamo.detalle = texto;
      }
      localStorage.setItem(key, JSON.stringify(lista));
    }, cambio);
    // The load makes the app read the altered list from storage instead of any copy it holds in
    // memory.
    await page.goto('/resva/reclamos');
    const numero = await sentNumber(page, YA_RECIBIDO);
    expect(serverRows(primero)).toBe(1);
    expect(serverRows(cambio)).toBe(0);
    await expect(page.locator('resva-reclamos .reclamo-pendiente')).toHaveCount(0);
    await expect(page.locator('resva-reclamos ion-item.reclamo')).toContainText([
      'Reclamo Nº ' + numero,
    ]);
  });

  test('a change confirmed while the send is on its way: the phone keeps the city’s text and number, and the change waits apart', async ({
    page,
  }) => {
    const primero = unique('Texto que llegó');
    const cambio = primero.replace('que llegó', 'cambiado tarde');
    await signIn(page);
    await writeResva(page, primero);
    await confirmUnsent(page);

    // The hold has to be in place before the send is triggered; otherwise the post could be over
    // before the change is made.
    const { posted, release } = await holdPosts(page);
    // The browser was never offline here, so the event is raised by hand to set off a send of the
    // waiting complaint.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await posted;
    await page.locator('resva-reclamo').getByRole('button', { name: 'Volver' }).click();
    const form = page.locator('resva-form');
    await form.getByLabel('Descripción').fill(cambio);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // Released only after the second "Confirmar", so the first text is still on its way when the
    // change is confirmed. The post then carries on with the body it already had.
    release();

    await expect(
      page
        .locator('ion-toast')
        .getByText('El reclamo ya se había enviado; su cambio no llegó a la ciudad.'),
    ).toBeVisible({ timeout: 20_000 });
    expect(serverRows(primero)).toBe(1);
    expect(serverRows(cambio)).toBe(0);
    // The city's text is the one with a number on the phone; the change must not appear among the
    // sent complaints, where it would look as if it had been filed.
    const [enviado] = await deviceRows(page, primero);
    expect(enviado?.serviceRequestId).toEqual(expect.any(Number));
    expect(await deviceRows(page, cambio)).toEqual([]);

    await expect(page).toHaveURL(/\/resva\/reclamos$/);
    const list = page.locator('resva-reclamos');
    await expect(list.locator('ion-item.reclamo', { hasText: primero })).toContainText(
      'Reclamo Nº ' + enviado.serviceRequestId,
    );
    await expect(list.locator('.reclamo-pendiente', { hasText: cambio })).toContainText(
      'El reclamo ya se había enviado; su cambio no llegó a la ciudad.',
    );
    // It waits for the resident: nothing files it on its own.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // That something does not happen cannot be polled for: a count of 0 right after the event
    // would pass even if a post were about to leave, so a second is allowed for one.
    await page.waitForTimeout(1000);
    expect(serverRows(cambio)).toBe(0);
  });

  test('"Descartar" while the send is on its way: the city took it, so the phone keeps it with its number and says so', async ({
    page,
  }) => {
    const detalle = unique('Descartado en vuelo');
    await signIn(page);
    await writeResva(page, detalle);
    await confirmUnsent(page);

    // Set before the page load because opening the app is what starts the send in this test.
    const { posted, release } = await holdPosts(page);
    await page.goto('/resva/reclamos');
    await posted;
    const pending = page.locator('resva-reclamos .reclamo-pendiente', { hasText: detalle });
    await pending.getByRole('button', { name: 'Descartar' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Descartar reclamo' });
    // The dialog's text depends on the send being under way, which is why `posted` is awaited
    // before "Descartar" is tapped.
    await expect(dialog).toContainText('El reclamo se está enviando.');
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    release();

    // `sentNumber` reads the number after "Número" or "número", so this message in lower case
    // works with it as well.
    const numero = await sentNumber(
      page,
      /El reclamo ya había llegado a la ciudad con el número \d+; no se descartó\./,
    );
    expect(serverRows(detalle)).toBe(1);
    expect(await deviceRows(page, detalle)).toEqual([
      expect.objectContaining({ serviceRequestId: numero }),
    ]);
    await expect(
      page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle }),
    ).toContainText('Reclamo Nº ' + numero);
    await expect(pending).toHaveCount(0);
  });

  // Two ways for the server to fail become one test each. The second has status 200, so success
  // cannot be judged by the status alone: an answer without a number must count as not received.
  for (const [caso, answer] of [
    [
      'a 500',
      {
        status: 500,
        contentType: 'application/json',
        body: '{"error":"interno","message":"Falló."}',
      },
    ],
    ['an answer without a number', { status: 200, contentType: 'application/json', body: '[{}]' }],
  ] as const) {
    test(`${caso} from the city: the message names the city's server, not the connection, and the complaint waits`, async ({
      page,
    }) => {
      const detalle = unique('Servidor caído');
      await signIn(page);
      await writeResva(page, detalle);
      // The answer is made up in the browser and the post never reaches the stack, hence the count
      // of 0 further down.
      await page.route(NUEVO, (route) => route.fulfill(answer));
      await page.getByRole('button', { name: 'Confirmar' }).click();
      const alert = page.getByRole('alertdialog', { name: 'Error!' });
      await expect(alert).toContainText(
        'El servidor de la ciudad no pudo recibir el reclamo. Quedó guardado y se volverá a intentar.',
      );
      await expect(alert).not.toContainText('conexión');
      await alert.getByRole('button', { name: 'Cancelar' }).click();
      // Lifted before the next load, so that the automatic attempt reaches the real stack.
      await page.unroute(NUEVO);
      expect(serverRows(detalle)).toBe(0);

      await page.goto('/resva/reclamos');
      await expect(
        page.locator('resva-reclamos ion-item.reclamo', { hasText: detalle }),
      ).toContainText(/Reclamo Nº \d+/, { timeout: 20_000 });
      expect(serverRows(detalle)).toBe(1);
    });
  }
});
