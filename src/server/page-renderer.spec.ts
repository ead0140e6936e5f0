import { gunzipSync } from 'node:zlib';
import { PageCache, RenderedPage } from './page-cache';
import { BUILD_NONCE, PageAnswer, PageRenderer, Rendered } from './page-renderer';

const SLOT = 'slot0123456789abcdef0123';

/** A rendering that writes its nonce where Angular does, and counts its calls. */
function fakeRendering(status = 200, headers: Record<string, string> = {}) {
  // The count rises as soon as a rendering begins, before its response exists, so overlapping
  // renderings would be counted too. The page carries the nonce it was handed in two places and
  // the build's nonce in a third.
  const rendering = {
    calls: 0,
    render: async (nonce: string) => {
      rendering.calls++;
      return new Response(
        `<html><head><style nonce="${nonce}"></style><script nonce="${BUILD_NONCE}"></script></head>` +
          `<body><app-root ngCspNonce="${nonce}"></app-root></body></html>`,
        { status, headers: { 'content-type': 'text/html; charset=utf-8', ...headers } },
      );
    },
  };
  return rendering;
}

const answerOf = (rendered: Rendered): PageAnswer => {
  // Narrows the union for the compiler and fails the test at once when an answer is not a page.
  if (!('page' in rendered)) throw new Error('not a page');
  return rendered.page;
};
const pageOf = (rendered: Rendered): RenderedPage & { shared: boolean } => {
  const answer = answerOf(rendered);
  // Replaces the function that builds the HTML by its result, so the tests can compare plain
  // strings.
  return { ...answer, html: answer.html() };
};

describe('PageRenderer', () => {
  const renderer = (ttlMs = 10_000) =>
    new PageRenderer(new PageCache({ ttlMs, maxSize: 1_000_000 }), SLOT);

  it('renders a page once and gives each answer its own nonce, everywhere the page has one', async () => {
    const pages = renderer();
    const rendering = fakeRendering();
    const first = pageOf(await pages.answer('fr /welcome', 'nonceA', rendering.render));
    const second = pageOf(await pages.answer('fr /welcome', 'nonceB', rendering.render));
    expect(rendering.calls).toBe(1);
    expect([first.shared, second.shared]).toEqual([false, true]);
    for (const [answer, nonce] of [
      [first, 'nonceA'],
      [second, 'nonceB'],
    ] as const) {
      // Case is ignored and leading word characters are allowed, so one pattern finds both
      // attribute spellings. The middle match comes from the script written with the build's
      // nonce: it too must end up with the answer's own.
      expect(answer.html.match(/\b\w*nonce="[^"]*"/gi)).toEqual([
        `nonce="${nonce}"`,
        `nonce="${nonce}"`,
        `ngCspNonce="${nonce}"`,
      ]);
      expect(answer.html).not.toContain(SLOT);
    }
    expect(first.headers).toEqual([['content-type', 'text/html; charset=utf-8']]);
  });

  it('gives a kept page compressed once, each answer with its own nonce, and compresses no other', async () => {
    const pages = renderer();
    const rendering = fakeRendering();
    // The first two have the 24 characters a compressed template requires; the last has five and
    // still gets its HTML.
    const nonces = ['AAAAAAAAAAAAAAAAAAAAAA==', 'b+/9bbbbbbbbbbbbbbbbbb==', 'short'];
    const answers = [];
    for (const nonce of nonces) {
      answers.push(answerOf(await pages.answer('fr /welcome', nonce, rendering.render)));
    }
    for (const answer of answers.slice(0, 2)) {
      expect(gunzipSync(answer.gzip()!).toString()).toBe(answer.html());
    }
    expect(answers[0].html()).not.toBe(answers[1].html());
    // Only nonces of the server's length fit the compressed form.
    expect(answers[2].gzip()).toBeNull();
    // Without a key the page is not kept, so there is no later answer a compressed form could
    // serve; the 404 below is not kept either.
    const once = answerOf(await pages.answer(null, nonces[0], rendering.render));
    expect(once.gzip()).toBeNull();
    const missing = fakeRendering(404);
    expect(answerOf(await pages.answer('fr /x', nonces[0], missing.render)).gzip()).toBeNull();
  });

  it('renders again for another language, without a key, and once the page has expired', async () => {
    let now = 0;
    const pages = new PageRenderer(
      new PageCache({ ttlMs: 10_000, maxSize: 1_000_000, now: () => now }),
      SLOT,
    );
    const rendering = fakeRendering();
    await pages.answer('fr /welcome', 'n', rendering.render);
    await pages.answer('en /welcome', 'n', rendering.render);
    await pages.answer(null, 'n', rendering.render);
    await pages.answer(null, 'n', rendering.render);
    // Two keys give one rendering each, and the two requests without a key one each, since neither
    // is stored.
    expect(rendering.calls).toBe(4);
    // Pages stored at 0 for 10,000 ms count as expired at 10,000 exactly, so the next request
    // renders a fifth time.
    now = 10_000;
    await pages.answer('fr /welcome', 'n', rendering.render);
    expect(rendering.calls).toBe(5);
  });

  it.each([
    ['a missing page', 404, {}],
    ['a failure', 500, {}],
    ['a page setting a cookie', 200, { 'set-cookie': 'visitor=1' }],
    ['a page varying per visitor', 200, { vary: 'Cookie' }],
  ])(
    'renders %s for every request, and keeps its status and headers',
    async (_c, status, headers) => {
      const pages = renderer();
      const rendering = fakeRendering(status, headers);
      const answers = [
        pageOf(await pages.answer('fr /x', 'n1', rendering.render)),
        pageOf(await pages.answer('fr /x', 'n2', rendering.render)),
      ];
      // Nothing was kept after the first answer, so the second request had to render and is not
      // marked as shared.
      expect(rendering.calls).toBe(2);
      expect(answers.map((a) => [a.status, a.shared])).toEqual([
        [status, false],
        [status, false],
      ]);
      // The rendering's content type is among the headers as well, so the given ones are looked
      // for inside the list.
      expect(answers[1].headers).toEqual(expect.arrayContaining(Object.entries(headers)));
      expect(answers[1].html).toContain('nonce="n2"');
    },
  );

  it('lets requests that arrive during a rendering share it', async () => {
    const pages = renderer();
    const rendering = fakeRendering();
    // All three calls are made before any is awaited, so the second and third find the first one's
    // rendering still under way. They count as shared, yet each page carries the nonce of its own
    // request.
    const answers = await Promise.all(
      ['a', 'b', 'c'].map((nonce) => pages.answer('fr /welcome', nonce, rendering.render)),
    );
    expect(rendering.calls).toBe(1);
    expect(answers.map((a) => pageOf(a).shared)).toEqual([false, true, true]);
    expect(answers.map((a) => /ngCspNonce="(\w)"/.exec(pageOf(a).html)?.[1])).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it('passes on answers that are not pages, and nothing when the rendering has nothing', async () => {
    const pages = renderer();
    const redirect = new Response(null, { status: 302, headers: { location: '/login' } });
    const passed = await pages.answer('fr /', 'n', async () => redirect);
    // A redirect has no page to put a nonce into, so the response comes back under the other
    // branch of the union, as does the null of a rendering without a result.
    expect(passed).toEqual({ other: redirect });
    expect(await pages.answer('fr /none', 'n', async () => null)).toEqual({ other: null });
  });

  it('lets a failed rendering fail only its own request: one waiting for it renders on its own', async () => {
    const pages = renderer();
    const rendering = fakeRendering();
    const failing = pages.answer('fr /welcome', 'n', async () => {
      throw new Error('render failed');
    });
    // Started while the failing rendering is pending under the same key. It does not inherit the
    // rejection but calls its own function, hence the single counted call.
    const waiting = pages.answer('fr /welcome', 'n', rendering.render);
    await expect(failing).rejects.toThrow('render failed');
    expect(pageOf(await waiting).status).toBe(200);
    expect(rendering.calls).toBe(1);
  });

  it('refuses a guessable placeholder', () => {
    // The constructor itself throws, so a bad placeholder is caught before a page is rendered; the
    // 24-character one used above is accepted.
    expect(() => new PageRenderer(new PageCache({ ttlMs: 1, maxSize: 1 }), 'short')).toThrow();
  });
});
