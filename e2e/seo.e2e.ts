/*
 * Checks what search engines and browsers get from the site: the head of server-rendered pages,
 * the files served beside them, and the head as it changes during client-side navigation. For the
 * first group, serverHead fetches raw HTML and parses it in a browser context without scripts, and
 * contents then picks tag values out of the resulting Head. Expected titles and descriptions come
 * from the French translation file, so rewording a text there needs no change here. The last test
 * opens a live page instead, to see that the running application updates the server's tags rather
 * than adding to them.
 */
import { APIRequestContext, Browser } from '@playwright/test';
import { expect, test } from './support/csp-guard';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Read once, while the tests are being declared. A page section missing under fr.seo therefore
 * throws before any test in the file runs.
 */
const fr = JSON.parse(
  readFileSync(join(__dirname, '..', 'public', 'assets', 'i18n', 'fr.json'), 'utf8'),
);

/**
 * Tags are kept as lists, so a duplicate stays visible to the assertions. A null marks an absent
 * attribute, as opposed to an empty one.
 */
interface Head {
  title: string;
  metas: { name: string | null; property: string | null; content: string | null }[];
  canonical: string[];
  alternates: { rel: string | null; hreflang: string | null; href: string | null }[];
  jsonLd: string[];
}

/** The head of the page the server renders for a path, read without running any of its scripts. */
async function serverHead(
  request: APIRequestContext,
  browser: Browser,
  path: string,
): Promise<Head> {
  const response = await request.get(path);
  expect(response.status()).toBe(200);
  const html = await response.text();
  // Angular puts this marker on the root element of a page rendered per request. Without the
  // check, a bare client-side shell with status 200 would get through.
  expect(html).toContain('ng-server-context="ssr"');
  // With scripts on, the application could start and rewrite the head, and the test would no
  // longer see the server's work. Playwright's own evaluate still runs in such a context.
  const context = await browser.newContext({ javaScriptEnabled: false });
  const page = await context.newPage();
  // The head is complete once the document is parsed, so there is no need to wait for images or
  // styles.
  await page.setContent(html, { waitUntil: 'domcontentloaded' });
  // The callback runs inside the page and its result is serialised, so it returns plain strings
  // and nulls, never elements. getAttribute gives addresses exactly as written, where the href
  // property would resolve them.
  const head = await page.evaluate(() => ({
    title: document.title,
    metas: [...document.querySelectorAll('meta')].map((m) => ({
      name: m.getAttribute('name'),
      property: m.getAttribute('property'),
      content: m.getAttribute('content'),
    })),
    canonical: [...document.querySelectorAll('link[rel="canonical"]')].map((l) =>
      l.getAttribute('href')!,
    ),
    alternates: [...document.querySelectorAll('link[hreflang]')].map((l) => ({
      rel: l.getAttribute('rel'),
      hreflang: l.getAttribute('hreflang'),
      href: l.getAttribute('href'),
    })),
    jsonLd: [...document.querySelectorAll('script#seo-json-ld[type="application/ld+json"]')].map(
      (s) => s.textContent!,
    ),
  }));
  await context.close();
  return head;
}

/**
 * Returns every matching value in document order, so comparing with a one-element array checks the
 * value and the count together: a missing tag gives [] and a repeated one gives two entries. The
 * attribute has to be named because twitter:title occurs under both name and property.
 */
const contents = (head: Head, attribute: 'name' | 'property', value: string) =>
  head.metas.filter((m) => m[attribute] === value).map((m) => m.content);

test.describe('page metadata rendered on the server', () => {
  // The canonical path is listed apart from the requested one because they can differ: /welcome
  // points to /, and /login?x=1 drops its query. Only the two home addresses expect structured
  // data.
  const pages = [
    {
      path: '/',
      canonical: '/',
      title: fr.seo.home.title,
      description: fr.seo.home.description,
      robots: 'index, follow',
      jsonLd: true,
    },
    {
      path: '/welcome',
      canonical: '/',
      title: fr.seo.home.title,
      description: fr.seo.home.description,
      robots: 'index, follow',
      jsonLd: true,
    },
    {
      path: '/contact',
      canonical: '/contact',
      title: fr.seo.contact.title,
      description: fr.seo.contact.description,
      robots: 'index, follow',
      jsonLd: false,
    },
    {
      path: '/profil',
      canonical: '/profil',
      title: fr.seo.profile.title,
      description: fr.seo.profile.description,
      robots: 'noindex, nofollow',
      jsonLd: false,
    },
    {
      path: '/login?x=1',
      canonical: '/login',
      title: fr.seo.login.title,
      description: fr.seo.login.description,
      robots: 'noindex, nofollow',
      jsonLd: false,
    },
  ];

  for (const expected of pages) {
    test(`${expected.path} carries its title, description, robots, canonical and alternates`, async ({
      request,
      browser,
      baseURL,
    }) => {
      const head = await serverHead(request, browser, expected.path);
      // The base URL must not end in a slash, since every canonical path starts with one.
      const canonical = baseURL + expected.canonical;

      // Only the document title carries the site name; the og and twitter titles below hold the
      // bare page title.
      expect(head.title).toBe(`${expected.title} | Meetora`);
      expect(contents(head, 'name', 'description')).toEqual([expected.description]);
      expect(contents(head, 'property', 'og:description')).toEqual([expected.description]);
      expect(contents(head, 'property', 'og:title')).toEqual([expected.title]);
      // The starting page's Twitter tag (property) stays beside the one written for the page (name).
      expect(contents(head, 'property', 'twitter:title')).toEqual(['Meetora']);
      expect(contents(head, 'name', 'twitter:title')).toEqual([expected.title]);
      expect(contents(head, 'name', 'robots')).toEqual([expected.robots]);

      expect(head.canonical).toEqual([canonical]);
      expect(contents(head, 'property', 'og:url')).toEqual([canonical]);
      expect(contents(head, 'property', 'twitter:url')).toEqual([canonical]);
      // All three alternates share the canonical address, since the language is not part of the
      // URL. The comparison is ordered: fr, en, then x-default.
      expect(head.alternates).toEqual(
        ['fr', 'en', 'x-default'].map((hreflang) => ({
          rel: 'alternate',
          hreflang,
          href: canonical,
        })),
      );
      expect(contents(head, 'property', 'og:image')).toEqual([
        `${baseURL}/web-app-manifest-512x512.png`,
      ]);

      // Zero is asserted as well, so structured data leaking onto another page fails.
      expect(head.jsonLd).toHaveLength(expected.jsonLd ? 1 : 0);
      if (expected.jsonLd) {
        // Comparing the parsed value ignores spacing and key order, and text that is not valid
        // JSON throws here. The url is the bare base URL, without the slash that the home page's
        // canonical has.
        expect(JSON.parse(head.jsonLd[0])).toEqual({
          '@context': 'https://schema.org',
          '@graph': [
            {
              '@type': 'Organization',
              name: 'Meetora',
              url: baseURL,
              logo: `${baseURL}/web-app-manifest-512x512.png`,
              description: fr.seo.home.description,
            },
            { '@type': 'WebSite', name: 'Meetora', url: baseURL },
          ],
        });
      }
    });
  }
});

test.describe('site files', () => {
  test('robots.txt allows the public pages, keeps crawlers out of the private ones and names the sitemap', async ({
    request,
    baseURL,
  }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^text\/plain/);
    // Membership in an array compares whole lines, so "Allow: /welcome" cannot stand in for
    // "Allow: /". The order of the lines is not checked.
    const lines = (await response.text()).split('\n');
    expect(lines).toContain('User-agent: *');
    for (const path of ['/', '/welcome', '/contact']) expect(lines).toContain(`Allow: ${path}`);
    for (const path of [
      '/login',
      '/register',
      '/verify',
      '/forgot-password',
      '/reset-password',
      '/profil',
      '/event',
    ]) {
      expect(lines).toContain(`Disallow: ${path}`);
    }
    expect(lines).toContain(`Sitemap: ${baseURL}/sitemap.xml`);
  });

  test('sitemap.xml lists the three public pages with one last-modified date', async ({
    request,
    baseURL,
  }) => {
    const response = await request.get('/sitemap.xml');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/xml/);
    const xml = await response.text();
    expect(xml).toContain('<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">');
    // The pattern expects the four children in this order. An entry laid out otherwise is simply
    // not matched, and the comparison with three rows below then fails.
    const entries = [
      ...xml.matchAll(
        /<url>\s*<loc>(.*?)<\/loc>\s*<lastmod>(.*?)<\/lastmod>\s*<changefreq>(.*?)<\/changefreq>\s*<priority>(.*?)<\/priority>\s*<\/url>/g,
      ),
    ];
    expect(entries.map(([, loc, , changefreq, priority]) => [loc, changefreq, priority])).toEqual([
      [`${baseURL}/`, 'weekly', '1.0'],
      [`${baseURL}/welcome`, 'monthly', '0.8'],
      [`${baseURL}/contact`, 'yearly', '0.5'],
    ]);
    // Three equal dates collapse to a set of size 1. No match at all would give 0, so this also
    // fails on an empty list.
    const dates = new Set(entries.map(([, , lastmod]) => lastmod));
    expect(dates.size).toBe(1);
    expect([...dates][0]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('site.webmanifest describes the installable application', async ({ request }) => {
    const response = await request.get('/site.webmanifest');
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    expect(await response.json()).toEqual({
      name: 'Meetora',
      short_name: 'Meetora',
      icons: [
        {
          src: '/web-app-manifest-192x192.png',
          sizes: '192x192',
          type: 'image/png',
          purpose: 'maskable',
        },
        {
          src: '/web-app-manifest-512x512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
      theme_color: '#000000',
      background_color: '#000000',
      display: 'standalone',
    });
  });

  test('the icons are served', async ({ request }) => {
    // The path is passed as the assertion message, since one test covers all six files and a
    // failure would not otherwise say which.
    for (const [path, type] of [
      ['/favicon.svg', 'image/svg+xml'],
      ['/favicon-96x96.png', 'image/png'],
      ['/favicon.ico', 'image/vnd.microsoft.icon'],
      ['/apple-touch-icon.png', 'image/png'],
      ['/web-app-manifest-192x192.png', 'image/png'],
      ['/web-app-manifest-512x512.png', 'image/png'],
    ]) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      // An exact comparison: even an added charset parameter would fail.
      expect(response.headers()['content-type'], path).toBe(type);
      expect((await response.body()).length, path).toBeGreaterThan(100);
    }
  });

  test('without advertising settings there is no ads.txt', async ({ request }) => {
    // A catch-all route answering unknown paths with the application page would return 200 here.
    const response = await request.get('/ads.txt');
    expect(response.status()).toBe(404);
  });
});

test('in the browser the head keeps one set of tags and follows client-side navigations', async ({
  browser,
  baseURL,
}) => {
  // The locale sets both the Accept-Language header and navigator.language, so server and client
  // agree on French, the language of the expected titles.
  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  await page.goto('/welcome');
  // Leaves the application time to start, so the counts below describe the head after the client
  // has taken over.
  await page.waitForLoadState('networkidle');
  // Reads the document afresh at each call, so the same measurement serves before and after the
  // navigation. It does not retry by itself.
  const counts = () =>
    page.evaluate(() => ({
      canonical: [...document.querySelectorAll('link[rel="canonical"]')].map((l) =>
        l.getAttribute('href'),
      ),
      alternates: [...document.querySelectorAll('link[hreflang]')].map((l) =>
        l.getAttribute('href'),
      ),
      jsonLd: document.querySelectorAll('#seo-json-ld').length,
      robots: [...document.querySelectorAll('meta[name="robots"]')].map((m) =>
        m.getAttribute('content'),
      ),
      twitterTitles: document.querySelectorAll('meta[name="twitter:title"]').length,
    }));
  expect(await counts()).toEqual({
    canonical: [`${baseURL}/`],
    alternates: [`${baseURL}/`, `${baseURL}/`, `${baseURL}/`],
    jsonLd: 1,
    robots: ['index, follow'],
    twitterTitles: 1,
  });

  // Following a link inside the application swaps the page without loading a new document, so old
  // tags stay unless they are replaced.
  await page.locator('a[href="/register"]').first().click();
  await expect(page).toHaveURL(/\/register$/);
  // Registration uses the home title, as /welcome does, so the change of page shows in the
  // canonical, robots and JSON-LD values below.
  await expect(page).toHaveTitle(`${fr.seo.home.title} | Meetora`);
  expect(await counts()).toEqual({
    canonical: [`${baseURL}/register`],
    alternates: [`${baseURL}/register`, `${baseURL}/register`, `${baseURL}/register`],
    jsonLd: 0,
    robots: ['noindex, nofollow'],
    twitterTitles: 1,
  });
  await context.close();
});
