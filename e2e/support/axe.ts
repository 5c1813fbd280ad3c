import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/**
 * Runs axe-core in the page against the WCAG 2.2 A/AA rules and axe's best
 * practices, and returns the violations. `exclude` takes selectors of regions a test knowingly leaves out.
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeViolation[]> {
  // Evaluated through the DevTools protocol: the page's CSP forbids inline scripts.
  await page.evaluate(axeSource);
  // A screen half-way through Ionic's page or overlay animation shows both pages, or text at a
  // fading opacity: scan what the resident sees once it has settled. A real violation stays, so a
  // finding is checked once more after a short pause, and only a lasting one is reported.
  const first = await settledScan(page, exclude);
  if (!first.length) return first;
  await page.waitForTimeout(500);
  return settledScan(page, exclude);
}

async function settledScan(page: Page, exclude: string[]): Promise<AxeViolation[]> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          // Spinners run for ever; only transitions that end are waited for.
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  return page.evaluate(async (excluded) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const context = excluded.length ? { exclude: excluded.map((s) => [s]) } : document;
    const result = await axe.run(context, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      // The app's view is not zoomable by design (the city asked for a fixed, app-like
      // view); text sizes follow the system font setting instead. That one rule is off.
      rules: { 'meta-viewport': { enabled: false } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })),
    }));
  }, exclude);
}
