import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    locale: 'es',
    // A fixed UTC-3 zone, the city's own, with no daylight saving.
    timezoneId: 'Etc/GMT+3',
    trace: 'retain-on-failure',
    // Routed requests and the app's worker do not mix; the offline web app's tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        // The stack's certificate is self-signed; Chromium registers a worker only over a trusted one.
        '--ignore-certificate-errors',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
