/*
 * End-to-end tests of the event list, run in a real page against the stack's own agenda. They open
 * the list or an event, act through the buttons and menus a resident would use, and compare the
 * screen with the agenda's list, with answers rewritten on their way to the page, or with the copy
 * kept in local storage. Locators are looked up again at each use, so the same ones serve before
 * and after a reload. The geometry check measures once without retrying, so its callers first wait
 * for the toast to appear and settle.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { agendaList, card, cards, listScreen, toast } from './helpers';

/** True when the last toast on show overlaps the target. */
async function tapa(page: Page, target: Locator): Promise<boolean> {
  // Playwright gives no box for an element that is not visible, and that counts as not covered.
  // The comparisons are strict, so touching edges do not overlap: a toast ending at y = 640 does
  // not cover a bar starting at 640.
  const wrapper = await page.locator('ion-toast .toast-wrapper').last().boundingBox();
  const box = await target.boundingBox();
  if (!wrapper || !box) return false;
  return (
    box.x < wrapper.x + wrapper.width &&
    wrapper.x < box.x + box.width &&
    box.y < wrapper.y + wrapper.height &&
    wrapper.y < box.y + box.height
  );
}

test.describe('la lista de eventos', () => {
  // Slash, percent sign, question mark and hash all have a meaning of their own in an address, so
  // these names show whether a category survives being carried around and read back.
  for (const name of ['Teatro/Danza', '100% gratis', '¿Qué hacer?', 'Cine #1']) {
    test(`la categoría "${name}" es una fila del menú que filtra bien, también al recargar`, async ({
      page,
      request,
      stackOrigin,
    }) => {
      const ids = (await agendaList(request, stackOrigin))
        .filter((e) => e.categories.includes(name))
        .map((e) => e.id);
      // With no matching events the count below would be zero and the loop would check nothing, so
      // the test could pass without proving the filter.
      expect(ids.length).toBeGreaterThan(0);
      await page.goto('/vamio/home');
      await expect(cards(page).first()).toBeVisible();
      await listScreen(page).getByRole('button', { name: 'Abrir el menú de Vamio' }).click();
      await page.locator('ion-menu').getByText(name, { exact: true }).click();
      await expect(toast(page, 'Categoría: ' + name)).toBeVisible();
      const chip = listScreen(page).getByRole('button', { name: 'Quitar el filtro ' + name });
      await expect(chip).toBeVisible();
      // The count rules out extra cards and the loop rules out missing ones; together they pin the
      // exact set of events.
      await expect(cards(page)).toHaveCount(ids.length);
      for (const id of ids) await expect(card(page, id)).toBeVisible();

      await page.reload();
      await expect(toast(page, 'Categoría: ' + name)).toBeVisible();
      await expect(cards(page)).toHaveCount(ids.length);
    });
  }

  test('la búsqueda toma el foco, dice cuándo no hay coincidencias y se puede borrar', async ({
    page,
  }) => {
    await page.goto('/vamio/home');
    await expect(card(page, 1001)).toBeVisible();
    await listScreen(page).getByRole('button', { name: 'Buscar eventos' }).click();
    // The field and its clear button carry Spanish names, not the toolkit's English ones.
    const input = listScreen(page).getByRole('searchbox', { name: 'buscar eventos' });
    await expect(input).toBeFocused();

    // Typed on the keyboard rather than filled into the field, so the text arrives only if the
    // field really holds the focus.
    await page.keyboard.type('musica');
    await expect(card(page, 1001)).toBeVisible();
    await expect(listScreen(page).getByRole('button', { name: 'Borrar el texto' })).toBeVisible();
    // Added to what is already there: the search is now "musica xyz".
    await page.keyboard.type(' xyz');
    await expect(cards(page)).toHaveCount(0);
    await expect(
      listScreen(page).getByText('No hay eventos que coincidan con la búsqueda'),
    ).toBeVisible();
    await listScreen(page).getByRole('button', { name: 'Borrar la búsqueda' }).click();
    await expect(input).toHaveValue('');
    await expect(input).toBeFocused();
    await expect(card(page, 1001)).toBeVisible();
    await expect(listScreen(page).getByText('No hay eventos que coincidan')).toHaveCount(0);

    // What the resident does not read finds nothing: every picture address ends in "png".
    await page.keyboard.type('png');
    await expect(cards(page)).toHaveCount(0);
  });

  test('un favorito guardado se pone al día cuando la agenda lo cambia, y sin conexión se ve así', async ({
    page,
  }) => {
    const id = 1002;
    await page.goto('/vamio/home');
    const boton = card(page, id).locator('ion-button', { hasText: 'Favorito' });
    await boton.click();
    await expect(boton.locator('.estrella-llena')).toBeVisible();

    // The agenda changes the event: a new title, a new picture and one more date.
    const nueva = { fecha: '15/11/2099', hora: '19:00' };
    // Both routes fetch the real answer and alter only what the test needs; they are set before
    // the reload so that its requests pass through them.
    await page.route('**/api/vamio/lista', async (route) => {
      const list = (await (await route.fetch()).json()) as { id: number; title: string }[];
      const changed = list.map((e) =>
        e.id === id ? { ...e, title: 'Festival de teatro callejero: nueva edición' } : e,
      );
      await route.fulfill({ json: changed });
    });
    await page.route(`**/api/vamio/evento/${id}`, async (route) => {
      const detail = await (await route.fetch()).json();
      detail.title = 'Festival de teatro callejero: nueva edición';
      detail.images = [detail.images[0].replace('-1.png', '-2.png')];
      detail.schedules[0].horarios.push(nueva);
      await route.fulfill({ json: detail });
    });
    // The wait starts before the reload; started afterwards, it could miss a quick answer.
    const refreshed = page.waitForResponse(`**/api/vamio/evento/${id}`);
    await page.reload();
    await expect(card(page, id).locator('ion-card-title')).toHaveText(
      'Festival de teatro callejero: nueva edición',
    );
    await refreshed;
    // The answer's arrival does not mean the copy is already written, hence the polling. A missing
    // key reads as an empty object, which does not match, so it is tried again. The new date may
    // sit among others, but there must be exactly one picture and one schedule.
    await expect
      .poll(async () =>
        JSON.parse(
          (await page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.evt-fav-${id}`)) ??
            '{}',
        ),
      )
      .toMatchObject({
        title: 'Festival de teatro callejero: nueva edición',
        images: [expect.stringMatching(/-2\.png$/)],
        isfavorito: 'si',
        schedules: [
          expect.objectContaining({
            horarios: expect.arrayContaining([expect.objectContaining(nueva)]),
          }),
        ],
      });

    // Offline, the stored copy is the refreshed one.
    await page.unroute('**/api/vamio/lista');
    // The list request now leaves as the address is matched, before the screen's own code has
    // come: the connection is lost for the agenda's answer (service workers are off here, so a
    // phone offline from the start is the offline tests' case).
    await page.route('**/api/vamio/lista', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(toast(page, 'Sin conexión sólo podrá ver sus favoritos guardados')).toBeVisible();
    await expect(card(page, id).locator('ion-card-title')).toHaveText(
      'Festival de teatro callejero: nueva edición',
    );
    // Handlers still running when the test ends must not make it fail.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('los avisos no tapan la barra del evento ni los botones de la lista', async ({ page }) => {
    await page.goto('/vamio/event/1003');
    const evento = page.locator('vamio-event');
    await expect(evento.locator('h1')).toBeVisible();
    await evento.locator('ion-tab-button', { hasText: 'Favorito' }).click();
    await expect(toast(page, 'Se agregó a favoritos y puede verlo sin conexión')).toBeVisible();
    await page.waitForTimeout(400);
    expect(await tapa(page, evento.locator('ion-tab-bar'))).toBe(false);

    // A full page load, so the toast awaited below comes from the second click and not from the
    // event's screen.
    await page.goto('/vamio/home');
    await expect(cards(page).nth(3)).toBeVisible();
    // Scrolled so that a card's buttons sit at the very bottom of the screen.
    const boton = card(page, 1002).locator('ion-button', { hasText: 'Favorito' });
    await boton.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await boton.click();
    await expect(toast(page, 'Se agregó a favoritos y puede verlo sin conexión')).toBeVisible();
    await page.waitForTimeout(400);
    const botones = listScreen(page).locator('ion-card.evento:not(.oculta) ion-button');
    const content = await listScreen(page).locator('ion-content').boundingBox();
    for (const b of await botones.all()) {
      const box = await b.boundingBox();
      // Only what shows inside the list's scrolling area can be covered.
      if (!box || !content || box.y + box.height <= content.y) continue;
      // A button partly inside the area is still checked; only one wholly above or below it is
      // skipped. With the area from 56 to 740, a button at 730 counts and one at 740 does not.
      if (box.y >= content.y + content.height) continue;
      expect(await tapa(page, b)).toBe(false);
    }
  });
});
