import { test as base, expect, type ConsoleMessage } from '@playwright/test';

export interface StackFixtures {
  /** Origin of the local stack started for this run, e.g. https://localhost:41234 */
  stackOrigin: string;
  /** Every console message of the page, for the checks that nothing secret is logged. */
  consoleMessages: string[];
}

/**
 * The app's browser tests: every page talks only to the local stack (anything
 * else is aborted, so no test ever reaches the internet) and its console is kept.
 */
export const test = base.extend<StackFixtures>({
  // Playwright reads the fixture's dependencies from the destructuring pattern.
  // eslint-disable-next-line no-empty-pattern
  stackOrigin: async ({}, use) => {
    const origin = process.env['STACK_ORIGIN'];
    if (!origin) throw new Error('STACK_ORIGIN no está definido: la pila local no arrancó');
    await use(origin);
  },
  baseURL: async ({ stackOrigin }, use) => {
    await use(stackOrigin);
  },
  context: async ({ context, stackOrigin }, use) => {
    const allowed = new Set([new URL(stackOrigin).host, `127.0.0.1:${new URL(stackOrigin).port}`]);
    await context.route(
      (url) => /^https?:$/.test(url.protocol) && !allowed.has(url.host),
      (route) => route.abort('blockedbyclient'),
    );
    await use(context);
  },
  consoleMessages: async ({ page }, use) => {
    const messages: string[] = [];
    page.on('console', (msg: ConsoleMessage) => messages.push(msg.text()));
    await use(messages);
  },
});

export { expect };
