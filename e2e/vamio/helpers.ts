import type { APIRequestContext, Page } from '@playwright/test';

export interface ListItem {
  id: number;
  title: string;
  brief: string;
  categories: string[];
  pic: string;
}

export interface Detail extends ListItem {
  description: string;
  schedules: {
    place: string;
    address: string;
    geometry: string;
    horarios: { fecha: string; hora: string }[];
  }[];
}

export async function agendaList(request: APIRequestContext, origin: string): Promise<ListItem[]> {
  return (await request.get(origin + '/api/vamio/lista')).json();
}

export async function agendaDetail(
  request: APIRequestContext,
  origin: string,
  id: number,
): Promise<Detail> {
  return (await request.get(origin + '/api/vamio/evento/' + id)).json();
}

/** The list screen on show (earlier ones stay in the page, hidden). */
export function listScreen(page: Page) {
  // While a page enters, the one it covers is still shown; the entering one comes last.
  return page.locator('vamio-home:not(.ion-page-hidden)').last();
}

export function cards(page: Page) {
  // Cards that do not pass the search stay in the page, hidden.
  return listScreen(page).locator('ion-card.evento:not(.oculta)');
}

export function card(page: Page, id: number) {
  return listScreen(page).locator(`ion-card.evento:not(.oculta)[data-id="${id}"]`);
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').getByText(text, { exact: true });
}

/** Hours behind UTC of the browser's time zone (the tests' zone keeps UTC-3 all year). */
const BROWSER_UTC_OFFSET_H = 3;

/** The instant, in the browser's time zone, of a schedule time as the app reads it. */
export function instant(fecha: string, hora: string): number {
  const [d, m, y] = fecha.split('/').map((p) => Number.parseInt(p, 10));
  const [h, min] = hora.split(':').map((p) => Number.parseInt(p, 10));
  return Date.UTC(y, m - 1, d, h + BROWSER_UTC_OFFSET_H, min, 0, 0);
}

/** The month names as the app writes them inside a date. */
export const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "05/03/2027" as the app writes it: "5 de marzo de 2027". */
export function fechaLarga(fecha: string): string {
  const [d, m, y] = fecha.split('/').map(Number);
  return `${d} de ${MESES[m - 1]} de ${y}`;
}

/** The earliest time still to come of an event's schedules, with its place. */
export function proxima(detail: Detail, now = Date.now()) {
  return detail.schedules
    .flatMap((s) => s.horarios.map((h) => ({ ...h, place: s.place, at: instant(h.fecha, h.hora) })))
    .filter((h) => h.at > now)
    .sort((a, b) => a.at - b.at)[0];
}
