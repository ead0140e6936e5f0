/*
 * Checks the landing page first as the HTML the server sends and then as a guest's browser runs
 * it. The expected texts are mostly read from the application's own translation files, so a
 * reworded text needs no change here, while a renamed key does. The browser tests cover the links,
 * the Android download and the motion of the mock-up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/csp-guard';

/**
 * Read synchronously while the tests are being loaded, so a missing or malformed file stops every
 * test here.
 */
const translations = (lang: 'fr' | 'en') =>
  JSON.parse(
    readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', `${lang}.json`), 'utf8'),
  );
const fr = translations('fr');
const en = translations('en');

test.describe('landing page', () => {
  test('the server sends the whole page, headline included, without any backend answer', async ({
    request,
  }) => {
    // The `request` fixture runs no scripts, so the answer holds what the server drew. No language
    // is set, and French is expected.
    const response = await request.get('/welcome');
    expect(response.status()).toBe(200);
    // The landing screen's own markup, not the translations handed over to the browser.
    const html = await response.text();
    // The server writes apostrophes as `&#39;`, whereas the translations hold plain ones.
    const screen = html
      .slice(html.indexOf('<app-welcome'), html.indexOf('</app-welcome>'))
      .replace(/&#39;/g, "'");
    // If neither tag is found, both searches give -1 and the slice is empty, which this check
    // reports.
    expect(screen.length).toBeGreaterThan(1000);
    for (const text of [
      fr.welcome.heroTitle,
      fr.welcome.heroHighlight,
      fr.welcome.featuresTitle,
      fr.welcome.downloadTitle,
      fr.welcome.ctaTitle,
      '450 €',
    ]) {
      expect(screen, text).toContain(text);
    }
  });

  test('renders for a guest while the backend fails, and its links open in the same window', async ({
    page,
  }) => {
    const failed: string[] = [];
    await page.route('**/api/**', (route) => {
      failed.push(route.request().url());
      return route.fulfill({ status: 503, body: '' });
    });
    await page.addInitScript(() => localStorage.setItem('lang', 'en'));
    await page.goto('/welcome');
    const welcome = page.locator('app-welcome');
    await expect(welcome.getByRole('heading', { level: 1 })).toContainText(en.welcome.heroTitle);
    await expect(welcome.locator('[data-feature]')).toHaveCount(6);
    await expect(welcome.getByText(en.welcome.mockNewMessage, { exact: true })).toBeVisible();

    for (const [testId, path] of [
      ['cta-start', '/register'],
      ['cta-button', '/register'],
      ['cta-demo', '/login'],
    ]) {
      // The previous round left the landing page, so each link starts from a fresh load. A link
      // opening a new tab would raise the page count taken next.
      await page.goto('/welcome');
      const pages = page.context().pages().length;
      await welcome.getByTestId(testId).click();
      await expect(page, testId).toHaveURL(new RegExp(`${path}$`));
      expect(page.context().pages()).toHaveLength(pages);
    }
    // The list has been filling since the first load, so it also covers the pages the links led
    // to.
    expect(failed, 'the landing page asks the backend nothing').toEqual([]);
  });

  test('the Android button downloads the site’s own package file', async ({ page, request }) => {
    await page.goto('/welcome');
    const link = page.getByTestId('download-apk');
    await expect(link).toHaveAttribute('href', '/downloads/meetora.apk');
    // An empty `download` still marks the link as a download, without proposing a file name.
    await expect(link).toHaveAttribute('download', '');
    await expect(link).toContainText('Android');
    // No package is built here: the address is a plain 404, not the application's page.
    const response = await request.get('/downloads/meetora.apk');
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).toContain('text/plain');
  });

  test('the mock-up straightens under the pointer; reduced motion stops the bobbing', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto('/welcome');
    const window = page.getByTestId('mockup-window');
    const notice = page.getByTestId('mockup-notice');
    // A function, so that `expect.poll` can read the style again until the pointer's effect has
    // finished.
    const transform = () => window.evaluate((el) => getComputedStyle(el).transform);
    expect(await transform()).not.toBe('none');
    // Anchored at the end only, so the animation's name may carry a prefix.
    expect(await notice.evaluate((el) => getComputedStyle(el).animationName)).toMatch(/bob$/);
    await window.hover();
    await expect.poll(transform).toBe('none');

    // The setting applies to the page already open; no reload is needed.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await notice.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});
