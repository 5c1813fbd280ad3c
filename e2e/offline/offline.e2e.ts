/*
 * Checks what the web app can still do once the service worker controls it. The first test opens a
 * favourite event online, cuts the network, walks the same path again and then inspects the
 * worker's caches for anything beyond the agenda. The second makes sure that the worker does not
 * get in the way of the redirects of a sign-in. The third asks Chromium itself, over its debugging
 * protocol, whether the app can be installed. The tests share the order of waiting for the worker
 * first, and the first two then reload so that the page runs under it.
 */
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { waitForOfflineApp } from '../support/service-worker';
import { RESIDENT } from '../resva/resva-flow-helpers';
import { agendaDetail, card, toast } from '../vamio/helpers';

test.use({ serviceWorkers: 'allow' });

const EVENT_ID = 1003;

test.describe('the web app without a connection', () => {
  test('a favourite, its event and its schedules open after a reload offline', async ({
    page,
    context,
    request,
    stackOrigin,
  }) => {
    // Read straight from the server while it is reachable; the title and the first place serve as
    // expected values for the offline screens later.
    const detail = await agendaDetail(request, stackOrigin, EVENT_ID);
    await page.goto('/vamio/home');
    await waitForOfflineApp(page);
    // Requests of this load go through the worker, which keeps the agenda's answers.
    await page.reload();
    await card(page, EVENT_ID).getByRole('button', { name: 'Favorito' }).click();
    // The toast says the event can now be seen offline, so waiting for it keeps the network from
    // being cut while the favourite is still being saved.
    await expect(toast(page, 'Se agregó a favoritos y puede verlo sin conexión')).toBeVisible();
    await card(page, EVENT_ID).locator('.abrir').click();
    await expect(page.locator('vamio-event h1')).toHaveText(detail.title);
    await page.locator('vamio-event ion-tab-button', { hasText: 'Horarios' }).click();
    await expect(page.locator('vamio-horarios-modal .lugar-evento').first()).toBeVisible();

    await context.setOffline(true);
    await page.goto('/home');
    await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
    await expect(page.getByRole('img', { name: 'Orvella' })).toBeVisible();

    await page.goto('/vamio/listar/favoritos');
    await expect(card(page, EVENT_ID)).toBeVisible();
    await card(page, EVENT_ID).locator('.abrir').click();
    await expect(page.locator('vamio-event h1')).toHaveText(detail.title);
    await page.locator('vamio-event ion-tab-button', { hasText: 'Horarios' }).click();
    const place = page.locator('vamio-horarios-modal .lugar-evento').first();
    await expect(place.locator('.nombre')).toHaveText(detail.schedules[0].place);

    // Still offline: the schedules have to come back from a cold start too, and without another
    // tap on "Horarios", so the memory of the earlier page cannot be what fills them.
    await page.reload();
    await expect(place.locator('.nombre')).toHaveText(detail.schedules[0].place);

    // Of the city's servers, only the agenda is kept: nothing that a token opens.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Angular's worker keeps the answers of its data groups in caches named this way. The
        // app's own files and the worker's bookkeeping live under other names and would only blur
        // the check.
        if (!name.includes(':data:') || !name.endsWith(':cache')) continue;
        for (const req of await (await caches.open(name)).keys())
          urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/api/vamio/evento/' + EVENT_ID);
    // Comparing the leftover paths with an empty list makes a failure print the offending ones: a
    // kept "/api/resva/reclamo/tipos" would show up here by name.
    expect(kept.filter((path) => !path.startsWith('/api/vamio/'))).toEqual([]);
  });

  test('with the worker in charge, the sign-in still reaches the identity server and back', async ({
    page,
  }) => {
    await page.goto('/profile');
    await waitForOfflineApp(page);
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar con usuario Idelio' }).click();
    await expect(page.getByRole('heading', { name: 'Ingresar con usuario Idelio' })).toBeVisible();
    await page.getByRole('button', { name: RESIDENT }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('heading', { name: RESIDENT })).toBeVisible();
  });

  test('Chromium finds the web app installable', async ({ stackOrigin }) => {
    // An incognito window never installs an app: this one has a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'orvella-profile-'));
    // This browser is started outside the fixtures, so the executable, the certificate handling
    // and the phone-sized viewport have to be given again.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--ignore-certificate-errors', '--disable-gpu', '--no-first-run'],
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
    });
    // A persistent context normally opens with a page already there; a new one is made only if the
    // list is empty.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(stackOrigin + '/home');
    await waitForOfflineApp(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Closing comes before the removal because the browser holds files in the profile, and both
    // come before the assertion so that a failed check leaves no directory behind.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    expect(installabilityErrors).toEqual([]);
  });
});
