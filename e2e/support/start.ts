import { Page } from '@playwright/test';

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
