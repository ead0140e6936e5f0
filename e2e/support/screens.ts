import { Page } from '@playwright/test';

export const VIEWPORTS = [
  { name: 'narrow', width: 390, height: 844 },
  { name: 'wide', width: 1440, height: 900 },
] as const;
export const THEMES = ['dark', 'light'] as const;

/** Whether this run takes the review screenshots (SCREENSHOTS=1). */
export const takeScreenshots = process.env['SCREENSHOTS'] === '1';

/**
 * Opens the address in both themes at both widths and saves a full-page screenshot of each
 * under test-results/screenshots/<name>-<theme>-<width>.png, and at 390 px one of the page's foot
 * (<name>-<theme>-narrow-foot.png). `prepare` runs after each load.
 */
export async function shootVariants(
  page: Page,
  name: string,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<void> {
  for (const theme of THEMES) {
    await page.addInitScript((t) => localStorage.setItem('app_theme', t), theme);
    for (const viewport of VIEWPORTS) {
      await page.setViewportSize({ width: viewport.width, height: viewport.height });
      await page.goto(url);
      await page.waitForLoadState('networkidle');
      if (prepare) await prepare(page);
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.screenshot({
        path: `test-results/screenshots/${name}-${theme}-${viewport.name}.png`,
        fullPage: true,
      });
      if (viewport.name === 'narrow') {
        // A full-page picture draws fixed buttons where the first screen ends; this one shows the
        // foot of the page as a user scrolled down sees it, with the floating buttons over it.
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await page.screenshot({
          path: `test-results/screenshots/${name}-${theme}-${viewport.name}-foot.png`,
        });
      }
    }
  }
}
