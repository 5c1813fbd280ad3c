/*
 * These tests compare the dates shown on the cards, the event and its schedules with those
 * computed from the API's data, and read back the calendar file the page offers. Expected values
 * come from the shared helpers, which read each time as UTC-3, so the test process and the page
 * must agree on what is past. The last group repeats the lapse check with the browser in a distant
 * time zone.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { leerIcs, propiedad } from '../../src/app/vamio/testing/ics';
import { test, expect } from '../support/fixtures';
import { agendaDetail, agendaList, card, fechaLarga, instant, proxima } from './helpers';

/** The first event of the stack whose first place has a time already past and one to come. */
async function eventoConPasadoYFuturo(request: APIRequestContext, origin: string) {
  for (const { id } of await agendaList(request, origin)) {
    const d = await agendaDetail(request, origin, id);
    const times = d.schedules[0].horarios.map((h) => instant(h.fecha, h.hora));
    // The one-day margin keeps the later time from lapsing while a test runs.
    if (times.some((t) => t < Date.now()) && times.some((t) => t > Date.now() + 86_400_000)) {
      return d;
    }
  }
  // Fails with a clear message when the data has no such event, so callers need not handle
  // undefined.
  throw new Error('la agenda de la pila no tiene un evento así');
}

test.describe('las fechas de la agenda', () => {
  test('cada tarjeta y el evento dicen su próxima fecha y su lugar, o que ya pasaron', async ({
    page,
    request,
    stackOrigin,
  }) => {
    const details = await Promise.all(
      (await agendaList(request, stackOrigin)).map((e) => agendaDetail(request, stackOrigin, e.id)),
    );
    // With no time to come the helper gives undefined, which splits the events in two; the data
    // must hold at least one of each kind.
    const futuro = details.find((d) => proxima(d))!;
    const pasado = details.find((d) => !proxima(d))!;
    const next = proxima(futuro);
    await page.goto('/vamio/home');
    await expect(card(page, futuro.id).locator('.cuando')).toHaveText(
      `Próxima fecha: ${fechaLarga(next.fecha)}, ${next.hora}`,
    );
    // The next time is the earliest across all places, so the place shown must be the one that
    // holds it, not simply the first.
    await expect(card(page, futuro.id).locator('.donde')).toHaveText(next.place);
    await expect(card(page, pasado.id).locator('.cuando')).toHaveText(
      'Ya pasaron todas las fechas de este evento',
    );

    await card(page, futuro.id).locator('.abrir').click();
    const evento = page.locator('vamio-event');
    await expect(evento.locator('h1')).toHaveText(futuro.title);
    await expect(evento.locator('.cuando')).toContainText(fechaLarga(next.fecha));
    await expect(evento.locator('.donde')).toHaveText(next.place);
  });

  test('"Agregar al calendario" solo en las fechas por venir, y el archivo se lee de vuelta', async ({
    page,
    request,
    stackOrigin,
  }) => {
    const event = await eventoConPasadoYFuturo(request, stackOrigin);
    const lugar = event.schedules[0];
    await page.goto('/vamio/horarios/' + event.id);
    const items = page.locator('vamio-horarios-modal .lugar-evento').first().locator('ion-item');
    await expect(items).toHaveCount(lugar.horarios.length);
    // Row i is matched with time i, so the screen must keep the order of the data.
    for (const [i, h] of lugar.horarios.entries()) {
      const accion = items.nth(i).getByRole('button', { name: /^Agregar al calendario/ });
      await expect(accion).toHaveCount(instant(h.fecha, h.hora) > Date.now() ? 1 : 0);
    }

    const h = lugar.horarios.find((x) => instant(x.fecha, x.hora) > Date.now())!;
    // The wait must be in place before the click that starts the download.
    const download = page.waitForEvent('download');
    await items
      .filter({ hasText: fechaLarga(h.fecha) })
      .first()
      .getByRole('button', { name: /^Agregar al calendario/ })
      .click();
    const file = await download;
    // The parts are turned round for the file name: "05/03/2027" gives "20270305".
    const [d, m, y] = h.fecha.split('/');
    expect(file.suggestedFilename()).toBe(`evento-${event.id}-${y}${m}${d}.ics`);
    const text = readFileSync(await file.path(), 'utf8');
    const props = leerIcs(text);
    expect(propiedad(props, 'SUMMARY')?.value).toBe(event.title);
    expect(propiedad(props, 'LOCATION')?.value).toBe(`${lugar.place}, ${lugar.address}`);
    expect(propiedad(props, 'URL')?.value).toBe(
      `${stackOrigin}/app/orvella/vamio/event/${event.id}`,
    );
    const start = propiedad(props, 'DTSTART');
    expect(start?.params).toEqual({ TZID: 'Orvella' });
    // Local time with no "Z" at the end, since the zone goes in TZID: "05/03/2027" at "19:30"
    // gives "20270305T193000".
    expect(start?.value).toBe(`${y}${m}${d}T${h.hora.slice(0, 2)}${h.hora.slice(3, 5)}00`);
    expect(props.find((p) => p.name === 'TZOFFSETFROM')?.value).toBe('-0300');
  });
});

test.describe('con el teléfono en otra zona horaria', () => {
  // Tokyo is UTC+9, twelve hours ahead of the UTC-3 set for the other tests.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('una fecha dos minutos por delante en la ciudad no está vencida, y vence a su hora', async ({
    page,
    request,
    stackOrigin,
  }) => {
    const event = await eventoConPasadoYFuturo(request, stackOrigin);
    const h = event.schedules[0].horarios.find(
      (x) => instant(x.fecha, x.hora) > Date.now() + 86_400_000,
    )!;
    // For 19:00 in the city, 22:00 UTC, the clock starts at 21:58 UTC. Read as Tokyo time, 19:00
    // would be 10:00 UTC, already past, and the row would wrongly be marked from the start.
    await page.clock.install({ time: instant(h.fecha, h.hora) - 120_000 });
    await page.goto('/vamio/horarios/' + event.id);
    const items = page.locator('vamio-horarios-modal .lugar-evento').first().locator('ion-item');
    const item = items.filter({ hasText: fechaLarga(h.fecha) }).first();
    await expect(item).toBeVisible();
    await expect(items.first()).toHaveClass(/vencido/);
    await expect(item).not.toHaveClass(/vencido/);
    await expect(item.getByRole('button', { name: /^Agregar al calendario/ })).toBeVisible();
    await page.clock.fastForward(150_000);
    await expect(item).toHaveClass(/vencido/);
    // Once the time lapses, the calendar button has to go too, without a reload.
    await expect(item.getByRole('button', { name: /^Agregar al calendario/ })).toHaveCount(0);
  });
});
