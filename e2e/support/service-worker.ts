/*
 * Holds a test back until the service worker can serve the app by itself, by comparing the paths
 * in the worker's manifest with those in its caches.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

interface Manifest {
  assetGroups: { name: string; urls: string[] }[];
}

/**
 * Waits until the app's worker controls the page and holds every file it
 * prefetches: from then on the app opens without a connection.
 */
export async function waitForOfflineApp(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker is active but may not yet control this page, so control is polled for
  // separately.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as Manifest;
  // Files of every asset group are wanted, however the group is installed; one that never gets
  // cached fails the poll after 30 seconds.
  const wanted = manifest.assetGroups.flatMap((g) => g.urls);
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const held = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.includes(':assets:')) continue;
            for (const req of await (await caches.open(name)).keys()) {
              held.add(new URL(req.url).pathname);
            }
          }
          return urls.filter((u) => !held.has(u)).length;
        }, wanted),
      { timeout: 30_000, message: 'archivos de la app que faltan en la caché' },
    )
    .toBe(0);
}
