/*
 * Checks what has to hold as soon as the app loads: the way to the launcher and the tags in the
 * document's head, start addresses that carry a path prefix, and the content security policy sent
 * with the page.
 */
import { expect, test } from '../support/fixtures';

test.describe('start-up', () => {
  test('opens the launcher at /home with the title, no zoom and no phone-number links', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page).toHaveTitle('Orvella');
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
      'content',
      /user-scalable=no/,
    );
    await expect(page.locator('meta[name="format-detection"]')).toHaveAttribute(
      'content',
      'telephone=no',
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0cd1e8');
  });

  test('a start address with /app/orvella opens the route that follows it', async ({ page }) => {
    await page.goto('/app/orvella/home?desde=enlace');
    // The pattern includes the query, because dropping the prefix must not drop what the link
    // passes along.
    await expect(page).toHaveURL(/\/home\?desde=enlace$/);
    await page.goto('/app/orvella/x/app/orvella/home');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('runs under a content security policy that the app never trips', async ({
    page,
    consoleMessages,
  }) => {
    const response = await page.goto('/home');
    const csp = response?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-eval');
    await expect(page.locator('app-home')).toBeVisible();
    // The global stylesheet is applied, not only the critical part.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).overflow))
      .toBe('hidden');
    // Read last, once the launcher is visible and the global stylesheet applies, so that refusals
    // reported during the load are already in the list.
    expect(consoleMessages.filter((m) => /Content Security Policy/i.test(m))).toEqual([]);
  });
});
