/*
 * Plays a deploy under a running app and follows the update from the offer to the reload. The test
 * copies the build to a temporary directory and starts a stack of its own on it, so that rewriting
 * the served files does not touch the build other tests use. Once the first version is under the
 * worker's control, the helper changes the page and the worker's manifest together. The test then
 * expects a prompt, the old page until the user accepts, and the new page afterwards.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { compressFile } from '../../scripts/compress.mjs';
import { startStack } from '../../server/src/stack';
import { expect, test } from '../support/fixtures';
import { waitForOfflineApp } from '../support/service-worker';

/**
 * Names just the parts that a deploy changes. The rest of the parsed manifest is carried through
 * untouched when it is written back.
 */
interface Manifest {
  appData?: { version?: string };
  hashTable: Record<string, string>;
}

/**
 * A new deploy over the served build: a changed page, its new hash and a new label, each with
 * its compressed copies made anew as the build makes them.
 */
async function deployNewVersion(dist: string, version: string): Promise<void> {
  const indexPath = join(dist, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '</head>',
    `<meta name="orvella-build" content="${version}" /></head>`,
  );
  writeFileSync(indexPath, index);
  const manifestPath = join(dist, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  // The worker compares a fetched file with this SHA-1, so it must be taken from the very text
  // written above. A stale hash would make the new version fail to install.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  manifest.appData = { ...manifest.appData, version };
  writeFileSync(manifestPath, JSON.stringify(manifest));
  // The compressed copies must match the new files before the app asks again, or a browser that
  // accepts compression could be given the old manifest or page.
  await Promise.all([compressFile(indexPath), compressFile(manifestPath)]);
}

test.describe('a new version of the web app', () => {
  test('is offered once it is ready, and taken on "Actualizar"', async ({ browser }) => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-deploy-'));
    const dist = join(dir, 'app');
    cpSync(resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser'), dist, { recursive: true });
    // Port 0 lets the system choose a free port, so the address is known only afterwards, through
    // `stack.origin`.
    const stack = await startStack({
      port: 0,
      dataDir: join(dir, 'data'),
      appDist: dist,
      quiet: true,
    });
    const context = await browser.newContext({
      baseURL: stack.origin,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await page.goto('/home');
      await waitForOfflineApp(page);
      await page.reload();
      await expect(page.locator('[ov-home-btn]')).toHaveCount(8);

      await deployNewVersion(dist, '1.0.1-prueba');
      // This load still comes from the old version in the cache; it gives the worker the occasion
      // to look for a new manifest, and the download explains the long wait below.
      await page.reload();
      const prompt = page.getByRole('alertdialog', { name: 'Hay una nueva versión disponible' });
      await expect(prompt).toBeVisible({ timeout: 30_000 });
      await expect(prompt).toContainText('La versión 1.0.1-prueba de la app está lista.');
      // Until it is taken, the page stays on the version it was opened with.
      await expect(page.locator('meta[name="orvella-build"]')).toHaveCount(0);

      await prompt.getByRole('button', { name: 'Actualizar' }).click();
      await expect(page.locator('meta[name="orvella-build"]')).toHaveAttribute(
        'content',
        '1.0.1-prueba',
      );
      await expect(page.locator('[ov-home-btn]')).toHaveCount(8);
      await expect(prompt).toHaveCount(0);
    } finally {
      // The order matters: the browser and the stack let go of the directory before it is deleted.
      await context.close();
      await stack.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
