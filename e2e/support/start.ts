import { Page, expect } from '@playwright/test';

/**
 * Holds the application's code back, so that the page stays the one the server drew, until the
 * returned function is called.
 */
export async function holdApplicationCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Waits until the browser has taken the served page over: the early event capture's marks are
 * gone then, and the controls behave as the application draws them (a send button the server drew
 * disabled, for want of the values, is enabled once they are valid).
 */
export async function takenOver(page: Page): Promise<void> {
  await expect(page.locator('[jsaction]')).toHaveCount(0);
}
