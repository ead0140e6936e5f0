/*
 * These browser tests check the basics that hold across the app: where guests and signed-in users
 * are sent, what the server renders, and what survives in local storage. Most of them load an
 * address and wait on the URL or a visible element before reading storage, because those reads
 * happen once and do not retry. The rendering tests compare the server's raw HTML with the page
 * after the browser has started, in French and English. Sessions come from the sign-in form or
 * from values put in storage ahead of the first load.
 */
import { expect, test } from './support/csp-guard';
import { signInViaForm, signInViaStorage } from './support/session';
import { ALICE } from './support/accounts';

test.describe('guards for guests', () => {
  test('a guest opening /profil lands on /login and the address is kept as returnUrl', async ({
    page,
  }) => {
    await page.goto('/profil');
    await expect(page).toHaveURL(/\/login$/);
    // The guard passes the address through local storage alone: the pattern above ends in /login,
    // so a query string on the login page would fail it.
    expect(await page.evaluate(() => localStorage.getItem('returnUrl'))).toBe('/profil');
  });

  test('the whole address, query included, is kept', async ({ page }) => {
    await page.goto('/event/update/7?x=1');
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('returnUrl'))).toBe(
      '/event/update/7?x=1',
    );
  });

  test('"/" sends a guest to /welcome', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
  });

  test('an address that matches no route ends on the landing page', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page).toHaveURL(/\/welcome$/);
  });
});

test.describe('server rendering', () => {
  // The server renders in the language the browser will start in (French when the request
  // names none), so the page keeps its texts, and its layout, when the application starts.
  for (const { acceptLanguage, lang } of [
    { acceptLanguage: undefined, lang: 'fr' },
    { acceptLanguage: 'fr-FR,fr;q=0.9,en;q=0.8', lang: 'fr' },
    { acceptLanguage: 'en-US,en', lang: 'en' },
  ] as const) {
    // Two of the cases share the language fr, so the header value is in the title too; Playwright
    // refuses two tests with the same title in one group.
    test(`the page rendered for "/" without running any script is in ${lang} for Accept-Language ${acceptLanguage ?? '(none)'}`, async ({
      playwright,
      baseURL,
    }) => {
      // A context of its own: the default one sends the browser's Accept-Language.
      const request = await playwright.request.newContext({
        baseURL,
        extraHTTPHeaders: acceptLanguage ? { 'Accept-Language': acceptLanguage } : {},
      });
      const response = await request.get('/');
      expect(response.status()).toBe(200);
      // Vary tells caches to keep one copy per Accept-Language; without it a French page could be
      // served to an English reader.
      expect(response.headers()['vary']).toContain('Accept-Language');
      const html = await response.text();
      // The body has to be read before this, since disposing the request context also drops its
      // responses.
      await request.dispose();
      // The markup, without the state handed over to the browser (the translations it holds
      // include the fallback language's).
      const markup = html.replace(/<script id="ng-state"[\s\S]*?<\/script>/, '');
      const has = (text: string) => markup.includes(text);
      expect(has('<html lang="fr"'), 'lang attribute').toBe(true);
      expect(has('ng-server-context="ssr"'), 'rendered on the server').toBe(true);
      // The texts of the header and the landing screen are already there.
      const [header, title, other] =
        lang === 'fr'
          ? ['Connexion', 'Vos sorties entre amis,', 'Log in']
          : ['Log in', 'Your plans with friends,', 'Connexion'];
      expect(has(header), 'header').toBe(true);
      expect(has(title), 'landing title').toBe(true);
      // This check depends on the cut above: the handed-over state would bring texts of both
      // languages into the search.
      expect(has(other), 'no text of the other language').toBe(false);
    });
  }

  for (const signedIn of [false, true]) {
    test(`the browser takes over without fetching the translations again (${signedIn ? 'signed in' : 'guest'})`, async ({
      browser,
      request,
    }) => {
      // The locale sets both the Accept-Language header and the language scripts see, so server
      // and browser agree on French here.
      const context = await browser.newContext({ locale: 'fr-FR' });
      const page = await context.newPage();
      if (signedIn) await signInViaStorage(page, request, ALICE.email);
      const translationRequests: string[] = [];
      // Listening starts ahead of the page load, so a translation fetched during start-up is
      // counted as well.
      page.on('request', (req) => {
        if (req.url().includes('/assets/i18n/')) translationRequests.push(req.url());
      });
      await page.goto(signedIn ? '/event' : '/welcome');
      if (signedIn) {
        // Drawn by the browser itself, once the events have come from the backend.
        await expect(page.getByTestId('role-badge').first()).toBeVisible();
        await expect(page.getByRole('searchbox')).toHaveAttribute(
          'placeholder',
          'Rechercher un événement...',
        );
      } else {
        await expect(page.locator('app-header')).toContainText('Connexion');
      }
      // An empty list proves something only once traffic has settled; checked earlier, it would
      // pass before a late request had been sent.
      await page.waitForLoadState('networkidle');
      expect(translationRequests).toEqual([]);
      // The server cannot write local storage, so this value also shows that the application
      // really started in the browser.
      expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('fr');
      await context.close();
    });
  }

  test('an English browser switches to English after hydration and stores the language', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto('/welcome');
    await expect(page.locator('app-header')).toContainText('Log in');
    // The server already drew the page in English: the stored language shows the start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lang'))).toBe('en');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await context.close();
  });
});

test.describe('signed-in state', () => {
  test('signing in returns to the address the guard kept', async ({ page }) => {
    await page.goto('/profil');
    await expect(page).toHaveURL(/\/login$/);
    await signInViaForm(page);
    await expect(page).toHaveURL(/\/profil$/);
    // The kept address is used once: it is gone after the return, so a later sign-in does not jump
    // to /profil again.
    expect(await page.evaluate(() => localStorage.getItem('returnUrl'))).toBeNull();
  });

  test('a reload keeps the session written to local storage', async ({ page, request }) => {
    await signInViaStorage(page, request);
    await page.goto('/');
    await expect(page).toHaveURL(/\/event$/);
    await page.reload();
    await expect(page).toHaveURL(/\/event$/);
    // Each goto is a full page load, so the session must be read back from storage before /login
    // can send the user on to /event.
    await page.goto('/login');
    await expect(page).toHaveURL(/\/event$/);
    // With no stored user the fallback parses to null, and the check below then fails on undefined
    // instead of throwing.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('auth_user') ?? 'null'));
    expect(user?.email).toBe(ALICE.email);
  });

  test('corrupt stored user starts signed out and keeps other keys', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every document load. The marker in sessionStorage limits the
      // seeding to the first one; otherwise a reload would put the bad values back after the
      // application had cleared them.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('access_token', 'a');
        localStorage.setItem('refresh_token', 'r');
        // Both tokens are present and only the user is unreadable, so the test shows that tokens
        // alone do not make a session.
        localStorage.setItem('auth_user', '{not json');
        localStorage.setItem('app_theme', 'light');
      }
    });
    await page.goto('/event');
    await expect(page).toHaveURL(/\/login$/);
    const keys = await page.evaluate(() => ({
      access: localStorage.getItem('access_token'),
      user: localStorage.getItem('auth_user'),
      theme: localStorage.getItem('app_theme'),
    }));
    expect(keys).toEqual({ access: null, user: null, theme: 'light' });
  });
});

test.describe('outside the phone shell', () => {
  test('a browser page is left as it is: no shell marker, no inset, no push set-up', async ({
    page,
    request,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await signInViaStorage(page, request);
    await page.goto('/event');
    await expect(page.locator('app-header')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Custom properties can keep the white space around their value, hence the trim. A missing
    // header gives undefined for headerTop, which fails the comparison with 0.
    const state = await page.evaluate(() => ({
      bodyClasses: [...document.body.classList],
      inset: getComputedStyle(document.documentElement).getPropertyValue('--safe-area-top').trim(),
      headerTop: document.querySelector('app-header')?.getBoundingClientRect().top,
    }));
    expect(state.bodyClasses).not.toContain('native-shell');
    expect(state.bodyClasses).not.toContain('keyboard-visible');
    expect(state.inset).toBe('0px');
    expect(state.headerTop).toBe(0);
    expect(messages.filter((text) => /push/i.test(text))).toEqual([]);
  });
});
