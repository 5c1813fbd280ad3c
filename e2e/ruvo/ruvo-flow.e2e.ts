/*
 * Follows a transit complaint through the RUVO screens: form, confirmation with sign-in, the list
 * of sent complaints and the detail. The tests start from the launcher through openForm or go
 * straight to an address, and the reason they choose decides which fields the form shows. Dates
 * are worked out on the city's clock by cityClock, so expected texts and the posted instant do not
 * depend on the zone of the machine running the tests. Other tests cover the line search, the
 * limits of the date picker, an empty list, a failed catalogue request and the wide-screen menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  choose,
  pickPhoto,
  screenViolations,
  confirmThroughSignIn,
} from '../resva/resva-flow-helpers';
import { MESES } from '../vamio/helpers';

// A reason about premises: it asks for no line, vehicle or time.
const REASON = 'Locales RUVO (funcionamiento, horario, trato)';
/**
 * Choosing this reason adds the line, vehicle and date fields to the form, which REASON leaves
 * out.
 */
const BUS_REASON = 'Bus Problemas con el personal (conductor, guarda, inspector)';
const DESCRIPTION = 'El coche pasó sin detenerse en la parada';

const two = (n: number) => String(n).padStart(2, '0');

/** The city's wall clock (UTC-3) at an instant. */
function cityClock(instant: Date) {
  // The instant is moved back three hours and then read with the UTC getters, so the local zone
  // plays no part. For example, 2027-01-02T01:30Z becomes 22:30 on 1 January and gives day 1. The
  // month is returned counting from 1, so a lookup in MESES has to subtract 1.
  const d = new Date(instant.getTime() - 3 * 3_600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Sets the date picker to a city wall-clock time and confirms it with its "Aceptar". */
async function pickDate(page: Page, value: string): Promise<void> {
  // The value is a wall-clock text without a zone, such as 2027-01-02T08:15. It is set on the
  // element directly instead of turning the wheels, and takes effect in the form through the
  // picker's own button. The final wait for the picker to be gone keeps later clicks from landing
  // on the closing modal.
  await page.locator('ruvo-home').getByLabel('Fecha').click();
  const picker = page.locator('ion-modal.modal-fecha ion-datetime');
  await expect(picker).toBeVisible();
  await picker.evaluate((el, v) => ((el as HTMLIonDatetimeElement).value = v), value);
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}

async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Reclamos RUVO' }).click();
  await expect(page).toHaveURL(/\/ruvo\/home$/);
}

test.describe('a transit complaint', () => {
  test('welcome box, reason and description, sign in, send; the list and the detail show it', async ({
    page,
  }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    const welcome = form.getByRole('dialog', { name: 'Bienvenida' });
    await expect(welcome).toContainText('Bienvenido/a a la app Reclamos RUVO.');
    expect(await screenViolations(page)).toEqual([]);
    await welcome.getByText('No mostrar más este mensaje').click();
    await welcome.getByRole('button', { name: 'Cerrar' }).click();
    await expect(welcome).toHaveCount(0);
    await page.reload();
    // The placeholder proves that the form has been drawn again after the reload. Checked first,
    // it keeps the count of zero dialogs from passing on a page that is still empty.
    await expect(form.getByLabel('Motivo')).toHaveValue('Por favor, elija un motivo');
    await expect(form.getByRole('dialog', { name: 'Bienvenida' })).toHaveCount(0);

    // Fresh form: only the reason and the description, and their error lines after "Aceptar".
    await expect(form.getByLabel('Línea')).toHaveCount(0);
    await expect(form.getByLabel('Nº de Coche')).toHaveCount(0);
    await expect(form.getByLabel('Fecha')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    // Given a list, toHaveText demands exactly these messages in this order, so an extra error
    // line would fail too.
    await expect(form.locator('.form-field-error')).toHaveText([
      'Debe elegir un motivo',
      'Debe ingresar una descripción del problema',
    ]);

    // The photo is attached here so that the end of the test can show that a fresh form no longer
    // holds it.
    await pickPhoto(page);
    await form.getByLabel('Motivo').click();
    await choose(page, REASON);
    await form.getByLabel('Descripción').fill(DESCRIPTION);
    // The errors go away as the fields are filled, before the button is pressed again.
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();

    await expect(page).toHaveURL(/\/ruvo\/confirm\/current$/);
    const confirm = page.locator('ruvo-reclamo');
    await expect(confirm.getByText('Confirmar Datos')).toBeVisible();
    await expect(confirm.getByText(DESCRIPTION)).toBeVisible();
    await confirmThroughSignIn(page, 'ruvo');
    // The draft has to survive the sign-in: the same description is back on the confirmation
    // screen, and sending still takes a separate press.
    await expect(page.locator('ruvo-reclamo').getByText(DESCRIPTION)).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();

    await expect(page).toHaveURL(/\/ruvo\/reclamos$/);
    const row = page.locator('ruvo-reclamos ion-item.reclamo').last();
    await expect(row.getByRole('heading', { level: 2 })).toHaveText('Transporte');
    await expect(row.getByRole('heading', { level: 3 })).toHaveText(REASON);
    await expect(row).toContainText(DESCRIPTION);
    expect(await screenViolations(page)).toEqual([]);

    await row.click();
    await expect(page).toHaveURL(/\/ruvo\/reclamo\/\d+$/);
    // The confirmation and the detail use the same element, and Ionic can keep an earlier page in
    // the DOM, so the last one is taken.
    const detail = page.locator('ruvo-reclamo').last();
    await expect(detail.getByText('Estado: Ingresado')).toBeVisible();
    await expect(detail.getByText(REASON)).toBeVisible();
    // A transit complaint has no place on the map, so neither the category row nor any map part
    // may appear.
    await expect(detail.locator('.fila-categoria')).toHaveCount(0);
    await expect(detail.locator('.mapa')).toHaveCount(0);
    await expect(page.locator('marker-on-map')).toHaveCount(0);

    // The next visit starts a fresh transit complaint.
    await page.goto('/ruvo/home');
    await expect(form.getByLabel('Motivo')).toHaveValue('Por favor, elija un motivo');
    await expect(form.getByLabel('Descripción')).toHaveValue('');
    await expect(form.getByRole('button', { name: 'Ver foto adjunta 1' })).toHaveCount(0);
  });

  test('a bus complaint asks for line, vehicle and time; the server gets them with the photo as a JPEG', async ({
    page,
  }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    await pickPhoto(page);
    await form.getByLabel('Motivo').click();
    await choose(page, BUS_REASON);
    await form.getByLabel('Descripción').fill(DESCRIPTION);
    await expect(form.getByLabel('Línea')).toBeVisible();
    await expect(form.getByLabel('Nº de Coche')).toBeVisible();
    // "Fecha" starts at the present moment on the city's clock.
    const now = cityClock(new Date());
    // Day and month are fixed by the city's date, with month 1 reading index 0 of MESES. Hour and
    // minute are left open because the clock keeps running during the test.
    await expect(form.getByLabel('Fecha')).toHaveValue(
      new RegExp(`^${two(now.day)} de ${MESES[now.month - 1]} - \\d{2}:\\d{2}$`),
    );
    await form.getByRole('button', { name: 'Aceptar' }).click();
    // The line is the one thing still missing. The date is already filled in, and the empty
    // vehicle number raises no error, so that field is optional.
    await expect(form.locator('.form-field-error')).toHaveText(['Debe elegir una línea']);

    await form.getByLabel('Línea').click();
    const lines = page.locator('ion-modal lineas-modal');
    await lines.getByRole('button', { name: 'Buscar línea' }).click();
    await lines.locator('ion-searchbar input').fill('l6');
    const row = lines.locator('.linea').first();
    // The row's full text is kept because the form, the confirmation and the status page must all
    // show it again.
    const chosen = (await row.innerText()).trim();
    expect(chosen).toMatch(/^L6 - /);
    await row.click();
    await expect(lines).toHaveCount(0);
    await expect(form.getByLabel('Línea')).toHaveValue(chosen);
    await form.getByLabel('Nº de Coche').fill('4321');
    await expect(form.getByLabel('Nº de Coche')).toHaveValue('4321');

    // Yesterday at 08:15 is taken (the picker offers nothing after the present minute).
    const y = cityClock(new Date(Date.now() - 86_400_000));
    await pickDate(page, `${y.year}-${two(y.month)}-${two(y.day)}T08:15`);
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await expect(form.getByLabel('Fecha')).toHaveValue(
      `${two(y.day)} de ${MESES[y.month - 1]} - 08:15`,
    );
    // 08:15 at UTC-3.
    const fecha = `${y.year}-${two(y.month)}-${two(y.day)}T11:15:00.000Z`;

    await form.getByRole('button', { name: 'Aceptar' }).click();
    const confirm = page.locator('ruvo-reclamo');
    await expect(confirm.locator('.fila-linea')).toHaveText(chosen);
    await expect(confirm.locator('.fila-coche')).toHaveText('Coche Nº 4321');
    await confirmThroughSignIn(page, 'ruvo');

    // Both waits are set up before the press and awaited after it. Set up later, they could miss a
    // request that had already gone out.
    const upload = page.waitForRequest('**/api/file/upload');
    const posted = page.waitForRequest('**/api/resva/reclamo/nuevo');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The body mixes text headers with image bytes. Latin-1 turns each byte into one character, so
    // the pattern can be matched without the binary part getting in the way.
    const photo = (await upload).postDataBuffer()!;
    expect(photo.toString('latin1')).toMatch(
      /filename="IMG_[^"]+\.jpg"\r\nContent-Type: image\/jpeg/,
    );
    const body = (await posted).postDataJSON();
    // The line is posted under its short name, without the destination that the row shows, and the
    // vehicle as a number, not as text.
    expect(body.linea.descripcion).toBe('L6');
    expect(body.coche).toBe(4321);
    // The picked wall-clock time arrives as a UTC instant: 08:15 plus three hours is 11:15 on the
    // same day.
    expect(body.fecha).toBe(fecha);
    await expect(page).toHaveURL(/\/ruvo\/reclamos$/);

    // The city's status page has the line and the vehicle.
    const numero = (await (await posted).response())!;
    // The reply is an array, and the number in its first entry is what the status page is asked
    // for.
    const [{ serviceRequestId }] = await numero.json();
    await page.goto(`/consultas/consulta_de_reclamos?numReclamo=${serviceRequestId}`);
    await expect(page.getByText(chosen)).toBeVisible();
    await expect(page.getByText('4321')).toBeVisible();
  });

  test('the vehicle number takes whole digits only', async ({ page }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    await form.getByLabel('Motivo').click();
    await choose(page, BUS_REASON);
    const coche = form.getByLabel('Nº de Coche');
    // A decimal point, a sign and too many digits are each refused with the same message while
    // typing, before the form is submitted. The last sample consists of digits alone, so digits
    // are not enough: eleven of them are already too many.
    for (const typed of ['12.5', '-3', '12345678901']) {
      await coche.fill(typed);
      await expect(form.locator('.form-field-error')).toHaveText([
        'El número de coche debe tener solo cifras.',
      ]);
    }
    // The other required fields are filled so that the vehicle number is the one thing left that
    // can hold the form back. Once it is corrected, the same form goes through.
    await form.getByLabel('Descripción').fill(DESCRIPTION);
    await form.getByLabel('Línea').click();
    await page.locator('ion-modal lineas-modal .linea').first().click();
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/ruvo\/home$/);
    await coche.fill('4521');
    await expect(form.locator('.form-field-error')).toHaveCount(0);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ruvo-reclamo .fila-coche')).toHaveText('Coche Nº 4521');
  });

  test('the line search finds what the rows show, never a line by its hidden code', async ({
    page,
  }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    await form.getByLabel('Motivo').click();
    await choose(page, BUS_REASON);
    await form.getByLabel('Línea').click();
    const lines = page.locator('ion-modal lineas-modal');
    await lines.getByRole('button', { name: 'Buscar línea' }).click();
    // Line 237's code is 818: it holds "18" only where the resident cannot see it.
    await lines.getByRole('searchbox', { name: 'buscar línea' }).fill('18');
    const rows = lines.locator('.linea');
    // allInnerTexts does not wait for rows to appear, so the first one is awaited before the texts
    // are read.
    await expect(rows.first()).toBeVisible();
    const shown = await rows.allInnerTexts();
    // The loop below would pass on an empty list, so at least one row is required.
    expect(shown.length).toBeGreaterThan(0);
    for (const row of shown) expect(row).toContain('18');
    expect(shown.some((row) => row.startsWith('237 - '))).toBe(false);
    // Any letter case, the destination as well as the line.
    await lines.getByRole('searchbox', { name: 'buscar línea' }).fill('l24 - hospital');
    // The search text runs across the line name, the separator and the start of the destination,
    // so it is matched against the row as shown. Exactly one row may remain.
    await expect(rows).toHaveText(['L24 - HOSPITAL CENTRAL']);
  });

  test('harassment on a bus can be reported without knowing the line', async ({ page }) => {
    await openForm(page);
    const form = page.locator('ruvo-home');
    await form.getByLabel('Motivo').click();
    await choose(page, 'Bus - Acoso sexual');
    // For this reason the label itself says that the line is optional. The form then goes through
    // without one, and the confirmation leaves the row out instead of showing it empty.
    await expect(form.getByRole('textbox', { name: 'Línea (opcional)' })).toBeVisible();
    await form.getByLabel('Descripción').fill(DESCRIPTION);
    await form.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/ruvo\/confirm\/current$/);
    await expect(page.locator('ruvo-reclamo .fila-linea')).toHaveCount(0);
  });

  test.describe('with the phone set to a zone far from the city', () => {
    test.use({ timezoneId: 'Pacific/Auckland' });

    test('the date picker ends at the present minute on the city\'s clock, its "Hoy" the city\'s today', async ({
      page,
    }) => {
      // 19:40 on 2 January in the city is already 11:40 on 3 January in Auckland.
      await page.clock.setFixedTime(new Date('2027-01-02T22:40:00.000Z'));
      await openForm(page);
      const form = page.locator('ruvo-home');
      await form.getByLabel('Motivo').click();
      await choose(page, BUS_REASON);
      await expect(form.getByLabel('Fecha')).toHaveValue('02 de enero - 19:40');
      await form.getByLabel('Fecha').click();
      const picker = page.locator('ion-modal.modal-fecha ion-datetime');
      await expect(picker).toBeVisible();
      // The first two wheels of the picker are the day and the hour.
      const [days, hours] = [0, 1].map((i) => picker.locator('ion-picker-column').nth(i));
      const today = days.locator('ion-picker-column-option', { hasText: 'Hoy' });
      await expect(today).toHaveCount(1);
      // The label alone would not tell which day is meant. The option's value, written without
      // leading zeros, shows that it stands for the 2nd, although the phone's own calendar is
      // already at the 3rd.
      expect(await today.evaluate((o) => (o as HTMLIonPickerColumnOptionElement).value)).toBe(
        '2027-1-2',
      );
      // Nothing after the city's present: "Hoy" is the last day, 19 its last hour.
      await expect(days.locator('ion-picker-column-option').last()).toHaveText('Hoy');
      // Hours that cannot be chosen may still be listed as disabled, so these are skipped when
      // looking for the last one.
      await expect(hours.locator('ion-picker-column-option:not([disabled])').last()).toHaveText(
        '19',
      );
    });
  });

  test('the empty list offers "Crear Reclamo", which opens the transit form', async ({ page }) => {
    // Each test gets a fresh browser context, so no complaint has been made from this device yet.
    await page.goto('/ruvo/reclamos');
    const list = page.locator('ruvo-reclamos');
    await expect(
      list.getByRole('heading', {
        name: 'No se encontraron reclamos hechos desde este dispositivo',
      }),
    ).toBeVisible();
    await list.getByRole('button', { name: 'Crear Reclamo' }).click();
    await expect(page).toHaveURL(/\/ruvo\/home$/);
  });

  test('catalogue unavailable: the "Atención" alert, and no reason can be chosen', async ({
    page,
  }) => {
    // The route is registered before the visit so that the form's first request already meets it.
    // Aborting gives the app a network failure, not an error reply from a server.
    await page.route('**/api/resva/reclamo/tipos?type=Transporte', (route) =>
      route.abort('internetdisconnected'),
    );
    await page.goto('/ruvo/home');
    const alert = page.getByRole('alertdialog', { name: 'Atención' });
    await expect(alert).toContainText(
      'No se pudo obtener la lista de posibles motivos a los reclamos. Verifique su conexión a internet y vuelva a intentar.',
    );
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('ruvo-home').getByLabel('Motivo').click();
    // The modal still opens after the failure. It is awaited first, since a count of zero items
    // would also hold while it is not there.
    const modal = page.locator('ion-modal motivos-modal');
    await expect(modal).toBeVisible();
    await expect(modal.locator('ion-item')).toHaveCount(0);
  });

  test.describe('on a wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('the menu stays beside the form; its entries lead to the list and back to the launcher', async ({
      page,
    }) => {
      await page.goto('/ruvo/home');
      const menu = page.locator('ruvo-menu ion-menu');
      await expect(menu.getByText('Reclamos RUVO')).toBeVisible();
      await expect(menu.locator('ion-item')).toHaveText([
        'Bienvenida',
        'Mi perfil',
        'Nuevo reclamo',
        'Mis reclamos',
      ]);
      expect(await screenViolations(page)).toEqual([]);
      await menu.getByText('Mis reclamos').click();
      await expect(page).toHaveURL(/\/ruvo\/reclamos$/);
      await menu.getByText('Nuevo reclamo').click();
      await expect(page).toHaveURL(/\/ruvo\/home$/);
      await menu.getByText('Bienvenida').click();
      await expect(page).toHaveURL(/\/home$/);
      // The address pattern above also fits the form's own /ruvo/home, so the launcher's button is
      // what proves the arrival.
      await expect(page.getByRole('button', { name: 'Reclamos RUVO' })).toBeVisible();
    });
  });
});
