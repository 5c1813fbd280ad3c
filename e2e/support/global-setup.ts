import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { startStack } from '../../server/src/stack';

/**
 * Starts the local stack on a free port with a fresh data folder for the whole
 * run; the tests find it in STACK_ORIGIN. APP_DIST picks another build of the app.
 */
export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvella-e2e-'));
  const appDist = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');
  const stack = await startStack({ port: 0, dataDir, appDist, quiet: true });
  process.env['STACK_ORIGIN'] = stack.origin;
  process.env['STACK_PORT'] = String(stack.port);
  process.env['STACK_DATA_DIR'] = dataDir;
  return async () => {
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
