/*
 * Unpacks the compressed template with Node's own gunzip and compares the result with plain text
 * replacement, so block framing, checksum and length are all exercised. The slot has 22 characters
 * and a nonce 24, so a page's length changes when nonces go in.
 */
import { gunzipSync } from 'node:zlib';
import { GzipTemplate } from './gzip-template';

const SLOT = 'Zslot0123456789abcdefZ';
const NONCE = 'q1w2e3r4t5y6u7i8o9p0+/==';

describe('GzipTemplate', () => {
  // 12 characters but 16 bytes in UTF-8, so 80,000 bytes in all, well past the 32,768-byte window.
  const long = 'événement ✓ '.repeat(5000);
  it.each([
    ['no nonce at all', '<p>rien</p>'],
    ['a nonce first and last', `${SLOT}<style nonce="${SLOT}"></style>${SLOT}`],
    ['nonces side by side', `a${SLOT}${SLOT}${SLOT}b`],
    ['an empty page', ''],
    [
      'text repeated across nonces, beyond the 32 kB window, with other scripts',
      `${long}<script nonce="${SLOT}">${long}</script>${long.slice(7)}<b nonce="${SLOT}">${long}`,
    ],
  ])('unpacks to the page with the nonce in every place: %s', (_case, html) => {
    const template = GzipTemplate.of(html, SLOT)!;
    for (const nonce of [NONCE, 'AAAAAAAAAAAAAAAAAAAAAA==']) {
      expect(gunzipSync(template.gzip(nonce)).toString()).toBe(html.replaceAll(SLOT, nonce));
    }
  });

  it('compresses repeated text across the nonces as well as the whole page would', () => {
    const html = `${long}<style nonce="${SLOT}"></style>${long}`;
    expect(GzipTemplate.of(html, SLOT)!.gzip(NONCE).length).toBeLessThan(3000);
  });

  it('has no template for a page holding NUL bytes, and refuses a nonce that does not fit', () => {
    expect(GzipTemplate.of(`a\0b${SLOT}`, SLOT)).toBeNull();
    const template = GzipTemplate.of(`<p nonce="${SLOT}">`, SLOT)!;
    expect(() => template.gzip('short')).toThrow();
    // As latin1 this is 24 bytes, so it passes the length test and is refused by the character
    // range.
    expect(() => template.gzip('é'.repeat(24))).toThrow();
  });
});
