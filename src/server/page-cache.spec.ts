/*
 * Drives the cache with a clock the tests move by hand and with limits small enough to count in
 * characters, so expiry and eviction can be followed exactly. The rules on which answers may be
 * shared are tried twice: through the cache, which silently keeps nothing, and directly on the
 * predicate.
 */
import { PageCache, RenderedPage, isShareable } from './page-cache';

const page = (html: string, headers: [string, string][] = []): RenderedPage => ({
  status: 200,
  headers: [['content-type', 'text/html; charset=utf-8'], ...headers],
  html,
});

describe('PageCache', () => {
  let time: number;
  // The clock reads the variable at each call, so a test can move time after the cache has been
  // built.
  const cache = (ttlMs: number, maxSize: number) =>
    new PageCache({ ttlMs, maxSize, now: () => time });
  beforeEach(() => (time = 1_000));

  it('answers a page until its time is up, then forgets it', () => {
    const pages = cache(10_000, 1000);
    pages.set('fr /welcome', page('<p>bienvenue</p>'));
    time += 9_999;
    expect(pages.get('fr /welcome')?.html).toBe('<p>bienvenue</p>');
    // Stored at 1,000 for 10,000 ms, the page expires at 11,000. It is still given at 10,999 and
    // is gone at 11,000 exactly. That read also removes the entry, which is why the stats fall to
    // zero.
    time += 1;
    expect(pages.get('fr /welcome')).toBeUndefined();
    expect(pages.stats).toEqual({ pages: 0, size: 0 });
  });

  it('keeps the pages of one address apart per language', () => {
    const pages = cache(10_000, 1000);
    pages.set('fr /welcome', page('bienvenue'));
    pages.set('en /welcome', page('welcome'));
    expect(pages.get('fr /welcome')?.html).toBe('bienvenue');
    expect(pages.get('en /welcome')?.html).toBe('welcome');
  });

  it('drops the least recently used pages once past its size, and keeps no page larger than itself', () => {
    const pages = cache(10_000, 10);
    pages.set('a', page('aaaa'));
    pages.set('b', page('bbbb'));
    // Reading a moves it behind b. Adding c brings the total to 12, over the limit of 10, so b,
    // now the oldest, is dropped and 8 remain.
    pages.get('a');
    pages.set('c', page('cccc'));
    expect([pages.get('a'), pages.get('b'), pages.get('c')].map((p) => p?.html)).toEqual([
      'aaaa',
      undefined,
      'cccc',
    ]);
    // The old a is taken off first, 8 - 4 + 6 = 10, which just fits, so c stays.
    pages.set('a', page('aaaaaa'));
    expect(pages.stats).toEqual({ pages: 2, size: 10 });
    // Eleven characters exceed the whole cache, so the page is turned away before anything is
    // evicted for it.
    pages.set('huge', page('x'.repeat(11)));
    expect(pages.get('huge')).toBeUndefined();
    expect(pages.stats.pages).toBe(2);
  });

  it('keeps nothing when turned off', () => {
    for (const pages of [cache(0, 1000), cache(10_000, 0)]) {
      pages.set('a', page('a'));
      expect(pages.get('a')).toBeUndefined();
      expect(pages.enabled).toBe(false);
    }
  });

  it('refuses answers meant for one visitor', () => {
    const pages = cache(10_000, 1000);
    pages.set('a', { ...page('gone'), status: 404 });
    pages.set('b', page('cookie', [['set-cookie', 'session=1']]));
    expect(pages.get('a')).toBeUndefined();
    expect(pages.get('b')).toBeUndefined();
  });
});

describe('isShareable', () => {
  it.each([
    ['a plain 200', 200, [], true],
    ['an answer varying on its encoding only', 200, [['Vary', 'Accept-Encoding']], true],
    ['a redirect', 302, [['location', '/login']], false],
    ['a missing page', 404, [], false],
    ['a failure', 500, [], false],
    ['an answer setting a cookie', 200, [['Set-Cookie', 'a=b']], false],
    ['an answer varying on the visitor', 200, [['vary', 'Accept-Encoding, Cookie']], false],
    ['a private answer', 200, [['cache-control', 'private, max-age=60']], false],
    ['an answer not to be stored', 200, [['Cache-Control', 'no-store']], false],
  ] as const)('%s: %s', (_case, status, headers, shareable) => {
    expect(isShareable({ status, headers, html: '' })).toBe(shareable);
  });
});
