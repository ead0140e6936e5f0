/*
 * Checks what the application server sends around its content: security headers and script nonces,
 * compression and caching, refusals of bad requests, and the closed development controls. Most
 * tests speak to it through plain requests, with no page involved. The last one opens a page and
 * breaks the policy on purpose, to prove that the guard the end-to-end tests import really records
 * violations.
 */
import { expect, test } from './support/csp-guard';
import { signInViaStorage } from './support/session';

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: string): Record<string, string> {
  // A part such as "img-src 'self' data:" becomes the key img-src with the value "'self' data:".
  // The trim drops the space after each semicolon, which would otherwise put an empty name in
  // front.
  return Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

test.describe('security of the application server', () => {
  test('a server-rendered page carries the security headers and a fresh nonce on its inline scripts', async ({
    request,
  }) => {
    const nonces: string[] = [];
    // Two loads of the same page, because whether a nonce is fresh can only be told by comparing
    // two.
    for (let i = 0; i < 2; i++) {
      const response = await request.get('/login');
      expect(response.status()).toBe(200);
      const headers = response.headers();
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['x-frame-options']).toBe('DENY');
      // Served over http here: no HSTS.
      expect(headers['strict-transport-security']).toBeUndefined();
      // A missing header gives an empty policy and so no nonce, and the test fails on the check
      // below with a clear cause.
      const policy = directives(headers['content-security-policy'] ?? '');
      // The nonce is read from script-src alone; the comparison below then demands the same one in
      // style-src.
      const nonce = /'nonce-([^']+)'/.exec(policy['script-src'] ?? '')?.[1];
      expect(nonce).toBeTruthy();
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': `'self' 'nonce-${nonce}'`,
        'style-src': `'self' 'nonce-${nonce}'`,
        'style-src-attr': "'unsafe-inline'",
        'img-src': "'self' data: blob: https:",
        'frame-src': 'http: https:',
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
      // The end anchor matters: the page may connect to its own origin and these two local
      // addresses, and nothing may follow them.
      expect(policy['connect-src']).toMatch(/^'self' http:\/\/localhost:\d+ ws:\/\/localhost:\d+$/);

      const html = await response.text();
      // Every inline script and style element carries this response's nonce; none the build's.
      const inline = [...html.matchAll(/<(script|style)\b([^>]*)>/g)].filter(
        ([, , attrs]) => !/type="application\/json"/.test(attrs!),
      );
      // Makes sure that the loop below has something to check; with no match it would pass without
      // testing anything.
      expect(inline.length).toBeGreaterThan(3);
      for (const [tag] of inline) expect(tag).toContain(`nonce="${nonce}"`);
      expect(html).toContain(`ngcspnonce="${nonce}"`);
      // This marker must have been replaced on the way out. Left in the page, it would be the same
      // for every visitor.
      expect(html).not.toContain('meetora-csp-nonce');
      nonces.push(nonce!);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  test("the build's files go out in the best compression the browser takes, the same content", async ({
    request,
  }) => {
    const page = await (await request.get('/login')).text();
    // The file name carries a hash that changes with its content, so it is read from the page
    // instead of being written here.
    const main = /"(main-[A-Z0-9]+\.js)"/.exec(page)?.[1];
    expect(main, 'the page names its module').toBeTruthy();
    const sizes: Record<string, number> = {};
    let plain = '';
    // What the client accepts, and the encoding expected back. With identity the file goes out as
    // it is, so there must be no content-encoding header at all.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const response = await request.get(`/${main}`, {
        headers: { 'Accept-Encoding': accepted },
      });
      expect(response.status()).toBe(200);
      const headers = response.headers();
      expect(headers['content-encoding'], accepted).toBe(encoding);
      expect(headers['content-type']).toMatch(/^text\/javascript/);
      // A year without asking again is right for a hashed name: changed content gets a new name
      // and so a new address.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Tells shared caches to keep one copy per encoding, so a client without brotli is not
      // handed a brotli file.
      expect(headers['vary']).toMatch(/accept-encoding/i);
      // The length counts bytes as sent, still compressed, so the three sizes can be compared.
      sizes[encoding ?? 'identity'] = Number(headers['content-length']);
      // The request context decodes what it receives.
      const body = await response.text();
      // Keeps the first body, the one from brotli; the gzip and plain ones must then equal it.
      plain ||= body;
      expect(body).toBe(plain);
    }
    expect(sizes['br']).toBeLessThan(sizes['gzip']!);
    // If the plain file had 900 kB, gzip would have to stay under 300 kB.
    expect(sizes['gzip']).toBeLessThan(sizes['identity']! / 3);
  });

  test('API answers are not cached and are not sniffed', async ({ request }) => {
    // Sent without signing in, so the 401 shows that refusals carry these headers too.
    const response = await request.get('/api/events');
    expect(response.status()).toBe(401);
    expect(response.headers()['cache-control']).toBe('no-store');
    expect(response.headers()['x-content-type-options']).toBe('nosniff');
  });

  test('a malformed address is a 400 and other methods a 405, never a stack trace', async ({
    request,
  }) => {
    // %ZZ is no valid percent escape, so the address cannot be decoded. TRACE has no method of its
    // own on the request object and goes through fetch.
    const answers = [
      [await request.get('/event/%ZZ'), 400],
      [await request.fetch('/login', { method: 'TRACE' }), 405],
      [await request.post('/event/e_picnic8k2m', { data: {} }), 405],
      [await request.delete('/'), 405],
    ] as const;
    for (const [response, status] of answers) {
      expect(response.status(), response.url()).toBe(status);
      const body = await response.text();
      expect(body.length).toBeLessThan(200);
      // Looks for the marks of a leaked error: stack lines such as "at render", server paths and
      // error names.
      expect(body).not.toMatch(/\bat \w|\/work\/|node_modules|Error:/);
    }
    expect(answers[1][0].headers()['allow']).toBe('GET, HEAD');
  });

  test('development controls are not reachable for a client that claims to be this machine from elsewhere', async ({
    request,
  }) => {
    // The proxy appends the real address; a forwarded non-loopback address anywhere is refused.
    const forged = await request.get('/api/dev/outbox', {
      headers: { 'X-Forwarded-For': '203.0.113.4' },
    });
    expect(forged.status()).toBe(404);
    // The same request without the header is answered, so it was the forwarded address that caused
    // the 404 and not a missing route.
    expect((await request.get('/api/dev/outbox')).status()).toBe(200);
  });

  test('the guard of these tests notices a script the policy refuses', async ({
    page,
    request,
    cspViolations,
  }) => {
    await signInViaStorage(page, request);
    await page.goto('/');
    await expect(page.getByTestId('logout')).toBeVisible();
    // The script is added without a nonce, so the policy must keep it from running.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.body.appendChild(script);
    });
    // The browser reports a violation a little later, hence the poll.
    await expect.poll(() => cspViolations.length).toBeGreaterThan(0);
    // A report alone would not show that the script was stopped; the missing mark on window does.
    expect(
      await page.evaluate(() => (window as unknown as { __injected?: boolean }).__injected),
    ).toBeUndefined();
    expect(cspViolations.join('\n')).toMatch(/script-src/);
    // Empties the guard's own array in place. Left there, these deliberate violations could still
    // be counted against this test.
    cspViolations.length = 0;
  });
});
