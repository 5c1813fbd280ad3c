/*
 * Holds the routes through the app that the end-to-end tests share: small helpers that open one
 * state and wait for it, and the SCREENS list that names each state for tests that loop over all
 * of them. Helpers build on one another, as resvaConfirm starts from resvaForm, which starts from
 * resvaMap. Each begins with a page.goto, so it needs no earlier navigation, and ends on a visible
 * element, so a check may follow at once. Any clock or script setup must therefore be done before
 * calling them.
 */
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import {
  isolated,
  MAP_SELECTOR,
  pixelOf,
  seededComplaints,
  setView,
  waitForRender,
} from '../map/map-helpers';
import { choose, pickPhoto } from '../resva/resva-flow-helpers';

/** One screen or open modal of the app, and how a resident gets there. */
export interface Screen {
  /**
   * Serves as part of a test title, so it must be unique in the list. The text-size tests also
   * pick screens by this exact string: after a rename here, their own list has to follow or the
   * screen drops out of them without an error.
   */
  name: string;
  /**
   * Resolves when the screen is ready to be checked, not merely when the address has loaded.
   */
  open(page: Page): Promise<void>;
  /** Where the resident can tap now, when a box covers part of the screen. */
  touchWithin?: string;
}

/**
 * Used for both the event page and its schedules, so the test data must hold an event with this
 * number.
 */
const EVENT_ID = 1001;
const MAP_CENTER: [number, number] = [-6211627.59, -3465045.63];

async function launcher(page: Page): Promise<void> {
  await page.goto('/home');
  await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
}

/**
 * Returns with the welcome box still open. Callers that need the map itself press "Cerrar" first.
 */
async function resvaMap(page: Page): Promise<void> {
  await page.goto('/resva/home');
  await expect(page.getByRole('dialog', { name: 'Bienvenida' })).toBeVisible();
}

/**
 * Reaches the form through the button for the map's centre, so no pixel of the map has to be
 * computed.
 */
export async function resvaForm(page: Page): Promise<void> {
  await resvaMap(page);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Nuevo reclamo en el centro del mapa' }).click();
  await expect(page).toHaveURL(/\/resva\/form$/);
  // getByLabel matches substrings without regard to case, so "Categoría" would also find
  // "Subcategoría" and fail as ambiguous; exact keeps them apart.
  await expect(page.getByLabel('Categoría', { exact: true })).toBeVisible();
}

/**
 * Fills in a whole complaint and stops before it is confirmed, so nothing is submitted from here.
 * The category is chosen before the subcategory, whose choices belong to it. The attached photo is
 * what the "photo viewer" screen opens later.
 */
async function resvaConfirm(page: Page): Promise<void> {
  await resvaForm(page);
  await pickPhoto(page);
  await page.getByLabel('Categoría', { exact: true }).click();
  await choose(page, 'Limpieza');
  await page.getByLabel('Subcategoría').click();
  await choose(page, 'Contenedor lleno o desbordado');
  await page.getByLabel('Descripción').fill('Contenedor desbordado');
  // Scoped to the form, because a button with the same name may exist elsewhere in the document.
  await page.locator('resva-form').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('resva-reclamo').getByText('Confirmar Datos')).toBeVisible();
}

/**
 * Like resvaMap, returns with the welcome box open over the form.
 */
async function ruvoForm(page: Page): Promise<void> {
  await page.goto('/ruvo/home');
  await expect(page.getByRole('dialog', { name: 'Bienvenida' })).toBeVisible();
}

async function agenda(page: Page): Promise<void> {
  await page.goto('/vamio/home');
  await expect(page.locator('vamio-home ion-card.evento').first()).toBeVisible();
}

async function event(page: Page): Promise<void> {
  await page.goto('/vamio/event/' + EVENT_ID);
  await expect(page.locator('vamio-event ion-tab-button', { hasText: 'Compartir' })).toBeVisible();
}

/**
 * Returns the assertion's promise, so callers must await it; otherwise the test could go on before
 * the modal is there.
 */
const modal = (page: Page, selector: string) => expect(page.locator(selector)).toBeVisible();

/** The transit form with a bus reason, which asks for line, vehicle and date. */
export async function busForm(page: Page) {
  // Returns the ruvo-home locator so that callers can go on to the fields the bus reason brings
  // up, such as "Línea" and "Fecha", without searching the whole document.
  await ruvoForm(page);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  const form = page.locator('ruvo-home');
  await form.getByLabel('Motivo').click();
  await choose(page, 'Bus Problemas con el personal (conductor, guarda, inspector)');
  return form;
}

/** The bus-line list of the transit form, reached through a bus reason. */
async function busLines(page: Page): Promise<void> {
  await (await busForm(page)).getByLabel('Línea').click();
  await modal(page, 'ion-modal lineas-modal');
}

/** Every screen and every modal a resident can open without signing in. */
export const SCREENS: Screen[] = [
  { name: 'launcher', open: launcher },
  {
    name: 'UV index',
    async open(page) {
      // The index shows only between 07:00 and 20:00: today at noon on the city's clock (UTC-3).
      const noon = new Date();
      // Before 03:00 UTC the city is still on the previous day, and hour -9 steps back to 15:00
      // UTC of that day. At 01:30 UTC on the 10th it is 22:30 on the 9th in the city, and the
      // result is 15:00 UTC on the 9th, noon there. From 03:00 UTC on, both dates agree and hour
      // 15 gives noon directly.
      noon.setUTCHours(noon.getUTCHours() < 3 ? -9 : 15, 0, 0, 0);
      // Set before the launcher loads, so the app's first reading of the date already gives noon.
      // Only the date is fixed; timers go on running.
      await page.clock.setFixedTime(noon);
      await launcher(page);
      await page.locator('indice-uv-header button').click();
      await modal(page, 'ion-modal indice-uv-modal');
    },
  },
  {
    name: 'profile',
    async open(page) {
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    },
  },
  { name: 'Resva map with its welcome box', open: resvaMap, touchWithin: 'welcome-alert' },
  {
    name: 'Resva map',
    async open(page) {
      await resvaMap(page);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await waitForRender(page);
    },
  },
  {
    name: 'Resva map popup',
    async open(page) {
      // Takes the first complaint that isolated returns, so the seeded data must hold at least
      // one.
      const [complaint] = isolated(await seededComplaints(page.request, MAP_CENTER));
      await resvaMap(page);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await waitForRender(page);
      // The resolution is in map units per pixel, so 150 times it is 150 pixels at zoom 18. Moving
      // the view's centre that far north of the complaint puts the complaint 150 pixels below the
      // middle of the map.
      const resolution = await page.evaluate(
        (sel) =>
          (document.querySelector(sel) as unknown as { olMap: import('ol/Map').default }).olMap
            .getView()
            .getResolutionForZoom(18),
        MAP_SELECTOR,
      );
      // Below the view's centre, clear of the cross-hair.
      await setView(page, [complaint.coord[0], complaint.coord[1] + 150 * resolution], {
        zoom: 18,
      });
      // Read after setView, since the pixel of a coordinate depends on the view. The click goes 20
      // pixels higher: for a point at (195, 570) it lands on (195, 550).
      const [x, y] = await pixelOf(page, complaint.coord);
      await page.mouse.click(x, y - 20);
      await expect(page.locator('resva-home .complaints-map-popup')).toBeVisible();
    },
  },
  {
    name: 'Resva menu',
    async open(page) {
      await resvaMap(page);
      await page.locator('resva-home ion-menu-button').click();
      await expect(page.getByRole('list', { name: 'Menú de Resva' })).toBeVisible();
    },
  },
  { name: 'Resva form', open: resvaForm },
  {
    name: 'Resva categories',
    async open(page) {
      await resvaForm(page);
      await page.getByLabel('Categoría', { exact: true }).click();
      await modal(page, 'ion-modal motivos-modal');
    },
  },
  {
    name: 'photo choice',
    async open(page) {
      await resvaForm(page);
      await page.getByRole('button', { name: 'Agregar foto' }).click();
      // The sheet stays open, because the check is about its buttons; no photo is picked.
      await expect(page.getByRole('button', { name: 'Elegir de la galería' })).toBeVisible();
    },
  },
  { name: 'Resva confirmation', open: resvaConfirm },
  {
    name: 'photo viewer',
    async open(page) {
      // Starts from the confirmation because a photo is already attached there.
      await resvaConfirm(page);
      await page
        .locator('resva-reclamo')
        .getByRole('button', { name: 'Ver foto adjunta 1' })
        .click();
      await modal(page, 'ion-modal picture-modal');
    },
  },
  {
    name: 'Resva complaints',
    async open(page) {
      await page.goto('/resva/reclamos');
      await expect(page.getByRole('button', { name: 'Crear Reclamo' })).toBeVisible();
    },
  },
  { name: 'Ruvo form with its welcome box', open: ruvoForm, touchWithin: 'welcome-alert' },
  {
    name: 'Ruvo form',
    async open(page) {
      await ruvoForm(page);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      // Waits until the box has gone, so the checks do not measure the form through a closing
      // overlay.
      await expect(page.getByRole('dialog', { name: 'Bienvenida' })).toHaveCount(0);
    },
  },
  {
    name: 'Ruvo reasons',
    async open(page) {
      await ruvoForm(page);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      await page.locator('ruvo-home').getByLabel('Motivo').click();
      await modal(page, 'ion-modal motivos-modal');
    },
  },
  { name: 'Ruvo bus lines', open: busLines },
  {
    name: 'Ruvo date picker',
    async open(page) {
      // The inner await yields the form's locator; the outer one waits for the click.
      await (await busForm(page)).getByLabel('Fecha').click();
      await expect(page.getByRole('dialog', { name: 'Día y hora' })).toBeVisible();
    },
    // The wheel's rows are the picker's own 34 px rows, dragged more than tapped (above the 24 px
    // that WCAG asks); its two buttons are the app's and answer to a finger.
    touchWithin: 'ion-modal.modal-fecha ion-buttons',
  },
  {
    name: 'Ruvo bus lines search',
    async open(page) {
      await busLines(page);
      const lines = page.locator('ion-modal lineas-modal');
      await lines.getByRole('button', { name: 'Buscar línea' }).click();
      // Typing a query and waiting for a first match brings the result rows on show, so they are
      // checked as well as the search field.
      await lines.getByRole('searchbox', { name: 'buscar línea' }).fill('l6');
      await expect(lines.locator('.linea').first()).toBeVisible();
    },
  },
  {
    name: 'Ruvo complaints',
    async open(page) {
      await page.goto('/ruvo/reclamos');
      await expect(page.getByRole('button', { name: 'Crear Reclamo' })).toBeVisible();
    },
  },
  { name: 'agenda', open: agenda },
  {
    name: 'agenda search',
    async open(page) {
      await agenda(page);
      await page.locator('vamio-home').getByRole('button', { name: 'Buscar eventos' }).click();
      await expect(page.locator('vamio-home ion-searchbar')).toBeVisible();
      // Fills the native input inside ion-searchbar, since fill does not work on the host element.
      await page.locator('vamio-home ion-searchbar input').fill('teatro');
    },
  },
  {
    name: 'agenda menu',
    async open(page) {
      await agenda(page);
      await page
        .locator('vamio-home')
        .getByRole('button', { name: 'Abrir el menú de Vamio' })
        .click();
      await expect(page.getByText('Ver favoritos')).toBeVisible();
    },
  },
  {
    name: 'favourites',
    async open(page) {
      await page.goto('/vamio/listar/favoritos');
      // Waits for the page's content and not for an event card, as a new browser has no favourites
      // saved.
      await expect(page.locator('vamio-home ion-content')).toBeVisible();
    },
  },
  { name: 'event', open: event },
  {
    name: 'share',
    async open(page) {
      await event(page);
      await page.locator('vamio-event ion-tab-button', { hasText: 'Compartir' }).click();
      await expect(page.getByText('Compartir este evento')).toBeVisible();
    },
  },
  {
    name: 'schedules',
    async open(page) {
      // Opened by its address, without passing through the event page.
      await page.goto('/vamio/horarios/' + EVENT_ID);
      await expect(page.locator('vamio-horarios-modal ion-content')).toBeVisible();
    },
  },
  {
    name: 'unknown complaint',
    async open(page) {
      // A new browser profile holds no complaints, so any number would lead to this screen.
      await page.goto('/resva/reclamo/123');
      await expect(page.getByRole('button', { name: 'Mis reclamos' })).toBeVisible();
    },
  },
  {
    name: 'page not found',
    async open(page) {
      await page.goto('/no-existe');
      await expect(page.getByRole('heading', { name: 'Página no encontrada' })).toBeVisible();
    },
  },
];
