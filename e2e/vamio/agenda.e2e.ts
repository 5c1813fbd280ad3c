/*
 * Drives the event list in a browser against the local stack: its timed appearance, menu, category
 * filter, search, favourites and offline notices. Expected counts and category names come from the
 * stack's own API through `agendaList`, so they follow its data, while a few checks rely on events
 * with fixed ids. Playwright gives each test a new browser context, so favourites start empty and
 * one test's routes or offline state don't reach the next. Within a test, routes are set before
 * the navigation whose requests they must catch.
 */
import { test, expect } from '../support/fixtures';
import { agendaList, card, cards, listScreen, toast } from './helpers';

test.describe('la agenda de eventos', () => {
  test('desde el inicio, las tarjetas aparecen de a una y el menú lista cada categoría una vez', async ({
    page,
    request,
    stackOrigin,
  }) => {
    const events = await agendaList(request, stackOrigin);
    // A Set keeps the order in which values first appear, and the menu is later compared in that
    // order: events with [A, B] and [B, C] give [A, B, C].
    const categories = [...new Set(events.flatMap((e) => e.categories))];
    await page.goto('/');
    await page.getByRole('button', { name: /Vamio/ }).click();
    await expect(page).toHaveURL(/\/vamio\/home$/);
    await expect(cards(page).first()).toBeVisible();

    // Note when each card enters the page, for a second and a half: one more each ~200 ms.
    const times = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const selector = 'vamio-home:not(.ion-page-hidden) ion-card.evento';
          const seen: number[] = [];
          // Cards already on the page are counted but not timed, so `seen` holds only the arrivals
          // that follow.
          let count = document.querySelectorAll(selector).length;
          const observer = new MutationObserver(() => {
            const now = document.querySelectorAll(selector).length;
            // Cards added in a single batch each get an entry with nearly the same time. Their gap
            // is then close to 0, which the minimum of 100 ms below rejects.
            for (; count < now; count++) seen.push(performance.now());
          });
          observer.observe(document.body, { childList: true, subtree: true });
          setTimeout(() => {
            observer.disconnect();
            resolve(seen);
          }, 1500);
        }),
    );
    expect(times.length).toBeGreaterThanOrEqual(4);
    expect(times.length).toBeLessThan(events.length);
    // `slice(1)` shifts the index by one, so `times[i]` is the arrival before `t`: times 100, 310
    // and 520 give gaps of 210 and 210, with a mean of 210.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    expect(mean).toBeGreaterThan(180);
    expect(mean).toBeLessThan(320);
    // The mean alone would accept a burst followed by a long pause, so the shortest gap is checked
    // as well.
    expect(Math.min(...gaps)).toBeGreaterThan(100);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#7B5299');

    const menu = page.locator('ion-menu[menu-id="vamio"]');
    await listScreen(page).getByRole('button', { name: 'Abrir el menú de Vamio' }).click();
    await menu.getByText('Ver favoritos', { exact: true }).click();
    await expect(page).toHaveURL(/\/vamio\/listar\/favoritos$/);
    await expect(toast(page, 'Tus Favoritos')).toBeVisible();
    await expect(listScreen(page).getByText('NO HAY RESULTADOS')).toBeVisible();
    await listScreen(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/vamio\/home$/);
    // Going back has to return to the existing list; a second `vamio-home` in the page would mean
    // another copy was stacked on it.
    await expect(page.locator('vamio-home')).toHaveCount(1);

    await listScreen(page).getByRole('button', { name: 'Abrir el menú de Vamio' }).click();
    const labels = await menu.locator('ion-item').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual([
      'Bienvenida',
      'Mi perfil',
      'Ver todo',
      'Ver favoritos',
      ...categories,
    ]);
    await menu.getByText('Bienvenida', { exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('un filtro de categoría muestra su aviso y su chip, que lo quita', async ({
    page,
    request,
    stackOrigin,
  }) => {
    const teatro = (await agendaList(request, stackOrigin)).filter((e) =>
      e.categories.includes('Teatro'),
    );
    await page.goto('/vamio/home');
    await listScreen(page).getByRole('button', { name: 'Abrir el menú de Vamio' }).click();
    await page.locator('ion-menu').getByText('Teatro', { exact: true }).click();
    await expect(page).toHaveURL(/\/vamio\/listar\/Teatro$/);
    await expect(toast(page, 'Categoría: Teatro')).toBeVisible();
    const chip = listScreen(page).getByRole('button', { name: 'Quitar el filtro Teatro' });
    await expect(chip).toHaveText('Teatro');
    // This waits until the count matches. It has to come before the loop, because
    // `allTextContents` reads whatever is there at once, without retrying.
    await expect(cards(page)).toHaveCount(teatro.length);
    for (const subtitle of await cards(page).locator('ion-card-subtitle').allTextContents()) {
      expect(subtitle).toContain('Teatro');
    }
    await chip.click();
    await expect(page).toHaveURL(/\/vamio\/home$/);
  });

  test('la búsqueda encuentra una palabra de la descripción una vez conocido el detalle', async ({
    page,
  }) => {
    await page.goto('/vamio/home');
    // A card on screen has its detail fetched, for its next date: its description is then known.
    await expect(card(page, 1001).locator('.cuando')).toBeVisible();
    const bar = listScreen(page).locator('ion-searchbar input');
    await listScreen(page).getByRole('button', { name: 'Buscar eventos' }).click();
    // `fill` replaces the earlier text, so the two searches are independent. The `bar` locator is
    // resolved on each use and can be declared before the search is opened.
    await bar.fill('Dozarevovur');
    await expect(card(page, 1001)).toBeVisible();
    await expect(listScreen(page).getByText('NO HAY RESULTADOS')).toHaveCount(0);
    await bar.fill('música');
    await expect(card(page, 1001)).toBeVisible();
    await listScreen(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(listScreen(page).getByText('Eventos', { exact: true })).toBeVisible();
  });

  test('un favorito se guarda, sigue tras recargar, se ve sin conexión y se quita', async ({
    page,
    context,
  }) => {
    const id = 1002;
    // The detail (also the one fetched for the card's date) waits until the spinner was seen.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver here; the empty
    // function only gives it a value beforehand. Once resolved, `held` stays resolved, and detail
    // requests after the reloads go straight through.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/api/vamio/evento/${id}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/vamio/home');
    const boton = card(page, id).locator('ion-button', { hasText: 'Favorito' });
    await expect(boton.locator('.estrella-vacia')).toBeVisible();
    await boton.click();
    // The spinner and the download notice must be checked before `release()`: afterwards the
    // detail may arrive at any moment and end that state.
    await expect(boton.locator('ion-spinner')).toBeVisible();
    await expect(toast(page, 'Descargando información del evento')).toBeVisible();
    release();
    await expect(boton.locator('.estrella-llena')).toBeVisible();
    await expect(toast(page, 'Se agregó a favoritos y puede verlo sin conexión')).toBeVisible();

    // The reload discards the page's memory, so a full star afterwards shows that the favourite
    // was stored.
    await page.reload();
    await expect(card(page, id).locator('.estrella-llena')).toBeVisible();

    // The connection drops while the list is on its way.
    await page.route('**/api/vamio/lista', async (route) => {
      // The reload needs the stack to serve the app itself, so the connection is cut only after
      // the list has been requested, with half a second for the rest to load.
      await new Promise((r) => setTimeout(r, 500));
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.reload();
    await expect(toast(page, 'Sin conexión sólo podrá ver sus favoritos guardados')).toBeVisible();
    // With the list request failed, the saved favourite is the one card left.
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, id).locator('img.foto')).toHaveAttribute(
      'src',
      'assets/images/vamio/vamio.png',
    );

    // `boton` is a locator, looked up again on use, so it still works after two reloads.
    await boton.click();
    await expect(toast(page, 'El evento se ha quitado de Favoritos')).toBeVisible();
    await expect(card(page, id).locator('.estrella-vacia')).toBeVisible();
    // The removal asks for the list again; that request may still be held by the route.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('sin conexión y sin favoritos: el aviso y "NO HAY RESULTADOS"', async ({
    page,
    context,
  }) => {
    await page.route('**/api/vamio/lista', async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    // Nothing was saved as a favourite in this context, so the failed list leaves no card to fall
    // back on.
    await page.goto('/vamio/home');
    await expect(toast(page, 'No hemos podido acceder a la lista de eventos')).toBeVisible();
    await expect(listScreen(page).getByText('NO HAY RESULTADOS')).toBeVisible();
  });
});
