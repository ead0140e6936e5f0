/*
 * Checks which addresses `inAppUrlOrRoot` returns unchanged and which it replaces with "/".
 */
import { inAppUrlOrRoot } from './in-app-url';

describe('inAppUrlOrRoot', () => {
  it.each([
    ['/profil', '/profil'],
    ['/event/update/7?x=1#top', '/event/update/7?x=1#top'],
    ['/', '/'],
  ])('keeps the in-app address %s', (value, expected) => {
    expect(inAppUrlOrRoot(value)).toBe(expected);
  });

  // Browsers drop tabs and read a backslash as a slash, so "/\t/host" and "/\host" could both end
  // up as "//host", another site.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['another origin', 'https://evil.example/profil'],
    ['a script address', 'javascript:alert(1)'],
    ['a host-relative address', '//evil.example'],
    ['a backslash host', '/\\evil.example'],
    ['a tab hiding a second slash', '/\t/evil.example'],
    ['a relative path', 'profil'],
  ])('falls back to "/" for %s', (_case, value) => {
    expect(inAppUrlOrRoot(value)).toBe('/');
  });
});
