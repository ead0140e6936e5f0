import { test } from './support/csp-guard';
import { shootVariants, takeScreenshots } from './support/screens';
import { signInViaStorage } from './support/session';

test.describe('review screenshots', () => {
  test.skip(!takeScreenshots, 'set SCREENSHOTS=1 to take them');

  test('public pages', async ({ page }) => {
    await shootVariants(page, 'welcome', '/welcome');
    await shootVariants(page, 'login', '/login');
  });

  test('signed-in pages', async ({ page, request }) => {
    await signInViaStorage(page, request);
    await shootVariants(page, 'events', '/event');
  });
});
