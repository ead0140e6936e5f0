/*
 * Checks imgUrl against a table of values and media addresses, then the pipe that wraps it.
 */
import { imgUrl, DEFAULT_AVATAR } from './img-url';
import { ImgUrlPipe } from './img-url.pipe';

describe('imgUrl', () => {
  const media = 'https://meetora.example';
  // The media address is passed explicitly, even when empty: only undefined would make imgUrl fall
  // back to environment.mediaURL.
  it.each([
    ['empty value', '', media, DEFAULT_AVATAR],
    ['null value', null, media, DEFAULT_AVATAR],
    ['absent value', undefined, media, DEFAULT_AVATAR],
    ['server path', '/api/media/p.png', media, 'https://meetora.example/api/media/p.png'],
    ['full address', 'https://cdn.example/p.png', media, 'https://cdn.example/p.png'],
    ['other relative path', 'assets/images/x.svg', media, 'assets/images/x.svg'],
    ['server path without media address', '/api/media/p.png', '', '/api/media/p.png'],
    ['empty value without media address', '', '', DEFAULT_AVATAR],
  ])('%s', (_case, value, mediaURL, expected) => {
    expect(imgUrl(value, mediaURL)).toBe(expected);
  });

  it('the pipe applies the same rule with the configured media address', () => {
    // The pipe injects nothing, so it can be built directly. Neither value below takes a prefix,
    // so the results do not depend on the configured address.
    const pipe = new ImgUrlPipe();
    expect(pipe.transform('')).toBe(DEFAULT_AVATAR);
    expect(pipe.transform('https://x.example/a.png')).toBe('https://x.example/a.png');
  });
});
