/*
 * Checks an event's page and its schedules screen: past times, places with a location, link
 * sharing, unknown and shared addresses, cleaning of the description, keyboard use and
 * accessibility. Tests that need an event of a certain shape search the stack's API for one and
 * fail early if there is none; the others use fixed ids. Listeners, permissions and the simulated
 * clock are set up before the action they must observe or affect.
 */
import { axeViolations } from '../support/axe';
import { test, expect } from '../support/fixtures';
import { agendaDetail, agendaList, card, cards, fechaLarga, instant } from './helpers';

test.describe('un evento y sus horarios', () => {
  test('los horarios marcan en rojo los que pasaron, también mientras la pantalla está abierta', async ({
    page,
    request,
    stackOrigin,
  }) => {
    // An event of the stack with a time already past and another one still to come.
    let chosen: { id: number; past: number; next: number; fechaNext: string } | undefined;
    // Details are requested one event at a time until one fits. Only the first place's times are
    // considered, which is why the screen check below looks only inside the first `.lugar-evento`.
    for (const item of await agendaList(request, stackOrigin)) {
      const times = (await agendaDetail(request, stackOrigin, item.id)).schedules[0].horarios.map(
        (h) => ({
          at: instant(h.fecha, h.hora),
          fecha: h.fecha,
        }),
      );
      const past = times.filter((t) => t.at < Date.now());
      // 86,400,000 ms is 24 hours. A time that far ahead falls on a later date than every past
      // one, so searching the screen by its date cannot pick an item that is already past.
      const next = times.filter((t) => t.at > Date.now() + 86_400_000);
      if (past.length && next.length) {
        chosen = { id: item.id, past: past[0].at, next: next[0].at, fechaNext: next[0].fecha };
        break;
      }
    }
    expect(chosen).toBeDefined();
    const { id, next, fechaNext } = chosen!;
    // The browser's clock stands two minutes before the later time.
    await page.clock.install({ time: next - 120_000 });
    await page.goto('/vamio/event/' + id);
    await page.locator('vamio-event ion-tab-button', { hasText: 'Horarios' }).click();
    await expect(page).toHaveURL(new RegExp('/vamio/horarios/' + id + '$'));
    const items = page.locator('vamio-horarios-modal .lugar-evento').first().locator('ion-item');
    const later = items.filter({ hasText: fechaLarga(fechaNext) }).first();
    await expect(later).toBeVisible();
    await expect(items.first()).toHaveClass(/vencido/);
    await expect(later).not.toHaveClass(/vencido/);
    await expect(later).toContainText('Hora: de ');

    // From two minutes before the time, 150 s leads to 30 s after it (-120 + 150). No navigation
    // happens in between, so the open screen has to update itself.
    await page.clock.fastForward(150_000);
    await expect(later).toHaveClass(/vencido/);
  });

  test('un lugar con ubicación ofrece Viaro con el lugar como destino; uno sin ella, no', async ({
    page,
    context,
    request,
    stackOrigin,
  }) => {
    let chosen: { id: number; withGeo: string } | undefined;
    for (const item of await agendaList(request, stackOrigin)) {
      const places = (await agendaDetail(request, stackOrigin, item.id)).schedules;
      const conGeo = places.filter((p) => p.geometry);
      // Two places with exactly one located put both cases on the same screen: two places shown,
      // one button.
      if (places.length === 2 && conGeo.length === 1) {
        chosen = { id: item.id, withGeo: conGeo[0].place };
        break;
      }
    }
    expect(chosen).toBeDefined();
    await page.goto('/vamio/horarios/' + chosen!.id);
    await expect(page.locator('.lugar-evento')).toHaveCount(2);
    await expect(page.locator('.btn-viaro')).toHaveCount(1);
    const lugar = page.locator('.lugar-evento', { has: page.locator('.btn-viaro') });
    await expect(lugar.locator('.nombre')).toHaveText(chosen!.withGeo);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // new tab.
    const opened = context.waitForEvent('page');
    await lugar.locator('.btn-viaro').click();
    const viaro = new URL((await opened).url());
    expect(viaro.pathname).toBe('/externas/viaro');
    expect(viaro.searchParams.get('nombre')).toBe(chosen!.withGeo);
    // The destination is latitude first, then longitude, joined by a comma without a space, as in
    // -29.7,-55.8.
    expect(viaro.searchParams.get('destino')).toMatch(/^-29\.\d+,-55\.\d+$/);
  });

  test('sin hoja de compartir, el enlace del evento se copia al portapapeles', async ({
    page,
    context,
    stackOrigin,
  }) => {
    // Reading the clipboard back at the end of the test needs this permission, granted for the
    // stack's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stackOrigin });
    await page.goto('/vamio/home');
    await card(page, 1003).locator('.abrir').click();
    await expect(page.locator('vamio-event h1')).toHaveText('Maratón Orvella 10K');
    // Reached from the list: the platform's back button.
    await expect(page.locator('vamio-event ion-back-button')).toBeVisible();
    await page.locator('vamio-event ion-tab-button', { hasText: 'Compartir' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Compartir este evento')).toBeVisible();
    await expect(
      alert.getByText('Para copiar el enlace al portapapeles presione el botón "copiar"'),
    ).toBeVisible();
    // The shared link carries the `/app/orvella` prefix, unlike the `/vamio/event/` address used
    // inside the app.
    const link = stackOrigin + '/app/orvella/vamio/event/1003';
    await expect(alert.getByText(link)).toBeVisible();
    await alert.getByRole('button', { name: 'Copiar' }).click();
    await expect(
      page.locator('ion-toast').getByText('El enlace se ha copiado al portapapeles'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });

  test('un evento que no existe avisa y "Aceptar" lleva a la lista', async ({ page }) => {
    await page.goto('/vamio/event/999999');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('No se encontró el evento')).toBeVisible();
    await expect(
      alert.getByText(
        'El evento que intenta acceder ha sido modificado o sus fechas han caducado.',
      ),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/vamio\/home$/);
    // The address changing is not enough: a visible card shows that the list really loaded.
    await expect(cards(page).first()).toBeVisible();
  });

  test('un enlace compartido abre el evento con la flecha de vuelta a la lista', async ({
    page,
  }) => {
    // Opened directly, the event has no earlier page in the app to return to, so the way back is a
    // button of its own that leads to the list.
    await page.goto('/app/orvella/vamio/event/1002');
    await expect(page).toHaveURL(/\/vamio\/event\/1002$/);
    await expect(page.locator('vamio-event h1')).toHaveText('Festival de teatro callejero');
    await page.locator('vamio-event').getByRole('button', { name: 'Volver a los eventos' }).click();
    await expect(page).toHaveURL(/\/vamio\/home$/);
    await expect(card(page, 1002)).toBeVisible();
  });

  test('la descripción hostil no ejecuta nada ni llega a la página', async ({
    page,
    consoleMessages,
  }) => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer dismisses dialogs by itself, and an open one
    // would block the page. Each is therefore recorded and dismissed, from before the page loads.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/vamio/event/1007');
    const descripcion = page.locator('vamio-event .descripcion');
    // The harmless text has to survive: an empty description would also pass the checks for
    // scripts and handlers below.
    await expect(descripcion).toContainText('Una noche de jazz para toda la familia');
    await expect(descripcion.getByText('Ver el programa completo')).toBeVisible();
    // Both texts are clicked so that any handler or script link left on them would run before the
    // results are read.
    await descripcion.getByText('Tocá aquí para más información.').click();
    await descripcion.getByText('Ver el programa completo').click();
    const found = await descripcion.evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) =>
        n.getAttributeNames().filter((a) => a.startsWith('on')),
      ),
      jsLinks: [...el.querySelectorAll('[href], [src]')].filter((n) =>
        /^\s*javascript:/i.test(n.getAttribute('href') ?? n.getAttribute('src') ?? ''),
      ).length,
    }));
    // Script links are matched in any letter case and after leading spaces, so " JavaScript:x"
    // would count.
    expect(found).toEqual({ scripts: 0, handlers: [], jsLinks: 0 });
    expect(dialogs).toEqual([]);
    // Angular's sanitiser names what it removed; nothing else may mention the payloads.
    const ran = consoleMessages.filter(
      (m) => m.includes('agenda-') && !m.startsWith('WARNING: sanitizing'),
    );
    expect(ran).toEqual([]);
  });

  test('la barra de abajo se alcanza y se usa con el teclado', async ({ page }) => {
    await page.goto('/vamio/event/1002');
    await expect(page.locator('vamio-event h1')).toHaveText('Festival de teatro callejero');
    const bar = page.locator('vamio-event ion-tab-button');
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.textContent?.trim());
    const reached: string[] = [];
    // Other controls may take focus before the bar, so up to 12 presses are allowed. Names are
    // kept in the order first reached, without repeats, and the loop ends at three.
    for (let i = 0; i < 12 && reached.length < 3; i++) {
      await page.keyboard.press('Tab');
      const name = await focused();
      if (name && !reached.includes(name)) reached.push(name);
    }
    expect(reached).toEqual(['Favorito', 'Compartir', 'Horarios']);
    await expect(bar).toHaveCount(3);
    // The loop stopped on reaching the third name, so focus is on Horarios and Enter must open the
    // schedules.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/vamio\/horarios\/1002$/);
  });

  test('la lista y el evento pasan la revisión de accesibilidad', async ({ page }) => {
    await page.goto('/vamio/home');
    await expect(cards(page).nth(2)).toBeVisible();
    await page.waitForTimeout(600);
    expect(await axeViolations(page)).toEqual([]);
    await card(page, 1001).locator('.abrir').click();
    await expect(page.locator('vamio-event h1')).toBeVisible();
    // The list has to be hidden before the second check, or its content could be reported along
    // with the event's.
    await expect(page.locator('vamio-home')).toBeHidden();
    expect(await axeViolations(page)).toEqual([]);
  });
});
